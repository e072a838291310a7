// The storage part of `npm run bench` (`-- --only=store`): the reference server on the
// plain seed and on a large database written straight into its file (100,000 users,
// 1,000,000 orders, 1,000,000 bills, 200,000 editions), each in its own process as
// `npm run serve` runs it. Prints start-up time and memory, the home list and an
// order-list page (p99), an order → pay cycle and a nickname change (p50), 20 writes at
// once (p99), and 25 kill -9 during 5 parallel writers on the plain database, with the
// acknowledged writes found after each restart. Figures, not a test.
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Sqlite from 'better-sqlite3'
import { tsImport } from 'tsx/esm/api'
import { percentile, timedCall as call } from './bench-http.mjs'

const BIG = { users: 100_000, orders: 1_000_000, bills: 1_000_000, holdings: 200_000 }
/**
 * The token list is shared out by index: 0 for the reads and single nickname changes, 1 to 20 for
 * the concurrent writes, 20 to 24 for the crash writers, 30 to 129 for the order cycles. The
 * cycles need index 30 + 99 = 129, so a lower count would leave some of them without a token.
 */
const BENCH_USERS = 130
const KILLS = 25
const WRITERS = 5

const ms = (value) => `${value.toFixed(1)} ms`

/**
 * The database gets the hash of a token as its key, while the plain token goes back to the caller
 * to sign requests with.
 */
const tokenKey = (token) => createHash('sha256').update(token).digest('hex')

/** A seeded database in `dataDir` with bench users that have tokens; with `big`, the large tables too. */
async function makeDatabase(dataDir, big) {
  const { Store } = await tsImport('../server/src/state.ts', import.meta.url)
  const { createSeed } = await tsImport('../server/src/seed.ts', import.meta.url)
  const { TABLES } = await tsImport('../server/src/db/schema.ts', import.meta.url)
  const now = Date.now()
  // Opening the store and closing it at once leaves a file with the tables and seed rows, which
  // the direct connection below reads and extends.
  const store = new Store(createSeed({ password: 'Tessary123', buyPassword: '123456' }), () => now, () => {}, { path: join(dataDir, 'tessary.db') })
  store.close()
  const db = new Sqlite(join(dataDir, 'tessary.db'))
  // Prepares one statement per table and returns a function that runs it for a row, so a million
  // inserts share one prepared statement. Fields listed in `def.columns` are written twice, to
  // their own column and inside the JSON.
  const insert = (def) => {
    const names = ['id', ...def.columns.map((c) => `"${c}"`), 'data']
    const statement = db.prepare(`INSERT INTO "${def.name}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
    return (id, row) => {
      // The id lives only in its column, not in the JSON; the releases query below has to put it
      // back for the same reason.
      const { id: _id, ...data } = row
      statement.run(id, ...def.columns.map((c) => (row[c] === undefined ? null : row[c])), JSON.stringify(data))
    }
  }
  // Bench users are copies of user 1 with their own id, mobile, nickname and balance, so whatever
  // else that row holds applies to them too.
  const demo = JSON.parse(db.prepare('SELECT data FROM users WHERE id = 1').pluck().get())
  // Release 1 is left to the order → pay cycles, so no bench user is near its personal limit.
  const releases = db
    .prepare("SELECT id, data FROM releases WHERE shelf = 'release' AND id != 1")
    .all()
    .map((r) => ({ id: r.id, ...JSON.parse(r.data) }))
  const addUser = insert(TABLES.users)
  const addToken = db.prepare('INSERT INTO tokens (key, "userId", "issuedAt", data) VALUES (?, ?, ?, ?)')
  const tokens = []
  const user = (id) => ({ ...demo, id, mobile: `139${String(id).padStart(8, '0')}`, nickname: `用户${id}`, money: '500.00' })
  const started = performance.now()
  // One transaction around all inserts means one commit instead of one per row. The early return
  // for the plain database still commits; an exception rolls everything back.
  db.transaction(() => {
    const count = big ? BIG.users : BENCH_USERS
    // Ids run from 1000, to 1129 on the plain database and 100,999 on the large one. The users
    // with tokens are the first 130 on both, so `measure` can address them alike.
    for (let i = 0; i < count; i++) addUser(1000 + i, user(1000 + i))
    for (let i = 0; i < BENCH_USERS; i++) {
      const token = randomBytes(16).toString('hex')
      const record = { userId: 1000 + i, issuedAt: now, expiresAt: now + 7 * 86_400_000 }
      addToken.run(tokenKey(token), record.userId, record.issuedAt, JSON.stringify(record))
      tokens.push(token)
    }
    const addOrder = insert(TABLES.orders)
    const nowS = Math.floor(now / 1000)
    // The first bench user has a history of orders on either database (the order list pages through it).
    const order = (id, userId, i) => {
      // Mixed by round too, so one user's orders are of several releases and states.
      const mix = i + Math.floor(i / BIG.users)
      // `buyer` repeats its users after 100,000 orders, a multiple of 4, so `i` alone would give a
      // user the same status each time. Adding the round shifts it: orders 7 and 100,007 share a
      // buyer, but their mixes 7 and 100,008 give status 3 and 1.
      const release = releases[mix % releases.length]
      const status = [1, 1, 2, 3][mix % 4]
      addOrder(id, {
        userId, releaseId: release.id, status, create_time: nowS - 86_400 * 30 + Math.floor(i / 40), pay_time: status === 1 ? nowS - 1000 : null,
        ordersn: `TS20260101000000${String(id).padStart(7, '0')}`, price: release.base_price, num: 1, paytype: 'clwechat',
        payNonce: 'bench', stockHeld: false,
      })
    }
    // Written before the early return, so the pages that `measure` asks for have orders behind
    // them on the plain database as well.
    for (let i = 1; i <= 30; i++) order(5_000 + i, 1000, i)
    if (!big) return
    const addBill = insert(TABLES.bills)
    const addHolding = insert(TABLES.holdings)
    // Spread over all users; the first bench user gets 200 more (a heavy buyer).
    const buyer = (i) => (i % 5000 === 0 ? 1000 : 1000 + ((i * 7919) % BIG.users))
    // 7919 shares no factor with 100,000, so the multiplication scatters neighbouring orders over
    // distant users: order 1 goes to user 8919, order 2 to 16,838. Each 5000th goes to user 1000
    // instead, whose order list is the one timed.
    for (let i = 1; i <= BIG.orders; i++) order(10_000 + i, buyer(i), i)
    for (let i = 1; i <= BIG.bills; i++) {
      // Bills lie two seconds apart from 30 days ago; a million of them span about 23 days, so the
      // newest is still in the past.
      addBill(10_000 + i, {
        userId: buyer(i), typeId: 2, direction: 2, title: '购买藏品', cents: 990, balanceCents: 50_000, goodsTitle: '藏品',
        orderNum: `BL${i}`, createdAt: now - 86_400_000 * 30 + i * 2000,
      })
    }
    for (let i = 1; i <= BIG.holdings; i++) {
      const release = releases[i % releases.length]
      addHolding(10_000 + i, {
        userId: buyer(i), releaseId: release.id, orderId: 0, goods_code: 100_000 + i, all_count: release.all_count, hash: '0x00',
        chain_mark: release.chain_mark, title: release.title, thumb: release.picture, create_time: now, sell_status: 0, acquired_at: now, history: [],
      })
    }
  })()
  // Moves what the write-ahead log holds into the main file and empties the log, so the size read
  // later covers the data and the server does not start on a long log.
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return { tokens, seconds: (performance.now() - started) / 1000 }
}

/**
 * Starts a server on `dataDir`, times each kind of call and stops it again. The keys of the result
 * are the ones `storeBench` passes to `row`, so the two must change together.
 */
async function measure(label, dataDir, tokens) {
  const { startServerProcess } = await tsImport('../server/src/testing/process.ts', import.meta.url)
  const { signedRequest } = await tsImport('../server/src/testing/signed.ts', import.meta.url)
  const t0 = performance.now()
  const server = await startServerProcess({ DATA_DIR: dataDir })
  const startMs = performance.now() - t0
  if (!server.started) throw new Error(`the server did not start:\n${server.output}`)
  const { origin } = server
  const base = `${origin}/api/`
  const signed = (method, path, params, token) => signedRequest({ method, path, params, base, timestamp: Date.now(), token })
  // Forty sockets are more than the 20 calls sent at once, so no call waits for a free connection
  // and has that wait counted in its time.
  const agent = new Agent({ keepAlive: true, maxSockets: 40 })
  // Calls run strictly one after another. `make(i)` signs the request before `call` starts its
  // clock, so signing is not part of the figure.
  const times = async (n, make) => {
    const out = []
    for (let i = 0; i < n; i++) out.push((await call(agent, origin, make(i))).ms)
    return out
  }
  try {
    // Warm-up whose times are dropped, so first-call costs stay out of the p99 of the home list.
    await times(50, () => signed('GET', 'v1/qv_szcp', { page: 1, page_size: 10 }))
    const demoToken = tokens[0]
    const home = await times(400, () => signed('GET', 'v1/qv_szcp', { page: 1, page_size: 10 }))
    const orderList = await times(400, (i) => signed('GET', 'v1/qv_ddlb', { page: 1 + (i % 3), status: -1 }, demoToken))
    const nickname = await times(200, (i) => signed('POST', 'v1/qv_gxyhxx', { nickname: `改名${i}` }, demoToken))
    const cycles = []
    for (let i = 0; i < 100; i++) {
      // Each cycle uses a fresh user, so nobody orders release 1 twice and runs into the personal
      // limit.
      const token = tokens[30 + i]
      const started = performance.now()
      const placed = await call(agent, origin, signed('POST', 'v1/qv_scdd', { special_id: 1, paytype: 'clwechat', ordertype: 0, goods_num: 1, buy_passwd: '' }, token))
      if (placed.body?.code !== 200) throw new Error(`order refused: ${JSON.stringify(placed.body)}`)
      // `data.body` is itself a JSON string. The payment link inside carries the order and its
      // token in the query, and the cashier call sends both back as plain JSON, without a
      // signature.
      const link = new URL(JSON.parse(placed.body.data.body).url)
      const payload = JSON.stringify({ kind: 'wechat', order: link.searchParams.get('order'), token: link.searchParams.get('token') })
      const paid = await call(agent, origin, { method: 'POST', url: '/api/index/o/cashier/action', headers: { 'content-type': 'application/json' }, payload })
      if (paid.body?.code !== 200) throw new Error(`payment refused: ${JSON.stringify(paid.body)}`)
      cycles.push(performance.now() - started)
    }
    const concurrent = []
    for (let round = 0; round < 10; round++) {
      // Twenty different users write at the same moment, and the next round waits for the slowest.
      // Ten rounds give 200 samples, so the p99 leaves out the two slowest.
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) => call(agent, origin, signed('POST', 'v1/qv_gxyhxx', { nickname: `并发${round}-${i}` }, tokens[i + 1]))),
      )
      concurrent.push(...replies.map((r) => r.ms))
    }
    // `VmHWM` is the peak resident memory in kB, which Linux reports only while the process lives,
    // so it is read before the server is stopped.
    const status = readFileSync(`/proc/${server.pid}/status`, 'utf8')
    const rssMb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
    return {
      label, startMs, rssMb,
      home: percentile(home, 99), orderList: percentile(orderList, 99), cycle: percentile(cycles, 50), nickname: percentile(nickname, 50),
      concurrent: percentile(concurrent, 99),
    }
  } finally {
    agent.destroy()
    await server.kill()
  }
}

/** Kill -9 at random moments while `WRITERS` writers change their own nicknames; acknowledged ones must survive. */
async function crashes(dataDir, tokens) {
  const { startServerProcess } = await tsImport('../server/src/testing/process.ts', import.meta.url)
  const { signedRequest } = await tsImport('../server/src/testing/signed.ts', import.meta.url)
  let lost = 0
  let opened = 0
  let acknowledged = 0
  // The highest number acknowledged per writer, kept across rounds; -1 means none yet. `serial` is
  // shared and never restarts, so a later nickname of a writer has a higher number than its
  // earlier ones.
  const acked = Array.from({ length: WRITERS }, () => -1)
  let serial = 0
  for (let round = 0; round < KILLS; round++) {
    const server = await startServerProcess({ DATA_DIR: dataDir })
    if (!server.started) throw new Error(`round ${round}: the server did not start:\n${server.output}`)
    opened += 1
    const base = `${server.origin}/api/`
    const agent = new Agent({ keepAlive: true, maxSockets: WRITERS })
    // What the restarted server holds must be at least what was acknowledged before.
    for (let w = 0; w < WRITERS; w++) {
      const reply = await call(agent, server.origin, signedRequest({ method: 'POST', path: 'v1/qv_yhxx', params: {}, base, timestamp: Date.now(), token: tokens[20 + w] }))
      // A nickname not of the `w<writer>-<number>` form, as in the first round, reads as -1 and so
      // matches the initial value. With 57 acknowledged, holding 61 is fine, since a write may
      // land without its reply arriving; holding 55 is a loss.
      const held = Number(/^w\d+-(\d+)$/.exec(reply.body?.data?.nickname ?? '')?.[1] ?? -1)
      // Counts at most one per writer and round, however many writes are missing.
      if (held < acked[w]) lost += 1
    }
    let killed = false
    const writers = Array.from({ length: WRITERS }, async (_, w) => {
      while (!killed) {
        const n = ++serial
        try {
          const reply = await call(agent, server.origin, signedRequest({ method: 'POST', path: 'v1/qv_gxyhxx', params: { nickname: `w${w}-${n}` }, base, timestamp: Date.now(), token: tokens[20 + w] }))
          // A nickname change is confirmed by code 201, so the `ok` flag of the reply, which
          // stands for 200, cannot be used here.
          if (reply.body?.code === 201) {
            acked[w] = Math.max(acked[w], n)
            acknowledged += 1
          }
        } catch {
          return
        }
      }
    })
    await new Promise((resolve) => setTimeout(resolve, 100 + Math.random() * 500))
    // Set before the kill so that a writer whose reply still arrives stops instead of sending
    // again; the others end on the broken connection.
    killed = true
    await server.kill('SIGKILL')
    // `acked` must be final before the next round compares against it, so the writers are awaited
    // first.
    await Promise.allSettled(writers)
    agent.destroy()
  }
  // One more start after the last kill, which is why a full score is 26 openings for 25 kills.
  const last = await startServerProcess({ DATA_DIR: dataDir })
  if (last.started) {
    opened += 1
    await last.kill()
  }
  return { lost, opened, acknowledged }
}

export async function storeBench() {
  const plainDir = mkdtempSync(join(tmpdir(), 'tessary-store-plain-'))
  const bigDir = mkdtempSync(join(tmpdir(), 'tessary-store-big-'))
  try {
    const plain = await makeDatabase(plainDir, false)
    const big = await makeDatabase(bigDir, true)
    const size = statSync(join(bigDir, 'tessary.db')).size
    // The array elements are awaited in order, so the two servers do not run side by side and
    // disturb each other's times.
    const figures = [await measure('plain seed', plainDir, plain.tokens), await measure('large', bigDir, big.tokens)]
    // Runs after `measure`, on the same plain database, because it leaves that one killed and its
    // nicknames changed.
    const crash = await crashes(plainDir, plain.tokens)
    const [p, l] = figures
    console.log('')
    console.log(`Store bench (reference server in its own process; large database written in ${big.seconds.toFixed(1)} s, ${(size / 1e6).toFixed(0)} MB: ` +
      `${BIG.users} users, ${BIG.orders} orders, ${BIG.bills} bills, ${BIG.holdings} editions)`)
    // The ratio is large over plain: 4.0 ms against 5.0 ms prints ×1.25, which meets a limit of
    // 1.5. `goal` gets the ratio and the large figure and uses whichever its target is about.
    const row = (name, key, fmt, goal) => {
      const ratio = l[key] / p[key]
      console.log(`  ${name.padEnd(28)} plain ${fmt(p[key]).padStart(9)}   large ${fmt(l[key]).padStart(9)}   ×${ratio.toFixed(2)}${goal ? `   ${goal(ratio, l[key])}` : ''}`)
    }
    const within = (limit) => (ratio) => `(goal ≤ ×${limit}: ${ratio <= limit ? 'met' : 'missed'})`
    row('home list p99', 'home', ms, within(1.5))
    row('order-list page p99', 'orderList', ms, within(1.5))
    row('order → pay cycle p50', 'cycle', ms, within(1.5))
    row('nickname change p50', 'nickname', ms, within(1.5))
    // This target must hold on both databases, so the plain figure is checked too; start-up and
    // memory are judged on the large one alone.
    row('20 writes at once p99', 'concurrent', ms, (_r, v) => `(goal < 50 ms: ${v < 50 && p.concurrent < 50 ? 'met' : 'missed'})`)
    row('start-up', 'startMs', (v) => `${(v / 1000).toFixed(2)} s`, (_r, v) => `(goal < 2 s: ${v < 2000 ? 'met' : 'missed'})`)
    row('peak RSS', 'rssMb', (v) => `${v.toFixed(0)} MB`, (_r, v) => `(goal < 300 MB: ${v < 300 ? 'met' : 'missed'})`)
    console.log(`  ${KILLS} kill -9 during ${WRITERS} writers: database opened ${crash.opened} of ${KILLS + 1} times, ` +
      `${crash.acknowledged} writes acknowledged, ${crash.lost} lost (goal 0: ${crash.lost === 0 && crash.opened === KILLS + 1 ? 'met' : 'missed'})`)
  } finally {
    rmSync(plainDir, { recursive: true, force: true })
    rmSync(bigDir, { recursive: true, force: true })
  }
}
