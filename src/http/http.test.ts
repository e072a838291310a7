import { describe, expect, it, vi } from 'vitest'
import { createRequestClient, EARLY_REPLY_MS, type ClientDeps } from './http'
import { computeSign } from './sign'
import { TransportError, type HttpRequest, type HttpReply } from '../platform/transport'

/**
 * Ends in a slash, so an endpoint such as `v1/qv_ddlb` is appended to it directly.
 */
const BASE = 'http://api.test/api/'
const KEY = 'k'.repeat(40)

/**
 * A function receives the request and may return a promise, which lets a test hold a reply back.
 */
type Reply = HttpReply | Error | ((request: HttpRequest) => HttpReply | Promise<HttpReply>)

/**
 * A string goes through as it is, so a body that is empty or not JSON can be scripted; other
 * values are serialised.
 */
function json(status: number, body: unknown): HttpReply {
  return { status, text: typeof body === 'string' ? body : JSON.stringify(body) }
}

/**
 * Starts with no token, no pending prompt and two pages on the stack unless told otherwise. Each
 * call gives independent state, so tests with several cases build one harness per case.
 */
function harness(initial: { token?: string; showError?: boolean; oldUrl?: string; stack?: number } = {}) {
  const storage = { token: initial.token ?? '', showError: initial.showError ?? false, oldUrl: initial.oldUrl ?? '' }
  const replies: Reply[] = []
  const sent: HttpRequest[] = []
  const modalAnswers: boolean[] = []
  let stackSize = initial.stack ?? 2
  const events: string[] = []
  const timers: { fn: () => void; ms: number }[] = []
  // Three of the mutators write to `storage`, where `stored` reads them back. `ChangeUserInfo`
  // just records its calls, since no reader here needs the user record.
  const store = {
    ChangeShowError: vi.fn((flag: boolean) => void (storage.showError = flag)),
    ChangeOldUrl: vi.fn((path: string) => void (storage.oldUrl = path)),
    ChangeToken: vi.fn((token: string) => void (storage.token = token)),
    ChangeUserInfo: vi.fn(),
  }
  const promptNav = {
    navigateTo: vi.fn(async (url: string) => (events.push(`navigateTo:${url}`), { ok: true as const })),
    navigateBack: vi.fn(async () => {
      // Recorded before the stack is checked, so even a refused attempt to go back leaves an
      // event.
      events.push('navigateBack')
      if (stackSize <= 1) return { ok: false as const, errMsg: 'first page' }
      stackSize--
      return { ok: true as const }
    }),
    switchTab: vi.fn(async (url: string) => (events.push(`switchTab:${url}`), { ok: true as const })),
  }
  const deps: ClientDeps = {
    baseUrl: BASE,
    signKey: KEY,
    // A fixed clock makes the timestamp header and the signature reproducible.
    now: () => 1700000000000,
    transport: async (request) => {
      sent.push(request)
      // With the queue empty a call gets a plain success, so a test scripts just the replies that
      // matter to it.
      const next = replies.shift() ?? json(200, { code: 200, msg: 'ok', data: null })
      if (next instanceof Error) throw next
      return typeof next === 'function' ? next(request) : next
    },
    stored: { token: () => storage.token, showError: () => storage.showError, oldUrl: () => storage.oldUrl },
    store: () => store,
    ui: {
      toast: vi.fn((message: string) => void events.push(`toast:${message}`)),
      showLoading: vi.fn(() => void events.push('loading')),
      hideLoading: vi.fn(() => void events.push('hideLoading')),
      showModal: vi.fn(async (options) => {
        events.push(`modal:${options.content}`)
        // A dialog without a scripted answer counts as cancelled.
        const confirm = modalAnswers.shift() ?? false
        return { confirm, cancel: !confirm }
      }),
    },
    nav: {
      forTopPage: () => promptNav,
      stackSize: () => stackSize,
      stopPullDownRefresh: vi.fn(() => void events.push('stopPullDown')),
    },
    debug: () => undefined,
    // Timers are collected and never run by themselves; a test calls `fn` when the delay should be
    // over.
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
  }
  const client = createRequestClient(deps)
  // This is the global `setTimeout`, not the fake one: a zero delay lets the promise callbacks
  // already queued, and those they queue in turn, run first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { client, deps, storage, replies, sent, modalAnswers, events, store, timers, settle }
}

describe('RequestClient: sending', () => {
  it('signs GET parameters and sends the six headers', async () => {
    const h = harness({ token: 'tok' })
    await h.client.request({ url: 'v1/qv_ddlb', data: { page: 1, page_size: 10 } })
    const [call] = h.sent
    expect(call.url).toBe(`${BASE}v1/qv_ddlb`)
    expect(call.method).toBe('GET')
    expect(call.data).toEqual({ page: 1, page_size: 10 })
    // The signature covers the endpoint without its base, and the timestamp goes in as a number
    // although the header carries it as text.
    const sign = computeSign({ params: { page: 1, page_size: 10 }, domain: BASE, pathinfo: 'v1/qv_ddlb', key: KEY, timestamp: 1700000000000 })
    expect(call.headers).toEqual({
      'content-type': 'application/json;charset=UTF-8',
      timestamp: '1700000000000',
      token: 'tok',
      debug: 'false',
      sign,
      signss: '11',
    })
  })

  it('upper-cases the method and shows a touch-blocking indicator unless told not to', async () => {
    const h = harness()
    await h.client.request({ url: 'a', method: 'post' })
    expect(h.sent[0].method).toBe('POST')
    expect(h.deps.ui.showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    await h.client.request({ url: 'a', hideLoading: true })
    // The count stays at 1 because the second call asked for no indicator, yet the closing below
    // runs for both.
    expect(h.deps.ui.showLoading).toHaveBeenCalledTimes(1)
    // closed after every sent call, also one the screen opened itself
    expect(h.events.filter((e) => e === 'hideLoading')).toHaveLength(2)
    expect(h.events.filter((e) => e === 'stopPullDown')).toHaveLength(2)
  })
})

describe('RequestClient: a phone clock that is off', () => {
  it('sends a call refused while the clock was corrected once more, signed with the corrected time', async () => {
    const h = harness()
    let offset = 0
    const now = 1700000000000
    h.deps.now = () => now + offset
    h.deps.clockOffset = () => offset
    h.replies.push(
      () => ((offset = 15 * 60000), json(400, { code: 400, msg: '请求时间与服务器时间相差过大,请校准手机时间后重试' })),
      json(200, { code: 200, msg: 'ok', data: 'listed' }),
    )
    const reply = await h.client.request({ url: 'v1/list', data: { page: 1 } })
    expect(reply).toMatchObject({ data: 'listed' })
    expect(h.sent.map((call) => call.headers.timestamp)).toEqual([String(now), String(now + 15 * 60000)])
    expect(h.sent[1].headers.sign).toBe(
      computeSign({ params: { page: 1 }, domain: BASE, pathinfo: 'v1/list', key: KEY, timestamp: now + 15 * 60000 }),
    )
    expect(h.deps.ui.toast).not.toHaveBeenCalled()
  })

  it('sends a refused call once only, and never again when the clock stood still', async () => {
    const h = harness()
    let offset = 0
    h.deps.clockOffset = () => offset
    h.replies.push(json(400, { code: 400, msg: 'x' }))
    await h.client.request({ url: 'a' })
    expect(h.sent).toHaveLength(1)
    h.replies.push(() => ((offset += 20 * 60000), json(400, { code: 400, msg: 'x' })), () => ((offset += 20 * 60000), json(400, { code: 400, msg: 'y' })))
    await h.client.request({ url: 'b' })
    expect(h.sent).toHaveLength(3)
    expect(h.deps.ui.toast).toHaveBeenLastCalledWith('y')
  })
})

describe('RequestClient: a call that must go once (an order at a sale start)', () => {
  it('is not sent again after a refusal, even while the clock was corrected', async () => {
    const h = harness()
    let offset = 0
    h.deps.clockOffset = () => offset
    h.replies.push(() => ((offset = 15 * 60000), json(429, { code: 429, msg: '当前抢购人数较多，请稍后再试' })))
    await expect(h.client.request({ url: 'v1/qv_scdd', method: 'POST', once: true })).resolves.toBeUndefined()
    expect(h.sent).toHaveLength(1)
  })

  it.each([
    ['HTTP 429', json(429, { code: 429, msg: '请求过于频繁' }), '忙'],
    ['HTTP 503', json(503, '<html>busy</html>'), '忙'],
    ['time-out', new TransportError('timeout', true), '忙'],
    ['HTTP 500', json(500, { msg: 'x' }), '500-服务器内部错误'],
    ['network failure', new TransportError('网络连接失败', false), '网络连接失败'],
  ])('%s with a busy text: one toast, the busy text only for an overloaded server or a time-out', async (_name, reply, message) => {
    const h = harness({ token: 'tok' })
    h.replies.push(reply)
    await expect(h.client.request({ url: 'v1/x', busyText: '忙' })).resolves.toBeUndefined()
    expect(h.events.filter((e) => e.startsWith('toast:'))).toEqual([`toast:${message}`])
    expect(h.events.at(-1)).toBe('stopPullDown')
  })
})

describe('RequestClient: calls started ahead', () => {
  it('hands the reply to the first same call, which sends nothing; a later one sends again', async () => {
    const h = harness()
    // Replies are used up in sending order: the call started ahead takes `early`, and the next
    // call that really sends takes `late`.
    h.replies.push(json(200, { code: 200, msg: 'ok', data: 'early' }), json(200, { code: 200, msg: 'ok', data: 'late' }))
    h.client.prefetch({ url: 'v1/list', data: { page: 1, page_size: 10 }, hideLoading: true })
    // Nothing has been awaited yet, so the request must go out within `prefetch` itself.
    expect(h.sent).toHaveLength(1)
    // the same parameters in another order are the same call
    const first = await h.client.request({ url: 'v1/list', data: { page_size: 10, page: 1 }, hideLoading: true })
    expect(first?.data).toBe('early')
    expect(h.sent).toHaveLength(1)
    const second = await h.client.request({ url: 'v1/list', data: { page: 1, page_size: 10 }, hideLoading: true })
    expect(second?.data).toBe('late')
    expect(h.sent).toHaveLength(2)
  })

  it.each([
    ['other parameters', { url: 'v1/list', data: { page: 2, page_size: 10 } }],
    ['another method', { url: 'v1/list', method: 'POST', data: { page: 1, page_size: 10 } }],
    ['another endpoint', { url: 'v1/other', data: { page: 1, page_size: 10 } }],
  ])('does not hand it to a call with %s', async (_name, options) => {
    const h = harness()
    h.client.prefetch({ url: 'v1/list', data: { page: 1, page_size: 10 } })
    await h.client.request({ ...options, hideLoading: true })
    // Two requests mean that the second call ignored the waiting reply and went out on its own.
    expect(h.sent).toHaveLength(2)
  })

  it('sends again once the stored token changed or the reply waited too long', async () => {
    const h = harness({ token: 'a' })
    h.client.prefetch({ url: 'v1/list' })
    // The reply was fetched for token `a`; handing it to a call made under `b` could show one
    // user's data to another.
    h.storage.token = 'b'
    await h.client.request({ url: 'v1/list', hideLoading: true })
    expect(h.sent).toHaveLength(2)

    let now = 1700000000000
    // The client shares this `deps` object, so replacing `now` here works as long as the client
    // reads it anew for each call instead of keeping a copy.
    h.deps.now = () => now
    h.client.prefetch({ url: 'v1/late' })
    // One millisecond past the limit, so the waiting reply is too old to be handed over.
    now += EARLY_REPLY_MS + 1
    await h.client.request({ url: 'v1/late', hideLoading: true })
    // Two requests from the first half, plus the call started ahead and the one that refused its
    // reply.
    expect(h.sent).toHaveLength(4)
  })

  it('shows no indicator itself, and the taking call shows it until the reply is in', async () => {
    const h = harness()
    let answer: (reply: HttpReply) => void = () => undefined
    // The transport is called during `prefetch`, so `answer` already holds the real resolver when
    // it is used below.
    h.replies.push(() => new Promise((resolve) => (answer = resolve)))
    h.client.prefetch({ url: 'v1/info' })
    expect(h.deps.ui.showLoading).not.toHaveBeenCalled()
    // Not awaited, because the reply is still open; the indicator must be up before it arrives.
    const taken = h.client.request({ url: 'v1/info' })
    expect(h.deps.ui.showLoading).toHaveBeenCalledTimes(1)
    answer(json(200, { code: 200, msg: 'ok', data: 1 }))
    await expect(taken).resolves.toMatchObject({ data: 1 })
    expect(h.events.at(-1)).toBe('hideLoading')
    expect(h.sent).toHaveLength(1)
  })
})

describe('RequestClient: replies', () => {
  it.each([
    ['HTTP 500', json(500, { msg: 'x' }), '500-服务器内部错误'],
    ['HTTP 404', json(404, ''), '404-所请求的页面不存在'],
    ['HTTP 502 without msg', json(502, '<html>bad gateway</html>'), '未知错误502'],
    ['HTTP 400 with msg', json(400, { code: 400, msg: '签名校验失败' }), '签名校验失败'],
    ['time-out', new TransportError('timeout', true), '连接超时,请检查您的网络设置'],
    ['network failure', new TransportError('网络连接失败', false), '网络连接失败'],
    ['failure without message', new TransportError('', false), '未知错误'],
    ['HTTP 200 with a body that is not JSON', json(200, '<html>'), '未知错误'],
  ])('%s: toast, nothing yielded, indicator closed', async (_name, reply, message) => {
    // A token is stored so that the check for no prompt means something: without one, the expiry
    // prompt would stay shut anyway.
    const h = harness({ token: 'tok' })
    h.replies.push(reply)
    await expect(h.client.request({ url: 'v1/x' })).resolves.toBeUndefined()
    expect(h.events).toContain(`toast:${message}`)
    // The indicator closes and then the pull-down refresh stops, both after the toast.
    expect(h.events.at(-2)).toBe('hideLoading')
    expect(h.events.at(-1)).toBe('stopPullDown')
    expect(h.deps.ui.showModal).not.toHaveBeenCalled()
  })

  // Under HTTP 200 the code in the body decides about the toast alone: 500 shows its message, 400
  // leaves that to the caller, and the body is returned in each case.
  it.each([
    ['code 200', { code: 200, msg: 'ok', data: 1 }, []],
    ['code 400', { code: 400, msg: '参数错误', data: null }, []],
    ['code 500', { code: 500, msg: '库存不足', data: null }, ['toast:库存不足']],
  ])('HTTP 200 with %s is handed on', async (_name, body, toasts) => {
    const h = harness({ token: 'tok' })
    h.replies.push(json(200, body))
    await expect(h.client.request({ url: 'v1/x' })).resolves.toEqual(body)
    expect(h.events.filter((e) => e.startsWith('toast:'))).toEqual(toasts)
    expect(h.deps.ui.showModal).not.toHaveBeenCalled()
  })

  // `JSON.parse` throws on an empty string, so this body needs its own path; otherwise it would
  // end in the unknown-error toast like other bodies that do not parse.
  it('yields an empty list for an empty body', async () => {
    const h = harness()
    h.replies.push({ status: 200, text: '' })
    await expect(h.client.request({ url: 'v1/x' })).resolves.toEqual([])
  })

  // The last column tells whether the caller still gets the body. With HTTP 200 it does, even
  // though the login has expired; with HTTP 400 and 401 it gets nothing.
  it.each([
    ['HTTP 200 code 403', json(200, { code: 403, msg: '登录过期' }), true],
    ['HTTP 401', json(401, { code: 401, msg: '未授权' }), false],
    ['HTTP 400 "请登录后操作"', json(400, { code: 400, msg: '请登录后操作' }), false],
  ])('%s opens the expired-login prompt when a token is stored', async (_name, reply, yieldsBody) => {
    const h = harness({ token: 'tok' })
    h.replies.push(reply)
    const result = await h.client.request({ url: 'v1/x' })
    expect(result === undefined).toBe(!yieldsBody)
    expect(h.events).toContain('modal:登录过期,请重新登录')
  })

  it('opens no expired-login prompt while one is pending or without a token', async () => {
    // Each state blocks the prompt for its own reason: in the first one is already pending, in the
    // second there is no login that could expire.
    for (const state of [{ token: 'tok', showError: true }, { token: '' }]) {
      const h = harness(state)
      // One reply reports the expiry in its body and the other by HTTP status, so both routes to
      // the prompt are tried.
      h.replies.push(json(200, { code: 403, msg: 'x' }), json(401, { code: 401, msg: 'x' }))
      await h.client.request({ url: 'v1/x' })
      await h.client.request({ url: 'v1/x' })
      expect(h.deps.ui.showModal).not.toHaveBeenCalled()
    }
  })
})

describe('RequestClient: user-record refresh after 201', () => {
  it.each([
    ['with data.token', { code: 201, msg: '修改成功', data: { token: 'fresh' } }, 'fresh'],
    ['without data.token', { code: 201, msg: '修改成功', data: null }, 'stored'],
  ])('%s', async (_name, body, refreshToken) => {
    const h = harness({ token: 'stored' })
    // The first reply answers the call itself, the second the refresh that code 201 sets off.
    h.replies.push(json(200, body), json(200, { code: 200, data: { id: 1, nickname: '新名字' } }))
    await expect(h.client.request({ url: 'v1/qv_gxyhxx', method: 'POST' })).resolves.toEqual(body)
    // The caller has its body before the refresh is done, so the refresh needs time to reach the
    // store.
    await h.settle()
    const refresh = h.sent[1]
    expect(refresh.url).toBe(`${BASE}v1/user`)
    expect(refresh.method).toBe('POST')
    expect(refresh.headers.token).toBe(refreshToken)
    // Unlike ordinary calls and the revocation, the refresh is signed but carries no `signss`
    // header.
    expect(refresh.headers).not.toHaveProperty('signss')
    expect(refresh.headers.sign).toBe(
      computeSign({ params: {}, domain: BASE, pathinfo: 'v1/user', key: KEY, timestamp: 1700000000000 }),
    )
    expect(h.store.ChangeUserInfo).toHaveBeenCalledWith({ id: 1, nickname: '新名字' })
    // A token delivered with the 201 is used for this one request and is not stored.
    expect(h.store.ChangeToken).not.toHaveBeenCalled()
    // The one indicator belongs to the original call; the refresh runs unseen.
    expect(h.deps.ui.showLoading).toHaveBeenCalledTimes(1)
  })

  it('leaves the user record alone when the refresh fails or has no data', async () => {
    // In turn: a success without data, a server error, a failed connection and a body that is not
    // JSON. None may overwrite the user record or show a toast, since the user's own call
    // succeeded.
    for (const refresh of [json(200, { code: 200 }), json(500, {}), new TransportError('x', false), json(200, 'nope')]) {
      const h = harness({ token: 't' })
      h.replies.push(json(200, { code: 201, msg: 'ok' }), refresh)
      await h.client.request({ url: 'v1/x' })
      await h.settle()
      expect(h.store.ChangeUserInfo).not.toHaveBeenCalled()
      expect(h.events.filter((e) => e.startsWith('toast:'))).toEqual([])
    }
  })
})

describe('RequestClient: token revocation at logout', () => {
  it('sends a signed POST with the stored token at once, and shows nothing', async () => {
    const h = harness({ token: 'live-token' })
    h.client.revokeToken()
    // Sent before anything is awaited, so a logout that clears the token right after still revokes it.
    h.storage.token = ''
    await h.settle()
    expect(h.sent).toHaveLength(1)
    const [revoke] = h.sent
    expect(revoke.url).toBe(`${BASE}v1/session/revoke`)
    expect(revoke.method).toBe('POST')
    expect(revoke.headers).toMatchObject({ token: 'live-token', signss: '11' })
    expect(revoke.headers.sign).toBe(
      computeSign({ params: {}, domain: BASE, pathinfo: 'v1/session/revoke', key: KEY, timestamp: 1700000000000 }),
    )
    // Not even the indicator is opened or closed, unlike in a normal call, because the user is
    // already leaving.
    expect(h.events).toEqual([])
  })

  // The last case matters most: in a normal call, code 403 with a token stored opens the expiry
  // prompt, which would ask a user who has just logged out to log in again.
  it.each([
    ['a transport failure', new TransportError('网络连接失败', false)],
    ['a time-out', new TransportError('timeout', true)],
    ['HTTP 500', json(500, { msg: 'down' })],
    ['an expired login', json(200, { code: 403, msg: '登录过期,请重新登录' })],
  ])('stays silent on %s: no toast, no prompt, no store change', async (_name, reply) => {
    const h = harness({ token: 't' })
    h.replies.push(reply)
    h.client.revokeToken()
    await h.settle()
    expect(h.events).toEqual([])
    expect(h.store.ChangeToken).not.toHaveBeenCalled()
    expect(h.deps.ui.showModal).not.toHaveBeenCalled()
  })

  // Without a token there is no session to end, so the request is skipped altogether.
  it('sends nothing without a stored token', async () => {
    const h = harness()
    h.client.revokeToken()
    await h.settle()
    expect(h.sent).toEqual([])
  })
})

describe('RequestClient: login prompt', () => {
  it('a burst of three login-needing calls opens one prompt and sends nothing', async () => {
    const h = harness({ token: '' })
    // All three calls start before any prompt is answered. The first raises `showError`, and the
    // other two find it set and open nothing.
    const results = await Promise.all([1, 2, 3].map(() => h.client.request({ url: 'v1/qv_yhxx', needToken: true })))
    // The client makes up this reply itself, so callers get a normal object with code 12 instead
    // of an exception or `undefined`.
    expect(results).toEqual([{ code: 12, msg: '请登录' }, { code: 12, msg: '请登录' }, { code: 12, msg: '请登录' }])
    expect(h.sent).toHaveLength(0)
    expect(h.deps.ui.showModal).toHaveBeenCalledTimes(1)
    expect(h.events[1]).toBe('modal:您尚未登录，是否前往登录')
  })

  it('confirm stores the path, logs out, opens the login screen and clears showError after 3000 ms', async () => {
    const h = harness({ token: '' })
    h.modalAnswers.push(true)
    await h.client.request({ url: 'A', needToken: true })
    // The call resolves without waiting for the user's answer; what confirming does happens
    // afterwards.
    await h.settle()
    expect(h.storage.oldUrl).toBe('A')
    expect(h.store.ChangeToken).toHaveBeenCalledWith('')
    expect(h.store.ChangeUserInfo).toHaveBeenCalledWith({})
    expect(h.events).toContain('navigateTo:/pages/Login/index')
    // Confirming leaves the flag up, so calls from screens still loading do not cover the login
    // screen with further prompts.
    expect(h.storage.showError).toBe(true)

    // within the 3000 ms: path A may prompt again, path B may not
    await h.client.request({ url: 'B', needToken: true })
    expect(h.deps.ui.showModal).toHaveBeenCalledTimes(1)
    // Path A equals the stored `oldUrl`, which lets it through although the flag is still up.
    await h.client.request({ url: 'A', needToken: true })
    expect(h.deps.ui.showModal).toHaveBeenCalledTimes(2)

    expect(h.timers[0].ms).toBe(3000)
    // Stands in for the 3000 ms passing; the flag is cleared by this callback.
    h.timers[0].fn()
    expect(h.storage.showError).toBe(false)
  })

  it.each([
    ['two pages: goes back one page', 2, ['navigateBack']],
    ['the only page: switches to the home tab', 1, ['switchTab:/pages/Index/index']],
  ])('cancel on %s', async (_name, stack, moves) => {
    const h = harness({ token: '', stack })
    h.modalAnswers.push(false)
    await h.client.request({ url: 'A', needToken: true })
    await h.settle()
    // Cancelling clears the flag without waiting for a timer, and no path stays stored.
    expect(h.storage.showError).toBe(false)
    expect(h.storage.oldUrl).toBe('')
    // With a single page the list holds just the tab switch. As a refused `navigateBack` would
    // also be recorded, this shows that the client looks at the stack size first instead of trying
    // to go back.
    expect(h.events.filter((e) => e.startsWith('navigate') || e.startsWith('switchTab'))).toEqual(moves)
  })

  it('a prompt that cannot open still clears the pending flag, so the next call prompts again', async () => {
    const h = harness({ token: '' })
    // Fails the first prompt alone; the second one opens normally.
    vi.mocked(h.deps.ui.showModal).mockRejectedValueOnce(new Error('chunk failed'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await h.client.request({ url: 'A', needToken: true })
    await h.settle()
    // If the flag stayed up after such a failure, later calls from other paths would be refused
    // without the user ever seeing a prompt.
    expect(h.storage.showError).toBe(false)
    await h.client.request({ url: 'A', needToken: true })
    // The count includes the prompt that failed to open.
    expect(h.deps.ui.showModal).toHaveBeenCalledTimes(2)
  })

  it('an upload that reports an expired login opens the expiry prompt once, only with a token stored', async () => {
    const h = harness({ token: 'tok' })
    h.client.loginExpired('qv_sctp')
    // Runs in the same turn as the first report, before the dialog's answer can be handled, so the
    // pending flag still blocks it.
    h.client.loginExpired('qv_sctp')
    expect(h.deps.ui.showModal).toHaveBeenCalledTimes(1)
    expect(h.events).toContain('modal:登录过期,请重新登录')
    // A separate harness, because the first one already has a prompt counted.
    const none = harness({ token: '' })
    none.client.loginExpired('qv_sctp')
    expect(none.deps.ui.showModal).not.toHaveBeenCalled()
  })
})
