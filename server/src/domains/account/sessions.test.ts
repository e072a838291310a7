import { afterEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../../testing/app.ts'
import { DEMO_MOBILE } from './seed.ts'

// Password checks wait at a gate the test opens, so a login can be caught mid-check.
const gate = vi.hoisted(() => ({ held: false, waiting: [] as Array<() => void> }))
vi.mock('../../passwords.ts', async (original) => {
  const real = await original<typeof import('../../passwords.ts')>()
  return {
    ...real,
    verifyPassword: async (password: string, hash: string) => {
      if (gate.held) await new Promise<void>((resolve) => gate.waiting.push(resolve))
      return real.verifyPassword(password, hash)
    },
  }
})

let server: TestServer
afterEach(async () => {
  gate.held = false
  gate.waiting.splice(0).forEach((open) => open())
  await server?.app.close()
})

const login = (password: string) =>
  server.call({ method: 'POST', path: 'v1/qv_h5dl', params: { username: DEMO_MOBILE, password, type: 1 } })

describe('a password change during logins', () => {
  it('leaves no token from the old password, not even of logins checking it meanwhile', async () => {
    server = testServer()
    const fresh = server.tokenFor()
    gate.held = true
    const racing = Array.from({ length: 5 }, () => login('Tessary123'))
    await vi.waitFor(() => expect(gate.waiting).toHaveLength(5))
    gate.held = false
    const changed = await server.call({ method: 'POST', path: 'v1/qv_czmm', params: { password: 'Changed456', repassword: 'Changed456' }, token: fresh })
    expect(changed.body).toMatchObject({ code: 200 })
    gate.waiting.splice(0).forEach((open) => open())

    for (const { body } of await Promise.all(racing)) expect(body).toMatchObject({ code: 400, msg: '账号或密码错误', data: null })
    expect(server.withState((state) => state.tokens.size)).toBe(0)
    expect((await login('Changed456')).body).toMatchObject({ code: 200 })
  })
})
