/*
 * Checks that state outlives the server process, using real processes, real HTTP and a data folder
 * on the disk. start launches a server or throws with its output, and call signs a request and
 * unpacks the JSON reply. One test pays for an order, kills the process and reads the order back
 * from a second process on the same folder; the other plants a broken state file and expects
 * start-up to fail without touching it.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tempFolders } from '../testing/folders.ts'
import { signedRequest, type SignedCall } from '../testing/signed.ts'
import { startServerProcess, type ServerStart } from '../testing/process.ts'

const dataFolder = tempFolders('tessary-data-')

/**
 * Narrows the start result to its success branch, so tests can use origin, output() and kill()
 * without checking again.
 */
type Started = Extract<ServerStart, { started: true }>

async function start(dataDir: string): Promise<Started> {
  const server = await startServerProcess({ DATA_DIR: dataDir, TEST_CONTROL: '1' })
  if (!server.started) throw new Error(`the server stopped (${server.code}):\n${server.output}`)
  return server
}

/** A signed call over HTTP, as the app makes it. */
async function call(origin: string, request: SignedCall) {
  const injected = signedRequest({ ...request, base: `${origin}/api/`, timestamp: Date.now() })
  const response = await fetch(origin + injected.url, {
    method: injected.method,
    headers: injected.headers as Record<string, string>,
    body: injected.payload as string | undefined,
  })
  return (await response.json()) as { code: number; msg: string; data: any }
}

describe('a server killed and started again', () => {
  it('keeps a paid order and the edition it made, and says it loaded them', { timeout: 60_000 }, async () => {
    const dataDir = dataFolder()
    const first = await start(dataDir)
    try {
      expect(first.output()).toContain('新建：已写入种子数据')
      const login = await call(first.origin, {
        method: 'POST',
        path: 'v1/qv_h5dl',
        params: { username: '13800138000', password: 'Tessary123', type: 1 },
      })
      expect(login.code).toBe(200)
      const token = login.data.token as string
      const bought = await call(first.origin, {
        method: 'POST',
        path: 'v1/qv_scdd',
        params: { special_id: 1, paytype: 'clwechat', ordertype: 0, goods_num: 1, buy_passwd: '' },
        token,
      })
      expect(bought.code).toBe(200)
      // The body field is itself JSON text holding the cashier link; the order and token in its
      // query are what the payment request must send back.
      const link = new URL(JSON.parse(bought.data.body).url)
      const paid = await fetch(`${first.origin}/api/index/o/cashier/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'wechat', order: link.searchParams.get('order'), token: link.searchParams.get('token') }),
      }).then((r) => r.json())
      expect(paid).toMatchObject({ code: 200, msg: '支付成功' })
      // No shut-down: what the replies confirmed must already be on the disk.
      await first.kill('SIGKILL')
      // A refused connection proves the first process is gone, so the replies below can come only
      // from the second one.
      await expect(fetch(first.origin)).rejects.toThrow()

      const second = await start(dataDir)
      try {
        expect(second.output()).toContain('已载入保存的数据')
        // Reuses the token from the first process, so the login has to survive the kill as well as
        // the order.
        const order = await call(second.origin, { path: 'v1/qv_ddxq', params: { id: bought.data.order_id }, token })
        expect(order).toMatchObject({ code: 200, data: { paystatus: 1 } })
        const held = await fetch(`${second.origin}/__test/holdings?mobile=13800138000`).then((r) => r.json())
        expect(held.data).toEqual([{ releaseId: 1, editions: [expect.objectContaining({ orderId: bought.data.order_id })] }])
      } finally {
        await second.kill()
      }
    } finally {
      // Also reached when an expectation above fails, so no server process is left running.
      await first.kill('SIGKILL')
    }
  })

  it('stops with a message naming a damaged state file, and leaves the file as it was', { timeout: 60_000 }, async () => {
    const dataDir = dataFolder()
    const file = join(dataDir, 'state.json')
    // The text ends inside a string, so parsing fails and StateFile.read throws before Store gets
    // to its seeding branch.
    const damaged = '{"format":1,"state":{"users":[{"id":1,"mobile":"1380013'
    writeFileSync(file, damaged)
    // Calls the launcher directly because start() would throw on the failed start that is expected
    // here.
    const server = await startServerProcess({ DATA_DIR: dataDir })
    // A server that did start is stopped before the next expectation fails the test.
    if (server.started) await server.kill()
    expect(server.started).toBe(false)
    if (server.started) return
    expect(server.code).toBe(1)
    expect(server.output).toContain(`状态文件 ${file} 无法读取`)
    expect(readFileSync(file, 'utf8')).toBe(damaged)
  })
})
