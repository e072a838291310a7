// The drop part of `npm run bench` (`-- --only=drop`): the sale start of a popular release.
// The reference server runs in its own process on a fresh database (a data folder) with a
// release of 100 editions and 5,000 buyers written straight into it, each with a login
// token. The sale starts 3 s after the drop begins; every buyer then sends what the app
// sends, at a moment spread over the first second: the unpaid-order check, the order call
// and, for those who got an order, the cashier's pay button, signed as the app signs them,
// over keep-alive connections, under the app's network time-out. Meanwhile the home list is
// read in a loop. Prints the orders and editions made, how the others were refused, the
// order call's latency, the home list's p99 during the burst and the server's peak RSS.
// Figures, not a test.
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent } from 'node:http'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import Sqlite from 'better-sqlite3'
import { tsImport } from 'tsx/esm/api'
import { percentile, settledCall as send } from './bench-http.mjs'

const BUYERS = 5_000
const EDITIONS = 100
const START_AFTER_MS = 3_000
const SPREAD_MS = 1_000
const SOCKETS = 300
const HOME_CONNECTIONS = 10
const DROP_RELEASE = 90_000
const FIRST_BUYER = 100_000
const GOALS = { order: 500, home: 200 }

const tokenKey = (token) => createHash('sha256').update(token).digest('hex')

/**
 * A call signed as the app signs it (the app's signed text, its MD5 taken with the platform's
 * digest, so that 5,000 buyers in one process do not wait on the bench's own hashing).
 */
function signer(signText, base, signKey) {
  const address = new URL(base)
  return (method, path, params, token = '') => {
    const timestamp = Date.now()
    const sign = createHash('md5').update(signText({ params, domain: base, pathinfo: path, key: signKey, timestamp })).digest('hex')
    const headers = { host: address.host, 'content-type': 'application/json;charset=UTF-8', timestamp: String(timestamp), token, debug: 'false', sign, signss: '11' }
    const url = address.pathname + path
    if (method === 'GET') return { method, url: `${url}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`, headers }
    return { method, url, headers, payload: JSON.stringify(params) }
  }
}

/** A seeded database with the drop's release (its sale start set later) and the buyers with their tokens. */
async function makeDatabase(dataDir) {
  const { Store } = await tsImport('../server/src/state.ts', import.meta.url)
  const { createSeed } = await tsImport('../server/src/seed.ts', import.meta.url)
  const { encodeValue } = await tsImport('../server/src/storage/codec.ts', import.meta.url)
  const now = Date.now()
  const path = join(dataDir, 'tessary.db')
  new Store(createSeed({ password: 'Tessary123', buyPassword: '123456' }), () => now, () => {}, { path }).close()
  const db = new Sqlite(path)
  const demo = JSON.parse(db.prepare('SELECT data FROM users WHERE id = 1').pluck().get())
  const model = JSON.parse(db.prepare("SELECT data FROM releases WHERE shelf = 'release' ORDER BY id LIMIT 1").pluck().get())
  const release = {
    ...model, type: 1, title: '限量首发 · 抢购', all_count: EDITIONS, sale_count: 0, sellAt: now + 86_400_000,
    opensellout: '0', whitelist: [], is_open_white: 0, signUpEndAt: null,
  }
  const addUser = db.prepare('INSERT INTO users (id, mobile, data) VALUES (?, ?, ?)')
  const addToken = db.prepare('INSERT INTO tokens (key, "userId", "issuedAt", data) VALUES (?, ?, ?, ?)')
  const tokens = []
  db.transaction(() => {
    db.prepare('INSERT INTO releases (id, shelf, data) VALUES (?, ?, ?)').run(DROP_RELEASE, 'release', encodeValue(release))
    for (let i = 0; i < BUYERS; i++) {
      const id = FIRST_BUYER + i
      const mobile = `137${String(id).padStart(8, '0')}`
      addUser.run(id, mobile, encodeValue({ ...demo, mobile, nickname: `买家${i + 1}`, account_address: `0x${randomBytes(20).toString('hex')}` }))
      const token = randomBytes(16).toString('hex')
      const record = { userId: id, issuedAt: now, expiresAt: now + 7 * 86_400_000 }
      addToken.run(tokenKey(token), id, now, encodeValue(record))
      tokens.push(token)
    }
  })()
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return tokens
}

/** CPU time (ms) the process has used so far, from /proc (user and system). */
function cpuMs(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100
}

const sleepUntil = (at) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())))

export async function dropBench() {
  const { startServerProcess } = await tsImport('../server/src/testing/process.ts', import.meta.url)
  const { signText } = await tsImport('../src/http/sign.ts', import.meta.url)
  const { DEFAULT_SIGN_KEY } = await tsImport('../server/src/app.ts', import.meta.url)
  const { NETWORK_TIMEOUT_MS } = await tsImport('../src/platform/transport.ts', import.meta.url)
  const dataDir = mkdtempSync(join(tmpdir(), 'tessary-drop-'))
  let server = null
  try {
    const tokens = await makeDatabase(dataDir)
    server = await startServerProcess({ DATA_DIR: dataDir })
    if (!server.started) throw new Error(`the server did not start:\n${server.output}`)
    const { origin, pid } = server
    const base = `${origin}/api/`
    const signed = signer(signText, base, DEFAULT_SIGN_KEY)
    const agent = new Agent({ keepAlive: true, maxSockets: SOCKETS })
    const homeAgent = new Agent({ keepAlive: true, maxSockets: HOME_CONNECTIONS })
    const homeCall = () => signed('GET', 'v1/qv_szcp', { page: 1, page_size: 10 })
    // Warm the server and open the buyers' connections before the sale, as phones waiting on the screen have.
    await Promise.all(Array.from({ length: SOCKETS }, () => send(agent, origin, homeCall(), NETWORK_TIMEOUT_MS)))
    await Promise.all(Array.from({ length: HOME_CONNECTIONS }, () => send(homeAgent, origin, homeCall(), NETWORK_TIMEOUT_MS)))

    // The drop begins: the sale starts 3 s from now on the server's clock.
    const saleAt = Date.now() + START_AFTER_MS
    const db = new Sqlite(join(dataDir, 'tessary.db'))
    db.prepare("UPDATE releases SET data = json_set(data, '$.sellAt', ?) WHERE id = ?").run(saleAt, DROP_RELEASE)
    db.close()

    const orderCalls = []
    let calls = 0
    const outcomes = { ordered: 0, paid: 0, refusedByMsg: new Map(), http5xx: 0, http429: 0, timeouts: 0, transport: 0, unclear: 0, payFailed: 0 }
    const note = (reply) => {
      if (reply.timedOut) outcomes.timeouts += 1
      else if (reply.status === 0) outcomes.transport += 1
      else if (reply.status >= 500) outcomes.http5xx += 1
      else if (reply.status === 429) outcomes.http429 += 1
    }
    const refused = (reply) => {
      const msg = typeof reply.body?.msg === 'string' ? reply.body.msg : ''
      if (!msg) return void (outcomes.unclear += 1)
      outcomes.refusedByMsg.set(msg, (outcomes.refusedByMsg.get(msg) ?? 0) + 1)
    }
    const buyer = async (token, at) => {
      await sleepUntil(at)
      calls += 1
      const check = await send(agent, origin, signed('GET', 'v1/qv_hqwzfdd', { id: DROP_RELEASE }, token), NETWORK_TIMEOUT_MS)
      note(check)
      if (check.status !== 200 || check.body?.code !== 200) return refused(check)
      const params = { special_id: DROP_RELEASE, paytype: 'clwechat', ordertype: 0, goods_num: 1, buy_passwd: '' }
      calls += 1
      const order = await send(agent, origin, signed('POST', 'v1/qv_scdd', params, token), NETWORK_TIMEOUT_MS)
      orderCalls.push(order.ms)
      note(order)
      if (order.status !== 200 || order.body?.code !== 200) return refused(order)
      outcomes.ordered += 1
      const link = new URL(JSON.parse(order.body.data.body).url)
      const payload = JSON.stringify({ kind: 'wechat', order: link.searchParams.get('order'), token: link.searchParams.get('token') })
      const headers = { 'content-type': 'application/json' }
      calls += 1
      const paid = await send(agent, origin, { method: 'POST', url: '/api/index/o/cashier/action', headers, payload }, NETWORK_TIMEOUT_MS)
      note(paid)
      if (paid.status === 200 && paid.body?.code === 200) outcomes.paid += 1
      else outcomes.payFailed += 1
    }

    // The home list, read in a loop from the sale start until the last buyer is done.
    let burstOver = false
    const homeTimes = []
    let homeFailures = 0
    const homeLoops = Array.from({ length: HOME_CONNECTIONS }, async () => {
      await sleepUntil(saleAt)
      while (!burstOver) {
        calls += 1
        const reply = await send(homeAgent, origin, homeCall(), NETWORK_TIMEOUT_MS)
        homeTimes.push(reply.ms)
        if (reply.status !== 200 || reply.body?.code !== 200) homeFailures += 1
      }
    })
    await sleepUntil(saleAt)
    const cpuBefore = cpuMs(pid)
    const ownBefore = process.cpuUsage()
    const buyers = tokens.map((token, i) => buyer(token, saleAt + Math.floor((i / BUYERS) * SPREAD_MS)))
    await Promise.all(buyers)
    const cpuBurst = cpuMs(pid) - cpuBefore
    const own = process.cpuUsage(ownBefore)
    const ownMs = (own.user + own.system) / 1000
    const burstMs = Date.now() - saleAt
    burstOver = true
    await Promise.all(homeLoops)
    agent.destroy()
    homeAgent.destroy()

    const rssMb = Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024
    await server.kill()
    server = null
    const check = new Sqlite(join(dataDir, 'tessary.db'), { readonly: true })
    const orders = check.prepare('SELECT COUNT(*) FROM orders WHERE "releaseId" = ?').pluck().get(DROP_RELEASE)
    const minted = check.prepare('SELECT COUNT(*) FROM holdings WHERE "releaseId" = ?').pluck().get(DROP_RELEASE)
    const codes = check.prepare('SELECT COUNT(DISTINCT goods_code) FROM holdings WHERE "releaseId" = ?').pluck().get(DROP_RELEASE)
    const sold = JSON.parse(check.prepare('SELECT data FROM releases WHERE id = ?').pluck().get(DROP_RELEASE)).sale_count
    check.close()

    const refusedCount = [...outcomes.refusedByMsg.values()].reduce((a, b) => a + b, 0)
    const p = (q) => percentile(orderCalls, q)
    const homeP99 = percentile(homeTimes, 99)
    const met = (ok) => (ok ? 'met' : 'missed')
    console.log('')
    console.log(`Drop bench (reference server in its own process, data folder, loopback; ${cpus().length} cores, ${process.platform}, node ${process.version})`)
    console.log(`  ${BUYERS} buyers over ${SOCKETS} keep-alive connections, starting over the first ${SPREAD_MS} ms after the sale start; ${EDITIONS} editions; all done ${burstMs} ms after the start`)
    console.log(`  orders created: ${orders} (goal ${EDITIONS}: ${met(orders === EDITIONS)}); orders the buyers were told of: ${outcomes.ordered}; paid: ${outcomes.paid}, payments refused: ${outcomes.payFailed}`)
    console.log(`  editions minted: ${minted}, distinct numbers ${codes}, release sale_count ${sold} (goal ${EDITIONS}: ${met(minted === EDITIONS && codes === EDITIONS)})`)
    console.log(`  buyers refused with a message: ${refusedCount} (goal ${BUYERS - EDITIONS}: ${met(refusedCount === BUYERS - EDITIONS)}), by message: ` +
      [...outcomes.refusedByMsg].map(([msg, n]) => `"${msg}" ${n}`).join(', '))
    console.log(`  HTTP 5xx: ${outcomes.http5xx}, HTTP 429: ${outcomes.http429}, time-outs (${NETWORK_TIMEOUT_MS} ms): ${outcomes.timeouts}, other transport failures: ${outcomes.transport}, ` +
      `refusals without a message: ${outcomes.unclear} (goal all 0: ${met(outcomes.http5xx + outcomes.http429 + outcomes.timeouts + outcomes.transport + outcomes.unclear === 0)})`)
    console.log(`  order call (${orderCalls.length} calls): p50 ${p(50).toFixed(1)} ms, p99 ${p(99).toFixed(1)} ms, max ${p(100).toFixed(1)} ms (goal p99 < ${GOALS.order} ms: ${met(p(99) < GOALS.order)})`)
    console.log(`  home list during the burst (${HOME_CONNECTIONS} connections, ${homeTimes.length} calls, ${homeFailures} failed): p50 ${percentile(homeTimes, 50).toFixed(1)} ms, ` +
      `p99 ${homeP99.toFixed(1)} ms (goal < ${GOALS.home} ms: ${met(homeP99 < GOALS.home)})`)
    console.log(`  server peak RSS: ${rssMb.toFixed(0)} MB; server CPU during the burst: ${cpuBurst.toFixed(0)} ms for ${calls} calls ` +
      `(${((cpuBurst / calls) * 1000).toFixed(0)} µs a call, one thread: at most ${Math.round(calls / (cpuBurst / 1000))} calls/s); ` +
      `the buyers' process: ${ownMs.toFixed(0)} ms CPU over the ${burstMs} ms`)
  } finally {
    if (server) await server.kill()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
