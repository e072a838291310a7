/**
 * RequestClient: the only road from a screen to the main API.
 *
 * It signs the parameters, sends them with the stored token, and yields the reply
 * envelope. Around that it carries what no screen repeats: the login prompt, toasts
 * for HTTP errors and time-outs, the user-record refresh after code 201, and closing
 * the loading indicator and the pull-down animation when a call ends.
 *
 * Where a call yields nothing (HTTP error, transport failure, unreadable body) the
 * promise settles with `undefined`, so screens can always clear their busy flags.
 */
import { computeSign, type SignParams } from './sign'
import type { NavResult } from '../platform/pageStack'
import type { ModalOptions, ModalResult, LoadingOptions } from '../platform/feedback'
import type { Transport } from '../platform/transport'
import type { SessionStore, UserInfo } from './session'

export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
  [field: string]: unknown
}

/** What an empty reply body yields: an empty list, which is not an envelope. */
export type EmptyReply = readonly never[] & { code?: undefined; msg?: undefined; data?: undefined }

export type ApiResult<T = unknown> = ApiResponse<T> | EmptyReply

export interface RequestOptions {
  /** Endpoint path from the catalogue, relative to the API base URL (no leading "/"). */
  url: string
  method?: string
  data?: SignParams
  needToken?: boolean
  hideLoading?: boolean
  debug?: boolean
  /** Never sent again on its own, not even after a refusal that a clock correction explains (an order). */
  once?: boolean
  /**
   * Shown instead of the client's own toast when the server is overloaded (HTTP 429 or 503)
   * or the call timed out; the call yields nothing, as for any HTTP or transport failure.
   */
  busyText?: string
}

/** HTTP statuses by which a server says it is too busy to take the call now. */
export const BUSY_STATUSES: readonly number[] = [429, 503]

export const LOGIN_REQUIRED = Object.freeze({ code: 12, msg: '请登录' }) as ApiResponse<undefined>
export const LOGIN_ROUTE = '/pages/Login/index'
export const HOME_ROUTE = '/pages/Index/index'
export const REFRESH_PATH = 'v1/user'
/** Our own path of the token revocation, catalogue name `revokeToken`. */
export const REVOKE_PATH = 'v1/session/revoke'
/** The envelope code of a login that has expired. */
export const LOGIN_EXPIRED_CODE = 403
const LOGIN_EXPIRED = '登录过期,请重新登录'
const PROMPT_RESET_MS = 3000
/** How long a call started ahead of its screen waits to be taken. */
export const EARLY_REPLY_MS = 10000
const JSON_TYPE = 'application/json;charset=UTF-8'
/** A correction of the phone's clock this large during a refused call makes its signature the likely cause. */
const CLOCK_CORRECTION_MS = 60000

export interface ClientDeps {
  baseUrl: string
  signKey: string
  transport: Transport
  /** The server's time (ms): the signatures carry it. */
  now(): number
  /** Server clock − phone clock as learnt so far (ms); a call refused while it moved is sent again. */
  clockOffset?(): number
  /** Device storage, read afresh at every call. */
  stored: { token(): string; showError(): boolean; oldUrl(): string }
  store(): SessionStore
  ui: {
    toast(message: string): void
    showLoading(options: LoadingOptions): void
    hideLoading(): void
    showModal(options: ModalOptions): Promise<ModalResult>
  }
  nav: {
    /** The navigation of the page on top now; refused once that page is left. */
    forTopPage(): PromptNav
    stackSize(): number
    stopPullDownRefresh(): void
  }
  debug(tag: string, ...values: unknown[]): void
  setTimeout(fn: () => void, ms: number): unknown
}

interface PromptNav {
  navigateTo(url: string): Promise<NavResult>
  navigateBack(): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
}

type Body = Record<string, unknown>

function readJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

function asRecord(value: unknown): Body {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {}
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : ''
}

export function createRequestClient(deps: ClientDeps) {
  function headers(sign: string, timestamp: number, token: string, debug: boolean): Record<string, string> {
    return {
      'content-type': JSON_TYPE,
      timestamp: String(timestamp),
      token,
      debug: debug ? 'true' : 'false',
      sign,
      signss: '11',
    }
  }

  function signFor(params: SignParams, path: string): { sign: string; timestamp: number } {
    const timestamp = Math.trunc(deps.now())
    const sign = computeSign({ params, domain: deps.baseUrl, pathinfo: path, key: deps.signKey, timestamp })
    return { sign, timestamp }
  }

  async function backOrHome(nav: PromptNav): Promise<void> {
    if (deps.nav.stackSize() > 1) {
      const result = await nav.navigateBack()
      if (!result.ok) await nav.switchTab(HOME_ROUTE)
    } else {
      await nav.switchTab(HOME_ROUTE)
    }
  }

  /**
   * The login prompt. `showError` is set before the dialog opens, so a burst of calls
   * opens one, and cleared on every way the dialog closes (a failure to open it too).
   * What the prompt navigates belongs to the page that was on top when it opened.
   */
  async function loginPrompt(path: string, text?: string): Promise<void> {
    const store = deps.store()
    const nav = deps.nav.forTopPage()
    store.ChangeShowError(true)
    let choice: ModalResult
    try {
      choice = await deps.ui.showModal({ title: '提示', content: text || '您尚未登录，是否前往登录' })
    } catch (error) {
      console.error(error)
      choice = { confirm: false, cancel: true }
    }
    if (choice.confirm) {
      store.ChangeOldUrl(path)
      store.ChangeToken('')
      store.ChangeUserInfo({})
      await nav.navigateTo(LOGIN_ROUTE)
      deps.setTimeout(() => deps.store().ChangeShowError(false), PROMPT_RESET_MS)
    } else {
      store.ChangeShowError(false)
      store.ChangeOldUrl('')
      await backOrHome(nav)
    }
  }

  /** A signed POST without parameters that shows nothing and never throws; null when it failed. */
  async function quietPost(path: string, token: string, callHeaders: (sign: string, timestamp: number) => Record<string, string>) {
    try {
      const { sign, timestamp } = signFor({}, path)
      return await deps.transport({ url: deps.baseUrl + path, method: 'POST', headers: callHeaders(sign, timestamp), data: {} })
    } catch {
      return null
    }
  }

  /** Fetches the user record again after a change; failures stay silent. */
  async function refreshUser(token: string): Promise<void> {
    const reply = await quietPost(REFRESH_PATH, token, (sign, timestamp) => ({
      'content-type': JSON_TYPE,
      token,
      timestamp: String(timestamp),
      debug: 'false',
      sign,
    }))
    if (reply?.status !== 200) return
    const parsed = readJson(reply.text)
    if (!parsed.ok) return
    const data = asRecord(parsed.value).data
    if (data && typeof data === 'object' && !Array.isArray(data)) deps.store().ChangeUserInfo(data as UserInfo)
  }

  /**
   * Asks the server to end the session of the stored token (logging out). It is sent
   * at once and not waited for, and a failure shows nothing: the local logout never
   * depends on it. Call it before the token is cleared.
   */
  function revokeToken(): void {
    const token = deps.stored.token()
    if (!token) return
    void quietPost(REVOKE_PATH, token, (sign, timestamp) => headers(sign, timestamp, token, false))
  }

  function onHttpError(status: number, body: Body, path: string, showError: boolean, token: string): void {
    deps.debug('服务端发送结果------------', { status, body })
    deps.nav.stopPullDownRefresh()
    if (status === 500) return deps.ui.toast('500-服务器内部错误')
    if (status === 404) return deps.ui.toast('404-所请求的页面不存在')
    const expired = (body.code === 400 && body.msg === '请登录后操作') || body.code === 401
    if (expired && !showError && token) void loginPrompt(path, LOGIN_EXPIRED)
    deps.ui.toast(nonEmptyText(body.msg) || `未知错误${status}`)
  }

  function onOk(text: string, path: string, showError: boolean, token: string): ApiResult | undefined {
    if (text.trim() === '') return [] as unknown as EmptyReply
    const parsed = readJson(text)
    if (!parsed.ok || parsed.value === null || typeof parsed.value !== 'object') {
      deps.ui.toast('未知错误')
      return undefined
    }
    const body = parsed.value as ApiResult
    if (Array.isArray(body)) return body as EmptyReply
    const envelope = body as ApiResponse
    if (envelope.code === LOGIN_EXPIRED_CODE && !showError && token) void loginPrompt(path, LOGIN_EXPIRED)
    else if (envelope.code === 500) deps.ui.toast(nonEmptyText(envelope.msg) || '未知错误')
    else if (envelope.code === 201) {
      const fresh = nonEmptyText(asRecord(envelope.data).token)
      void refreshUser(fresh || token)
    }
    return envelope
  }

  type Reply = Promise<ApiResult | undefined>
  const early = new Map<string, { at: number; reply: Reply }>()

  /** What makes two calls the same call: endpoint, method, parameters, login flag and the stored token. */
  function callKey(options: RequestOptions): string {
    const params = options.data ?? {}
    const data = Object.keys(params)
      .sort()
      .filter((name) => params[name] !== undefined)
      .map((name) => [name, params[name]])
    const method = (options.method || 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET'
    return JSON.stringify([method, options.url, !!options.needToken, deps.stored.token(), data])
  }

  function takeEarly(key: string): Reply | undefined {
    const now = deps.now()
    for (const [k, call] of early) if (now - call.at > EARLY_REPLY_MS) early.delete(k)
    const call = early.get(key)
    early.delete(key)
    return call?.reply
  }

  /**
   * Starts a call before the screen that needs it exists (the entry page's first calls,
   * while its code is still loading). The first same call the app makes within
   * EARLY_REPLY_MS gets this reply instead of sending again; the call shows no loading
   * indicator of its own. Yields the reply too, for what can start as soon as it is in.
   */
  function prefetch<T = unknown>(options: RequestOptions): Promise<ApiResult<T> | undefined> {
    const key = callKey(options)
    let call = early.get(key)
    if (!call) {
      call = { at: deps.now(), reply: send({ ...options, hideLoading: true }) }
      early.set(key, call)
    }
    return call.reply as Promise<ApiResult<T> | undefined>
  }

  /** Sends one call. Settles with the reply, `{code: 12}` when a login is missing, or `undefined`. */
  async function request<T = unknown>(options: RequestOptions): Promise<ApiResult<T> | undefined> {
    const started = early.size ? takeEarly(callKey(options)) : undefined
    if (!started) return send<T>(options)
    if (options.hideLoading) return started as Promise<ApiResult<T> | undefined>
    deps.ui.showLoading({ title: '', mask: true })
    try {
      return (await started) as ApiResult<T> | undefined
    } finally {
      deps.ui.hideLoading()
    }
  }

  async function send<T = unknown>(options: RequestOptions): Promise<ApiResult<T> | undefined> {
    const method = (options.method || 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET'
    const path = options.url
    const params: SignParams = { ...(options.data ?? {}) }
    if (!options.hideLoading) deps.ui.showLoading({ title: '', mask: true })

    const token = deps.stored.token()
    const showError = deps.stored.showError()
    const oldUrl = deps.stored.oldUrl()

    if (options.needToken && !token) {
      if (!showError || oldUrl === path) void loginPrompt(path)
      deps.ui.hideLoading()
      return { ...LOGIN_REQUIRED } as ApiResponse<T>
    }

    const data: Record<string, unknown> = {}
    for (const [name, value] of Object.entries(params)) if (value !== undefined) data[name] = value
    const signedSend = () => {
      const { sign, timestamp } = signFor(params, path)
      return deps.transport({ url: deps.baseUrl + path, method, headers: headers(sign, timestamp, token, !!options.debug), data })
    }

    try {
      const offsetBefore = deps.clockOffset?.() ?? 0
      let reply = await signedSend()
      // The phone's clock was found to be off by this reply: the refusal is most likely the
      // signature's time, so the call goes once more with the server's time.
      const corrected = Math.abs((deps.clockOffset?.() ?? 0) - offsetBefore) >= CLOCK_CORRECTION_MS
      if (reply.status !== 200 && corrected && !options.once) reply = await signedSend()
      const nowShowError = deps.stored.showError()
      if (options.busyText && BUSY_STATUSES.includes(reply.status)) {
        deps.ui.toast(options.busyText)
        return undefined
      }
      if (reply.status !== 200) {
        const parsed = readJson(reply.text)
        onHttpError(reply.status, asRecord(parsed.ok ? parsed.value : null), path, nowShowError, token)
        return undefined
      }
      return onOk(reply.text, path, nowShowError, token) as ApiResult<T> | undefined
    } catch (error) {
      const failure = error as { timedOut?: boolean; message?: string }
      if (failure?.timedOut) deps.ui.toast(options.busyText || '连接超时,请检查您的网络设置')
      else deps.ui.toast(nonEmptyText(failure?.message) || '未知错误')
      return undefined
    } finally {
      deps.ui.hideLoading()
      deps.nav.stopPullDownRefresh()
    }
  }

  /**
   * For a call sent past the client (the picture upload) whose reply says the login
   * expired: the same prompt as any call, once.
   */
  function loginExpired(path: string): void {
    if (!deps.stored.showError() && deps.stored.token()) void loginPrompt(path, LOGIN_EXPIRED)
  }

  /** Fetches the stored login's user record again (after a write changed it); silent. */
  function refreshUserRecord(): Promise<void> {
    const token = deps.stored.token()
    return token ? refreshUser(token) : Promise.resolve()
  }

  return { request, prefetch, loginPrompt, loginExpired, revokeToken, refreshUserRecord }
}

export type RequestClient = ReturnType<typeof createRequestClient>['request']
