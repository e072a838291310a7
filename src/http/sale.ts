/**
 * The primary sale: the releases, their details and the checks before an order.
 */
import { EndpointCatalogue as api } from './api'
import type { RequestOptions } from './http'
import { call, nothing, type CallResult } from './result'
import { isRecord } from './envelope'

/** A record as sent; the screen's own reader makes it what it shows. */
export type SentRecord = Record<string, unknown>

const recordOf = (data: unknown): SentRecord | undefined => (isRecord(data) ? data : undefined)

/** A release as `collectionInfo` sends it: the fields read before a screen's own reader runs. */
export interface ReleaseRecord {
  id?: number | string
  type?: number | string
  thumb?: string
  title?: string
  user_name?: string
  base_price?: number | string
  resources_address?: string
  rule_draw_count?: number | string
  person_draw_all_count?: number | string
  [field: string]: unknown
}

/** The `collectionInfo` call of one release; the start-up may send it early, so it is built once, here. */
export function releaseCall(id: string): RequestOptions {
  return { url: api.collectionInfo, method: 'GET', data: { id }, hideLoading: true }
}

/** One release's details. */
export function collectionInfo(id: string): Promise<CallResult<ReleaseRecord>> {
  return call(releaseCall(id), (data) => recordOf(data) as ReleaseRecord | undefined)
}

/** Accepted when the user has no unpaid order in the way of a new one of this release. */
export function checkUnpaid(id: number | string): Promise<CallResult<true>> {
  return call({ url: api.getUnPay, method: 'GET', data: { id }, needToken: true, hideLoading: true }, nothing)
}
