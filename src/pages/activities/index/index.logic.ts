/**
 * The message bridge of the hosted activity page: what the page may ask for and what it
 * gets back. The page asks for main-API calls by their catalogue path and for the share
 * sheet; anything else it posts is ignored.
 */
import type { RequestOptions } from '@/http/http'
import type { CallResult } from '@/http/result'
import type { SignParams, SignValue } from '@/http/sign'
import type { ShareContent, ShareOutcome } from '@/platform/share'

export interface BridgeShare extends ShareContent {
  provider?: string
  scene?: string
  type?: number | string
  imageUrl?: string
}

export type BridgeAction =
  | { type: 'http'; name: string; options: RequestOptions }
  | { type: 'share'; name: string; share: BridgeShare }

/** What the page gets for a successful call: the label it chose and the reply's data. */
export interface BridgeAnswer {
  name: string
  data: unknown
}

type Loose = Record<string, unknown>

const asRecord = (value: unknown): Loose =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {}
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The main-API paths of the catalogue: relative to the API base (side services and absolute addresses are not). */
export function apiPaths(catalogue: Readonly<Record<string, string>>): ReadonlySet<string> {
  return new Set(Object.values(catalogue).filter((path) => path && !/^[a-z][a-z0-9+.-]*:|^\//i.test(path)))
}

function isSignValue(value: unknown): value is Exclude<SignValue, undefined> {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value)
}

/** The call's parameters: flat values only, as the signature covers them. */
function params(value: unknown): SignParams {
  const out: Record<string, Exclude<SignValue, undefined>> = {}
  for (const [name, item] of Object.entries(asRecord(value))) if (isSignValue(item)) out[name] = item
  return out
}

function httpOptions(data: Loose, paths: ReadonlySet<string>): RequestOptions | null {
  const url = text(data.url)
  if (!paths.has(url)) return null
  return {
    url,
    method: text(data.method).toUpperCase() === 'POST' ? 'POST' : 'GET',
    data: params(data.data),
    needToken: data.needToken === true,
    hideLoading: data.hideLoading === true,
  }
}

function shareOf(data: Loose): BridgeShare {
  const type = data.type
  return {
    provider: text(data.provider),
    scene: text(data.scene),
    type: typeof type === 'number' || typeof type === 'string' ? type : undefined,
    href: text(data.href),
    title: text(data.title),
    imageUrl: text(data.imageUrl),
    summary: text(data.summary),
  }
}

/** The action asked for by the first message of a post; null when there is none to take. */
export function readBridgeMessage(messages: unknown[], paths: ReadonlySet<string>): BridgeAction | null {
  const message = asRecord(messages[0])
  const name = text(message.name)
  const data = asRecord(message.data)
  if (message.type === 'http') {
    const options = httpOptions(data, paths)
    return options && { type: 'http', name, options }
  }
  if (message.type === 'share') return { type: 'share', name, share: shareOf(data) }
  return null
}

/** The answer for a call: only an accepted one gets one, its data as sent. */
export function bridgeAnswer(name: string, result: CallResult<unknown>): BridgeAnswer | null {
  return result.kind === 'ok' ? { name, data: result.data } : null
}

export const SHARE_LOADING = '加载中'

export function shareToast(outcome: ShareOutcome): string {
  return outcome.ok ? '发送邀请成功' : `发送邀请失败 ${outcome.reason}`
}

export interface BridgeDeps {
  paths: ReadonlySet<string>
  /** Makes the call the page asked for (`relay`). */
  call(options: RequestOptions): Promise<CallResult<unknown>>
  /** Hands the page its answer (through its receiving function). */
  answer(value: BridgeAnswer): void
  share(content: BridgeShare): Promise<ShareOutcome>
  showLoading(title: string): void
  hideLoading(): void
  toast(message: string): void
}

/** Handles one post of the page: the first message, if it is one we take. */
export function createBridge(deps: BridgeDeps): (messages: unknown[]) => Promise<void> {
  return async (messages) => {
    const action = readBridgeMessage(messages, deps.paths)
    if (!action) return
    if (action.type === 'http') {
      const answer = bridgeAnswer(action.name, await deps.call(action.options))
      if (answer) deps.answer(answer)
      return
    }
    deps.showLoading(SHARE_LOADING)
    let outcome: ShareOutcome
    try {
      outcome = await deps.share(action.share)
    } finally {
      deps.hideLoading()
    }
    deps.toast(shareToast(outcome))
  }
}
