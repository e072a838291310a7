/*
 * Checks the storage layer from the text form up to whole servers: the codec round trip, the
 * refusal of unusable files, loading and committing by the store, and the upload quotas. Most
 * server tests go through serve, where a second call on the same folder plays the restart, and
 * stored reads the state file behind the server's back. Spies on StateFile.prototype.write count
 * writes or make one fail. The hook after each test closes the last server and removes the spies.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_MOBILE, SECOND_MOBILE } from '../domains/account/seed.ts'
import { drawPicture } from '../pictures.ts'
import { testServer, type TestServer } from '../testing/app.ts'
import { tempFolders } from '../testing/folders.ts'
import { MINUTE } from '../time.ts'
import { decodeValue, encodeValue } from './codec.ts'
import { StateFile, StateFileError } from './stateFile.ts'

let server: TestServer | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
  // The spies sit on the prototype that all StateFile instances share, so one left in place would
  // reach into later tests.
  vi.restoreAllMocks()
})

const dataFolder = tempFolders('tessary-store-')

/** A server on a data folder; a second one on the same folder stands for a restart. */
async function serve(dataDir: string, options: Parameters<typeof testServer>[0] = {}): Promise<TestServer> {
  // The old server is closed before the new one opens the folder, so two servers do not work on
  // one state file.
  await server?.app.close()
  server = testServer({ dataDir, ...options })
  return server
}

/**
 * Uses plain JSON.parse, not decodeValue, so Maps show up as their "$map" records while lists such
 * as users and orders can be used directly.
 */
const stored = (dataDir: string) => JSON.parse(readFileSync(join(dataDir, 'state.json'), 'utf8')).state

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
    // The lookalike is written as { $obj: [['$map', [['x', 1]]]] }, and the reviver rebuilds the
    // plain record from those entries instead of making a Map.
    const back = decodeValue(encodeValue(value)) as typeof value
    expect(back).toEqual(value)
    expect(back.map).toBeInstanceOf(Map)
    expect(back.map.get('b')).toBeInstanceOf(Set)
    // toEqual would accept a plain Uint8Array with the same bytes, so the Buffer class is checked
    // on its own.
    expect(Buffer.isBuffer(back.bytes)).toBe(true)
    expect(back.lookalike).toEqual({ $map: [['x', 1]] })
  })

  // The four texts stop at different checks in read(): the parse, the array test, the format
  // comparison (99 against 1) and the missing state record.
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
    expect(() => new StateFile(path).read()).toThrow(path)
  })
})

describe('a server with a data folder', () => {
  it('seeds and writes the state on its first start, and loads it on the next', async () => {
    const dataDir = dataFolder()
    const first = await serve(dataDir)
    expect(first.app.tessary.store.origin).toBe('seeded')
    // No call has been made yet: the Store constructor writes a fresh seed with the blocking
    // writeNow, so the file is already there.
    expect(stored(dataDir).users).toHaveLength(first.app.tessary.store.state.users.length)
    const token = first.tokenFor()
    await first.call({ method: 'POST', path: 'v1/qv_gxyhxx', params: { nickname: '重启之前' }, token })

    const second = await serve(dataDir)
    expect(second.app.tessary.store.origin).toBe('loaded')
    // The login survives too: the token is part of the state.
    const { body } = await second.call({ method: 'POST', path: 'v1/qv_yhxx', token })
    expect(body.data).toMatchObject({ nickname: '重启之前' })
  })

  it('has a change on the disk by the time its reply arrives', async () => {
    const dataDir = dataFolder()
    const s = await serve(dataDir)
    const { body } = await s.call({
      method: 'POST',
      path: 'v1/qv_scdd',
      params: { special_id: 1, paytype: 'clwechat', ordertype: 0, goods_num: 1, buy_passwd: '' },
      token: s.tokenFor(),
    })
    expect(body.code).toBe(200)
    // The file is read while the server is still open, so the order can be there only if it was
    // written before the reply, not at shut-down.
    const orders = stored(dataDir).orders as Array<{ id: number }>
    expect(orders.map((o) => o.id)).toContain((body.data as { order_id: number }).order_id)
  })

  it('writes what a read settled (an expired order), and nothing for reads that change nothing', async () => {
    const dataDir = dataFolder()
    const s = await serve(dataDir)
    const token = s.tokenFor()
    const order = await s.call({
      method: 'POST',
      path: 'v1/qv_scdd',
      params: { special_id: 1, paytype: 'clwechat', ordertype: 0, goods_num: 1, buy_passwd: '' },
      token,
    })
    const id = (order.body.data as { order_id: number }).order_id
    // Set after the order is placed, so that write is not counted. The spy still calls the real
    // method, which the restart below depends on.
    const write = vi.spyOn(StateFile.prototype, 'write')
    for (let i = 0; i < 3; i++) await s.call({ path: 'v1/qv_szcp', params: { page: 1, page_size: 10 } })
    expect(write).not.toHaveBeenCalled()

    // Takes the clock past the pay window, so the next read of store.state settles the order as
    // expired and the commit finds a changed text.
    s.app.tessary.clock.advance(5 * MINUTE)
    await s.call({ path: 'v1/qv_ddxq', params: { id }, token })
    expect(write).toHaveBeenCalledTimes(1)
    const restarted = await serve(dataDir)
    const { body } = await restarted.call({ path: 'v1/qv_ddxq', params: { id }, token })
    expect(body.data).toMatchObject({ paystatus: 5 })
  })

  it('answers a change it could not write as a server error, and writes it with the next call', async () => {
    const dataDir = dataFolder()
    const s = await serve(dataDir)
    const token = s.tokenFor()
    // Fails a single write; later ones reach the real method again.
    vi.spyOn(StateFile.prototype, 'write').mockRejectedValueOnce(new Error('disk full'))
    const failed = await s.call({ method: 'POST', path: 'v1/qv_gxyhxx', params: { nickname: '写不进去' }, token })
    expect(failed).toEqual({ status: 500, body: { code: 500, msg: '服务器内部错误', data: null } })
    // This read changes nothing itself. The failed write set the saved text to null, so the
    // comparison in commit sees a difference and writes the whole state, including the nickname
    // still held in memory.
    await s.call({ path: 'v1/qv_szcp', params: { page: 1 } })
    expect(stored(dataDir).users[0].nickname).toBe('写不进去')
  })

  it('takes a collection the file does not have yet from the seed, and keeps the rest', async () => {
    const dataDir = dataFolder()
    const first = await serve(dataDir)
    await first.call({ method: 'POST', path: 'v1/qv_gxyhxx', params: { nickname: '老数据' }, token: first.tokenFor() })
    // Closed before the file is edited, so the running server cannot write over the edit.
    await first.app.close()
    const file = join(dataDir, 'state.json')
    const text = JSON.parse(readFileSync(file, 'utf8'))
    delete text.state.priority
    writeFileSync(file, JSON.stringify(text))

    const second = await serve(dataDir)
    const state = second.app.tessary.store.state
    expect(state.priority.length).toBeGreaterThan(0)
    expect(state.users[0]?.nickname).toBe('老数据')
    // The constructor writes the completed state at once, so no call is needed first. Encoding and
    // then plain parsing puts the expected value in the same tagged form as the file.
    expect(stored(dataDir).priority).toEqual(JSON.parse(encodeValue(state.priority)))
  })

  it('goes back to the seed on a test reset, and stays there after a restart', async () => {
    const dataDir = dataFolder()
    const s = await serve(dataDir, { testControl: true })
    await s.call({ method: 'POST', path: 'v1/qv_gxyhxx', params: { nickname: '会被重置' }, token: s.tokenFor() })
    // The reset replaces the state in memory; the commit before the reply must put it in the file,
    // or the restart would load the changed nickname.
    await s.app.inject({ method: 'POST', url: '/__test/reset' })
    const restarted = await serve(dataDir)
    expect(restarted.app.tessary.store.state.users[0]?.nickname).toBe('藏家小王')
  })
})

describe('uploads in the data folder', () => {
  const png = (seed: string) => drawPicture('avatar', seed)
  const uploadFolder = (dataDir: string) => join(dataDir, 'uploads')

  it('are files that outlive a restart; files no row names are removed at start-up', async () => {
    const dataDir = dataFolder()
    const s = await serve(dataDir)
    const saved = await s.app.tessary.uploads.save(1, png('kept'))
    if (!saved.ok) throw new Error('not saved')
    // The picture was saved directly on the service, so an ordinary call follows to commit its
    // row; start-up removes files that have no row.
    await s.call({ path: 'v1/qv_szcp', params: { page: 1 } })
    writeFileSync(join(uploadFolder(dataDir), '0123456789abcdef01234567.png'), png('stray'))

    const restarted = await serve(dataDir)
    expect(readdirSync(uploadFolder(dataDir))).toEqual([saved.name])
    const served = await restarted.app.inject({ url: `/api/index/o/uploads/${saved.name}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png('kept'))).toBe(true)
  })

  it('keep a user to the quota, dropping the oldest but never the avatar in use', async () => {
    const dataDir = dataFolder()
    // The byte limits are 1 << 30, about 1.07 billion, far above these small pictures, so the file
    // counts decide.
    const s = await serve(dataDir, { uploadQuota: { perUser: { files: 3, bytes: 1 << 30 }, total: { files: 100, bytes: 1 << 30 } } })
    const ctx = s.app.tessary
    const names: string[] = []
    for (let i = 0; i < 5; i++) {
      // Gives the pictures different upload times, so which one is oldest is never a tie.
      s.app.tessary.clock.advance(1000)
      const saved = await ctx.uploads.save(1, png(`p${i}`))
      if (!saved.ok) throw new Error('not saved')
      names.push(saved.name)
      // The first picture becomes the avatar.
      if (i === 0) await s.call({ method: 'POST', path: 'v1/qv_gxyhxx', params: { portrait: `/api/index/o/uploads/${saved.name}` }, token: s.tokenFor() })
    }
    await ctx.uploads.save(2, png('other user'))
    const mine = [...ctx.store.state.uploads].filter(([, row]) => row.userId === 1).map(([name]) => name)
    // With room for three files, the fourth upload drops p1, because p0 is the avatar, and the
    // fifth drops p2. That leaves p0, p3 and p4.
    expect(mine.sort()).toEqual([names[0], names[3], names[4]].sort())
    await s.call({ path: 'v1/qv_szcp', params: { page: 1 } })
    for (const name of [names[1], names[2]]) expect(existsSync(join(uploadFolder(dataDir), name as string))).toBe(false)
  })

  it('stop at the total cap: the oldest go first, and an upload is refused when only pictures in use are left', async () => {
    const s = testServer({ uploadQuota: { perUser: { files: 10, bytes: 1 << 30 }, total: { files: 2, bytes: 1 << 30 } } })
    // Assigned by hand because serve() is not used here; the hook after each test closes whatever
    // this variable holds.
    server = s
    const ctx = s.app.tessary
    const first = await ctx.uploads.save(1, png('a'))
    const second = await ctx.uploads.save(2, png('b'))
    const third = await ctx.uploads.save(2, png('c'))
    expect([first.ok, second.ok, third.ok]).toEqual([true, true, true])
    // The total cap is two files, so the third upload pushed out the first, which was the oldest
    // and nobody's avatar.
    expect(ctx.store.state.uploads.has(first.ok ? first.name : '')).toBe(false)
    // Makes both remaining pictures avatars, so nothing may be dropped for the next upload.
    for (const [mobile, saved] of [[DEMO_MOBILE, second], [SECOND_MOBILE, third]] as const) {
      const portrait = `/api/index/o/uploads/${saved.ok ? saved.name : ''}`
      await s.call({ method: 'POST', path: 'v1/qv_gxyhxx', params: { portrait }, token: s.tokenFor(mobile) })
    }
    expect(await ctx.uploads.save(1, png('d'))).toEqual({ ok: false, reason: 'full' })
    // The refused upload must leave no row behind and must not have cost an existing one.
    expect(ctx.store.state.uploads.size).toBe(2)
  })
})
