/**
 * Chaos mode: main-API replies turned, reproducibly, into the bad replies a phone meets on
 * a real network (server errors, a proxy's empty 502, a captive portal's HTML, envelopes
 * without their data or with it stripped, slow answers).
 *
 * The handler always runs and its changes are kept: only what goes back to the client is
 * altered, as when a reply is lost or mangled on its way. So the state stays what the
 * calls made of it, and a client that calls again sees the truth.
 */
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'

export const CHAOS_OUTCOMES = [
  'normal',
  'html500',
  'empty502',
  'notJson',
  'nullData',
  'nullLists',
  'idsOnly',
  'slow',
] as const
export type ChaosOutcome = (typeof CHAOS_OUTCOMES)[number]

/** Shares out of 10: normal replies stay the most common, so screens also reach their later calls. */
const WEIGHTS: Record<ChaosOutcome, number> = {
  normal: 3,
  html500: 1,
  empty502: 1,
  notJson: 1,
  nullData: 1,
  nullLists: 1,
  idsOnly: 1,
  slow: 1,
}
const WEIGHT_TOTAL = Object.values(WEIGHTS).reduce((sum, weight) => sum + weight, 0)

/** How long a slow reply is held back. */
export const CHAOS_DELAY_MS = 3000

/** Calls counted per client and path before the counts start afresh (a long run by hand). */
const COUNTER_LIMIT = 50_000

/** The outcome of the `n`-th call (from 1) of `path` by `client` under `seed`. */
export function chaosOutcome(seed: string, client: string, path: string, n: number): ChaosOutcome {
  const digest = createHash('sha256').update(JSON.stringify([seed, client, path, n])).digest()
  let pick = digest.readUInt32BE(0) % WEIGHT_TOTAL
  for (const outcome of CHAOS_OUTCOMES) {
    pick -= WEIGHTS[outcome]
    if (pick < 0) return outcome
  }
  return 'normal'
}

const ID_KEY = /^(id|.*_id|.*Id|.*ID)$/

/** Every array inside `value` replaced by null. */
export function nullLists(value: unknown): unknown {
  if (Array.isArray(value)) return null
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, nullLists(inner)]))
  }
  return value
}

/**
 * Records reduced to their ids: every object keeps its id-like keys, and the lists and
 * objects it holds (themselves reduced), so a page of records stays a page of bare records.
 */
export function idsOnly(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(idsOnly)
  if (value && typeof value === 'object') {
    const kept: Record<string, unknown> = {}
    for (const [key, inner] of Object.entries(value)) {
      if (ID_KEY.test(key)) kept[key] = inner
      else if (inner && typeof inner === 'object') kept[key] = idsOnly(inner)
    }
    return kept
  }
  return value
}

export const CHAOS_HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>'
export const CHAOS_NOT_JSON = '<html><head><title>Wi-Fi</title></head><body>Please sign in to the network.</body></html>'

export interface AlteredReply {
  status: number
  contentType: string | null
  body: string
}

/**
 * The reply as `outcome` makes it, from the status and body the handler produced.
 * Envelope transforms touch only a JSON envelope body; anything else passes unchanged.
 */
export function alterReply(outcome: ChaosOutcome, status: number, body: string): AlteredReply | null {
  switch (outcome) {
    case 'html500':
      return { status: 500, contentType: 'text/html; charset=utf-8', body: CHAOS_HTML_500 }
    case 'empty502':
      return { status: 502, contentType: null, body: '' }
    case 'notJson':
      return { status: 200, contentType: 'text/html; charset=utf-8', body: CHAOS_NOT_JSON }
    case 'nullData':
    case 'nullLists':
    case 'idsOnly': {
      const envelope = parseEnvelope(body)
      if (!envelope) return null
      const data =
        outcome === 'nullData' ? null : outcome === 'nullLists' ? nullLists(envelope.data) : idsOnly(envelope.data)
      return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ ...envelope, data }) }
    }
    default:
      return null
  }
}

function parseEnvelope(body: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(body) as unknown
    return value && typeof value === 'object' && !Array.isArray(value) && 'code' in value
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

/** A seed from a setting or a request: a non-empty text or a number; anything else is off (null). */
export function chaosSeed(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return null
}

/** Who is calling, for counting calls: the login token, else the client's address and browser. */
export function chaosClient(request: FastifyRequest): string {
  const token = request.headers.token
  if (typeof token === 'string' && token !== '') return `token:${token}`
  return `anon:${request.ip} ${request.headers['user-agent'] ?? ''}`
}

/** The chaos switch of a running server and its call counts. */
export class ChaosMode {
  private current: string | null
  private readonly counts = new Map<string, number>()

  constructor(private readonly configured: string | null) {
    this.current = configured
  }

  get seed(): string | null {
    return this.current
  }

  /** Switches to `seed` (null: off) and counts every client's calls afresh. */
  set(seed: string | null): void {
    this.current = seed
    this.counts.clear()
  }

  /** Back to the seed the server was started with. */
  reset(): void {
    this.set(this.configured)
  }

  /** The outcome for the next call of `path` by `client`; always normal while off. */
  next(client: string, path: string): ChaosOutcome {
    if (this.current === null) return 'normal'
    if (this.counts.size >= COUNTER_LIMIT) this.counts.clear()
    const key = `${client}\n${path}`
    const n = (this.counts.get(key) ?? 0) + 1
    this.counts.set(key, n)
    return chaosOutcome(this.current, client, path, n)
  }

  /** onSend hook of the main-API scope: alters the replies of the endpoints marked for it. */
  readonly onSend = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (this.current === null || !request.routeOptions.config.chaos) return payload
    const outcome = this.next(chaosClient(request), request.routeOptions.url ?? request.url)
    if (outcome === 'normal') return payload
    if (outcome === 'slow') {
      await new Promise((resolve) => setTimeout(resolve, CHAOS_DELAY_MS))
      return payload
    }
    if (typeof payload !== 'string' && payload !== null && payload !== undefined) return payload
    const altered = alterReply(outcome, reply.statusCode, typeof payload === 'string' ? payload : '')
    if (!altered) return payload
    reply.code(altered.status)
    if (altered.contentType) reply.type(altered.contentType)
    else reply.removeHeader('content-type')
    reply.removeHeader('content-length')
    return altered.body
  }
}
