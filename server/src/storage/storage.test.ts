/*
 * Checks what the server keeps on disk across restarts, failed commits, resets, backups and
 * upgrades, and how uploaded pictures are limited and cleaned up. Most tests start a server on a
 * fresh folder through `serve`, change something over its API, then call `serve` again on the same
 * folder and look at what the new server reports. One `server` variable is shared by the tests, so
 * a single server is tracked at a time and closed between runs. Where a reply is not proof enough,
 * the tests look past the server: through a second SQLite connection, or at the files in the
 * folder.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_MOBILE, SECOND_MOBILE } from '../domains/account/seed.ts'
import { drawPicture } from '../pictures.ts'
import { TEST_NOW, testServer, type TestServer } from '../testing/app.ts'
import { tempFolders } from '../testing/folders.ts'
import { MINUTE } from '../time.ts'
import { decodeValue, encodeValue } from './codec.ts'
import { StateFile, StateFileError, stateFileText } from './stateFile.ts'
import Sqlite from 'better-sqlite3'
import { DatabaseError, SCHEMA_VERSION } from '../db/database.ts'
import { createSeed } from '../seed.ts'
import { REPO_ROOT } from '../app.ts'

/**
 * The server now running, if there is one. A test that starts one without `serve` has to assign it
 * here, or `afterEach` will not close it.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
  // Puts back a spied method even when a test fails before its own `mockRestore`.
  vi.restoreAllMocks()
})

const dataFolder = tempFolders('tessary-store-')

/** A server on a data folder; a second one on the same folder stands for a restart. */
async function serve(dataDir: string, options: Parameters<typeof testServer>[0] = {}): Promise<TestServer> {
  // The old server closes before the new one opens the folder, so whatever the new one knows came
  // from disk. Objects from the earlier call, such as `first`, belong to a closed server from here
  // on.
  await server?.app.close()
  server = testServer({ dataDir, ...options })
  return server
}

/** A connection of its own to the server's database, as another process would open it. */
const outside = (dataDir: string, readonly = true) => new Sqlite(join(dataDir, 'tessary.db'), { readonly })

describe('the state text', () => {
  it('brings back what plain JSON would lose', () => {
    const value = {
      map: new Map<string, unknown>([['a', { n: 1 }], ['b', new Set([1, 2])]]),
      bytes: Buffer.from([0, 1, 254, 255]),
      when: new Date('2025-03-01T02:00:00.000Z'),
      never: Number.POSITIVE_INFINITY,
      below: Number.NEGATIVE_INFINITY,
      // Plain records that look like the tags stay plain records.
      lookalike: { $map: [['x', 1]] },
      nested: [{ $bytes: 'AAEC' }, null, 'text', 0.5],
    }
    const back = decodeValue(encodeValue(value)) as typeof value
    // `toEqual` does not compare classes, so a bare Uint8Array could pass for the Buffer; the
    // checks below pin the types down.
    expect(back).toEqual(value)
    expect(back.map).toBeInstanceOf(Map)
    expect(back.map.get('b')).toBeInstanceOf(Set)
    expect(Buffer.isBuffer(back.bytes)).toBe(true)
    // A decoder that took any object with a `$map` key for a tag would return a Map here.
    expect(back.lookalike).toEqual({ $map: [['x', 1]] })
  })

  // The first text does not parse as JSON at all; the other three parse, and have to be refused
  // for their shape or format number.
  it.each([
    ['a file cut off mid-write', '{"format":1,"state":{"users":['],
    ['a file that is no state record', '[1,2,3]'],
    ['a file of another format', '{"format":99,"state":{}}'],
    ['a file without its state', '{"format":1}'],
  ])('is refused with the file named for %s', (_name, text) => {
    const folder = dataFolder()
    const path = join(folder, 'state.json')
    writeFileSync(path, text)
    expect(() => new StateFile(path).read()).toThrow(StateFileError)
    // Given a string, `toThrow` looks for it inside the message, so this one checks that the path
    // is named, and the one above checks the class.
    expect(() => new StateFile(path).read()).toThrow(path)
  })
})

describe('a server with a data folder', () => {
  const order = { special_id: 1, paytype: 'clwechat', ordertype: 0, goods_num: 1, buy_passwd: '' }

  it('seeds the database on its first start, and loads it on the next with logins and changes', async () => {
    const dataDir = dataFolder()
    const first = await serve(dataDir)
    expect(first.app.tessary.store.origin).toBe('seeded')
    expect(existsSync(join(dataDir, 'tessary.db'))).toBe(true)
    // Issued by the first server and used again on the second without a new login, which works
    // only if logins are stored too.
    const token = first.tokenFor()
    await first.call({ method: 'POST', path: 'v1/qv_gxyhxx', params: { nickname: '重启之前' }, token })

    const second = await serve(dataDir)
    expect(second.app.tessary.store.origin).toBe('loaded')
    const { body } = await second.call({ method: 'POST', path: 'v1/qv_yhxx', token })
    expect(body.data).toMatchObject({ nickname: '重启之前' })
  })

  it('has a change committed by the time its reply arrives (another connection reads it)', async () => {
    const dataDir = dataFolder()
    const s = await serve(dataDir)
    const { body } = await s.call({ method: 'POST', path: 'v1/qv_scdd', params: order, token: s.tokenFor() })
    expect(body.code).toBe(200)
    // Opened while the server still runs: SQLite shows another connection committed rows only, so
    // finding the order proves the commit and not just a change in the server's memory.
    const reader = outside(dataDir)
    const id = (body.data as { order_id: number }).order_id
    expect(reader.prepare('SELECT COUNT(*) FROM orders WHERE id = ?').pluck().get(id)).toBe(1)
    reader.close()
  })

  it('writes nothing for reads and static files, and writes what time alone changed (an expired order)', async () => {
    const dataDir = dataFolder()
    const s = await serve(dataDir)
    const token = s.tokenFor()
    const placed = await s.call({ method: 'POST', path: 'v1/qv_scdd', params: order, token })
    const id = (placed.body.data as { order_id: number }).order_id
    const reader = outside(dataDir)
    // SQLite changes `data_version` when a different connection commits, and the values compare
    // only within one connection. That is why the same `reader` stays open from `before` to the
    // last check.
    const version = () => reader.pragma('data_version', { simple: true })
    const before = version()
    for (let i = 0; i < 3; i++) await s.call({ path: 'v1/qv_szcp', params: { page: 1, page_size: 10 } })
    await s.call({ path: 'v1/qv_ddxq', params: { id }, token })
    await s.app.inject({ url: '/api/index/o/img/avatar-u1.png' })
    expect(version()).toBe(before)

    // Nothing is written by moving the clock itself; the next read of the order notices that its
    // time has run out and stores that.
    s.app.tessary.clock.advance(5 * MINUTE)
    await s.call({ path: 'v1/qv_ddxq', params: { id }, token })
    expect(version()).not.toBe(before)
    reader.close()
    const restarted = await serve(dataDir)
    const { body } = await restarted.call({ path: 'v1/qv_ddxq', params: { id }, token })
    expect(body.data).toMatchObject({ paystatus: 5 })
  })

  it('answers a call whose commit fails as a server error, with nothing of it applied', async () => {
    const dataDir = dataFolder()
    const s = await serve(dataDir, { testControl: true })
    await s.app.inject({ method: 'POST', url: '/__test/seed', payload: { scenario: 'demo-bank-account' } })
    // Taken after the seeding, because loading a scenario resets the whole state first.
    const token = s.tokenFor()
    const balance = async () => ((await s.call({ method: 'POST', path: 'v1/qv_yhxx', token })).body.data as { money: string }).money
    const bills = () => s.withState((state) => state.bills.count())
    const [money, count] = [await balance(), bills()]
    await s.call({ method: 'POST', path: 'qv_fsdx', params: { username: DEMO_MOBILE } })
    const code = s.sms.at(-1)!.code
    const withdrawal = { username: DEMO_MOBILE, cash_money: '100', type: 1, verify_code: code }
    // The call's own commit fails (the one after the login check's): the disk is full, say.
    const db = s.app.tessary.store.db
    // Kept before the spy replaces `db.commit`, so the mock can still reach the real one; `bind`
    // keeps its `this`.
    const commit = db.commit.bind(db)
    let commits = 0
    const failing = vi.spyOn(db, 'commit').mockImplementation(() => {
      commits += 1
      // Commit 1, from the login check, goes through to the database; commit 2, which holds the
      // withdrawal, throws before anything reaches it.
      if (commits === 2) throw new Error('disk full')
      commit()
    })
    const failed = await s.call({ method: 'POST', path: 'v1/qv_tx', params: withdrawal, token })
    // Has to come before the balance is read again, since those calls would otherwise run through
    // the mock and raise `commits`.
    failing.mockRestore()
    expect(commits).toBe(2)
    // The whole reply is compared, so the text of the inner error must not show up in it.
    expect(failed).toEqual({ status: 500, body: { code: 500, msg: '服务器内部错误', data: null } })
    expect([await balance(), bills()]).toEqual([money, count])
    // The code was not used up either: the retry withdraws once.
    expect((await s.call({ method: 'POST', path: 'v1/qv_tx', params: withdrawal, token })).body).toMatchObject({ code: 200 })
    expect(bills()).toBe(count + 1)
    // Nothing waits to be written later: a restart finds the one withdrawal.
    const restarted = await serve(dataDir)
    const again = restarted.tokenFor()
    const after = (await restarted.call({ method: 'POST', path: 'v1/qv_yhxx', token: again })).body.data as { money: string }
    // Money travels as a string with two decimals: a balance of '250.00' has to come back as
    // '150.00'. A withdrawal applied twice would give '50.00'.
    expect(after.money).toBe((Number(money) - 100).toFixed(2))
  })

  it('goes back to the seed on a test reset, and stays there after a restart', async () => {
    const dataDir = dataFolder()
    const s = await serve(dataDir, { testControl: true })
    await s.call({ method: 'POST', path: 'v1/qv_gxyhxx', params: { nickname: '会被重置' }, token: s.tokenFor() })
    await s.app.inject({ method: 'POST', url: '/__test/reset' })
    const restarted = await serve(dataDir)
    // Read by a server that took no part in the reset, so the seed's nickname must have been
    // written to the database.
    expect(restarted.withState((state) => state.users.get(1)?.nickname)).toBe('藏家小王')
  })

  it('refuses to start on a database of a newer version, and leaves it as it was', async () => {
    const dataDir = dataFolder()
    await serve(dataDir)
    // Closed by hand so that the version can be changed with no server on the file; clearing
    // `server` keeps `afterEach` from closing it a second time.
    await server?.app.close()
    server = undefined
    const db = outside(dataDir, false)
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`)
    db.close()
    // Calls `testServer` directly because it throws at once; `serve` is async and would give a
    // rejected promise, which `toThrow` does not catch.
    expect(() => testServer({ dataDir })).toThrow(DatabaseError)
    expect(() => testServer({ dataDir })).toThrow(`版本 ${SCHEMA_VERSION + 1}`)
    const check = outside(dataDir)
    // Two starts have been tried by now, and neither may have set the version back to its own.
    expect(check.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1)
    check.close()
  })
})

describe('a backup', () => {
  it('copies the live database while the server runs, and the copy opens as a data folder', async () => {
    const dataDir = dataFolder()
    const s = await serve(dataDir)
    await s.call({ method: 'POST', path: 'v1/qv_gxyhxx', params: { nickname: '备份之前' }, token: s.tokenFor() })
    const target = join(dataFolder(), 'copy.db')
    // Runs the backup as a process of its own, with `DATA_DIR` naming the source, while the server
    // in this process still has the database open.
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/src/backup.ts'), target], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    })
    // The second argument makes the script's error output the failure message.
    expect(run.status, run.stderr).toBe(0)
    expect(run.stdout).toContain('已备份')
    // Restored: the copy as the database of another data folder.
    const restoredDir = dataFolder()
    copyFileSync(target, join(restoredDir, 'tessary.db'))
    const restored = await serve(restoredDir)
    // 'seeded' here would mean that the server had passed over the copy and made a new database.
    expect(restored.app.tessary.store.origin).toBe('loaded')
    expect(restored.withState((state) => state.users.get(1)?.nickname)).toBe('备份之前')
    // It never writes over a file.
    expect(spawnSync(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/src/backup.ts'), target], { cwd: REPO_ROOT, env: { ...process.env, DATA_DIR: dataDir } }).status).toBe(1)
  })
})

describe('the state file of an earlier server', () => {
  /** A state file as the earlier server wrote it: the seed, with a nickname changed and two scratch files beside it. */
  function legacyFolder(): string {
    const dataDir = dataFolder()
    const data = createSeed({ password: 'Tessary123', buyPassword: '123456' })(TEST_NOW)
    data.users[0]!.nickname = '旧数据'
    // Id 41 is chosen so that the first order placed after the import must get 42.
    data.orders.push({
      id: 41, userId: 1, releaseId: 1, status: 1, create_time: 1_700_000_000, pay_time: 1_700_000_040, ordersn: 'TS20231114000000000041',
      price: 99, num: 1, paytype: 'clwechat', payNonce: 'n', stockHeld: false,
    })
    writeFileSync(join(dataDir, 'state.json'), stateFileText(encodeValue(data)))
    writeFileSync(join(dataDir, 'state.json.123.4.tmp'), '{"format":1')
    return dataDir
  }

  it('is imported once into a new database, then renamed; its scratch files go', async () => {
    const dataDir = legacyFolder()
    const first = await serve(dataDir)
    expect(first.app.tessary.store.origin).toBe('imported')
    expect(first.withState((state) => [state.users.get(1)?.nickname, state.orders.get(41)?.ordersn])).toEqual([
      '旧数据',
      'TS20231114000000000041',
    ])
    // The prefix matches the original, the scratch file and the renamed file alike, so this one
    // name left proves that the other two are gone.
    expect(readdirSync(dataDir).filter((name) => name.startsWith('state.json'))).toEqual(['state.json.imported'])
    // Ids go on after the imported ones.
    const { body } = await first.call({ method: 'POST', path: 'v1/qv_scdd', params: { special_id: 1, paytype: 'clwechat', ordertype: 0, goods_num: 1, buy_passwd: '' }, token: first.tokenFor() })
    expect(body).toMatchObject({ code: 200, data: { order_id: 42 } })

    const second = await serve(dataDir)
    // Not 'imported' again: a second import would overwrite whatever changed since the first.
    expect(second.app.tessary.store.origin).toBe('loaded')
    expect(second.withState((state) => state.users.get(1)?.nickname)).toBe('旧数据')
  })

  it('that is damaged stops the start, and stays as it was', async () => {
    const dataDir = dataFolder()
    writeFileSync(join(dataDir, 'state.json'), '{"format":1,"state":{"users":[')
    expect(() => testServer({ dataDir })).toThrow(StateFileError)
    // Compared as exact text under its old name, so a start that fails may neither rename nor
    // rewrite the file.
    expect(readFileSync(join(dataDir, 'state.json'), 'utf8')).toBe('{"format":1,"state":{"users":[')
  })
})

describe('uploads in the data folder', () => {
  // The same seed has to give the same bytes, as the served picture is later compared with a newly
  // drawn one.
  const png = (seed: string) => drawPicture('avatar', seed)
  const uploadFolder = (dataDir: string) => join(dataDir, 'uploads')

  it('are files that outlive a restart; files no row names are removed at start-up', async () => {
    const dataDir = dataFolder()
    const s = await serve(dataDir)
    const saved = await s.app.tessary.uploads.save(1, png('kept'))
    if (!saved.ok) throw new Error('not saved')
    await s.call({ path: 'v1/qv_szcp', params: { page: 1 } })
    // The name has the form of a real upload, so the missing row is the one thing that marks it as
    // stray.
    writeFileSync(join(uploadFolder(dataDir), '0123456789abcdef01234567.png'), png('stray'))

    const restarted = await serve(dataDir)
    expect(readdirSync(uploadFolder(dataDir))).toEqual([saved.name])
    const served = await restarted.app.inject({ url: `/api/index/o/uploads/${saved.name}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png('kept'))).toBe(true)
  })

  it('keep a user to the quota, dropping the oldest but never the avatar in use', async () => {
    const dataDir = dataFolder()
    // `1 << 30` bytes is 1 GiB, far above these pictures, so the file counts alone decide.
    const s = await serve(dataDir, { uploadQuota: { perUser: { files: 3, bytes: 1 << 30 }, total: { files: 100, bytes: 1 << 30 } } })
    const ctx = s.app.tessary
    const names: string[] = []
    for (let i = 0; i < 5; i++) {
      // Gives each picture a later `createdAt`, which is what decides the oldest.
      s.app.tessary.clock.advance(1000)
      const saved = await ctx.uploads.save(1, png(`p${i}`))
      if (!saved.ok) throw new Error('not saved')
      names.push(saved.name)
      // The first picture becomes the avatar.
      if (i === 0) await s.call({ method: 'POST', path: 'v1/qv_gxyhxx', params: { portrait: `/api/index/o/uploads/${saved.name}` }, token: s.tokenFor() })
    }
    // Counts against user 2's quota, so it must not push out a picture of user 1.
    await ctx.uploads.save(2, png('other user'))
    const mine = s.withState((state) => state.uploads.where({ userId: 1 }).map(([name]) => name))
    // With a limit of 3, saving p3 passes over p0 (the avatar) and drops p1; saving p4 passes over
    // p0 again and drops p2. That leaves p0, p3 and p4. Names are random hex, hence the sorting on
    // both sides.
    expect(mine.sort()).toEqual([names[0], names[3], names[4]].sort())
    // `save` does not wait for the files of dropped rows to be deleted, so a call goes in between
    // before the folder is checked.
    await s.call({ path: 'v1/qv_szcp', params: { page: 1 } })
    for (const name of [names[1], names[2]]) expect(existsSync(join(uploadFolder(dataDir), name as string))).toBe(false)
  })

  it('stop at the total cap: the oldest go first, and an upload is refused when only pictures in use are left', async () => {
    const s = testServer({ uploadQuota: { perUser: { files: 10, bytes: 1 << 30 }, total: { files: 2, bytes: 1 << 30 } } })
    server = s
    const ctx = s.app.tessary
    const first = await ctx.uploads.save(1, png('a'))
    const second = await ctx.uploads.save(2, png('b'))
    // 2 files plus 1 exceed the total of 2, and no picture is an avatar yet, so user 1's picture
    // goes although user 2 is uploading.
    const third = await ctx.uploads.save(2, png('c'))
    expect([first.ok, second.ok, third.ok]).toEqual([true, true, true])
    expect(s.withState((state) => state.uploads.has(first.ok ? first.name : ''))).toBe(false)
    // User 2 uploaded both pictures, but two accounts wear them: what counts as in use is any
    // user's portrait, whoever uploaded it.
    for (const [mobile, saved] of [[DEMO_MOBILE, second], [SECOND_MOBILE, third]] as const) {
      const portrait = `/api/index/o/uploads/${saved.ok ? saved.name : ''}`
      await s.call({ method: 'POST', path: 'v1/qv_gxyhxx', params: { portrait }, token: s.tokenFor(mobile) })
    }
    // User 1 has no pictures left, so the own quota drops nothing; for the total, both candidates
    // are in use, `overflow` returns null and the save is refused.
    expect(await ctx.uploads.save(1, png('d'))).toEqual({ ok: false, reason: 'full' })
    // The refused save added no row and removed none.
    expect(s.withState((state) => state.uploads.size)).toBe(2)
  })
})
