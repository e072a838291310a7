/**
 * ActivityService: the side service of the daily check-in and the prize wheel.
 *
 * Its calls go past the request client: plain JSON requests with no signature, no
 * loading indicator, no toasts and no login prompt. The calls about the user carry
 * the stored login token in a `token` header (empty when there is none). Replies are
 * read as they come, whatever their HTTP status; a call that fails in transport or
 * whose body is not a JSON object settles with `undefined`, so nothing ever throws
 * into a screen, and the readers below never trust a field's type.
 */
import { config } from '../config'
import { fetchWithTimeout, NETWORK_TIMEOUT_MS, type HttpReply } from '../platform/transport'
import { getStorageText } from '../platform/storage'
import { STORAGE_KEYS } from './session'

const JSON_TYPE = 'application/json;charset=UTF-8'

/** Reply codes of "/luckWin". */
export const ACTIVITY_CODE = { drawn: 0, refused: 100, expired: 401 } as const

/** A prize of the wheel, as "/prizelist" lists it; its position in the list is its place on the wheel. */
export interface PrizeRecord {
  prizename: string
  smallname: string
  price: string
  img: string
  prizeindex: number
  /** 1 and 2 are prizes worth a congratulation; 3 is none. */
  type: number
  prizevalue: string
}

export interface LuckWinReply {
  code: number | undefined
  msg: string
  prizeindex: number | undefined
}

export interface DrawRecord {
  prizename: string
  createTime: string
}

export interface RankRow {
  mobile: string
  countnum: number
}

export interface ActivityDeps {
  signBaseUrl: string
  prizeBaseUrl: string
  token(): string
  send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply>
  timeoutMs?: number
}

type Body = Record<string, unknown>

const isRecord = (value: unknown): value is Body => !!value && typeof value === 'object' && !Array.isArray(value)
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const whole = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}
const rowsOf = (value: unknown): Body[] => (Array.isArray(value) ? value.filter(isRecord) : [])
const pageOf = (reply: Body): Body => (isRecord(reply.page) ? reply.page : {})

function join(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path
}

export function prizeOf(row: Body, position: number): PrizeRecord {
  return {
    prizename: text(row.prizename),
    smallname: text(row.smallname),
    price: text(row.price),
    img: text(row.img),
    prizeindex: whole(row.prizeindex) ?? position,
    type: whole(row.type) ?? 0,
    prizevalue: text(row.prizevalue),
  }
}

export function createActivityService(deps: ActivityDeps) {
  const timeoutMs = deps.timeoutMs ?? NETWORK_TIMEOUT_MS

  async function send(url: string, method: 'GET' | 'POST'): Promise<Body | undefined> {
    const init: RequestInit =
      method === 'POST' ? { method, headers: { 'content-type': JSON_TYPE, token: deps.token() } } : { method }
    try {
      const reply = await deps.send(url, init, timeoutMs)
      const body: unknown = JSON.parse(reply.text)
      return isRecord(body) ? body : undefined
    } catch {
      return undefined
    }
  }

  const sign = (path: string) => send(join(deps.signBaseUrl, path), 'POST')
  const prize = (path: string, method: 'GET' | 'POST') => send(join(deps.prizeBaseUrl, path), method)

  return {
    /** Checks the user in for today; the service's message says how it went. */
    async sigin(): Promise<{ code: number | undefined; msg: string } | undefined> {
      const reply = await sign('/sigin')
      return reply && { code: whole(reply.code), msg: text(reply.msg) }
    },

    /** The days of this month the user checked in on ("2022-07-01"). */
    async siginlist(): Promise<string[] | undefined> {
      const reply = await sign('/siginlist')
      if (!reply || !Array.isArray(reply.signInList)) return undefined
      return reply.signInList.map(text).filter((day) => day !== '')
    },

    /** Days in the user's current streak. */
    async continuousSignInDay(): Promise<number | undefined> {
      const days = whole((await sign('/continuousSignInDay'))?.continuousSignInDay)
      return days !== undefined && days >= 0 ? days : undefined
    },

    /** Whether the user has checked in today. */
    async sigined(): Promise<boolean | undefined> {
      const reply = await sign('/sigined')
      return reply && text(reply.sigIned) === '1'
    },

    /** The prizes, in wheel order. */
    async prizelist(): Promise<PrizeRecord[] | undefined> {
      const reply = await prize('/prizelist', 'GET')
      const list = reply && pageOf(reply).list
      return Array.isArray(list) ? rowsOf(list).map(prizeOf) : undefined
    },

    /** One draw: code 0 with the won prize's position, 100 refused, 401 login expired. */
    async luckWin(): Promise<LuckWinReply | undefined> {
      const reply = await prize('/luckWin', 'POST')
      return reply && { code: whole(reply.code), msg: text(reply.msg), prizeindex: whole(reply.prizeindex) }
    },

    /** The user's draws and how many there are in all. */
    async winremarkById(): Promise<{ list: DrawRecord[]; totalCount: number } | undefined> {
      const reply = await prize('/winremarkById', 'POST')
      if (!reply || !isRecord(reply.page)) return undefined
      const page = reply.page
      const list = rowsOf(page.list).map((row) => ({ prizename: text(row.prizename), createTime: text(row.createTime) }))
      return { list, totalCount: whole(page.totalCount) ?? list.length }
    },

    /** The users with the most draws. */
    async userIntegralRankList(): Promise<RankRow[] | undefined> {
      const reply = await prize('/userIntegralRankList', 'GET')
      if (!reply || !Array.isArray(reply.rank)) return undefined
      return rowsOf(reply.rank).map((row) => ({ mobile: text(row.mobile), countnum: whole(row.countnum) ?? 0 }))
    },
  }
}

export type ActivityService = ReturnType<typeof createActivityService>

/** The app's ActivityService, at the two base URLs of the settings, with the stored login token. */
export const activity: ActivityService = createActivityService({
  signBaseUrl: config.activitySignBaseUrl,
  prizeBaseUrl: config.activityPrizeBaseUrl,
  token: () => getStorageText(STORAGE_KEYS.token),
  send: (url, init, timeoutMs) => fetchWithTimeout(url, init, timeoutMs),
})
