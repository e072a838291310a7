/**
 * The user's holdings: an edition's record, its chain facts and its trading log, the
 * editions of a collection.
 */
import { EndpointCatalogue as api } from './api'
import { call, type CallResult } from './result'
import { isRecord } from './envelope'

/** The edition record (`data.info` of `goodsInfo`), the fields the owned-item screens read. */
export interface EditionRecord {
  id?: number | string
  title?: string
  thumb?: string
  all_count?: number | string
  code?: number | string
  label?: string[]
  contract_address?: string
  bsn_url?: string
  chain_mark?: string
  create_time?: string
  portrait?: string
  user_name?: string
  detail?: string
  story?: string
  /** 1 while offered for resale. */
  sell_status?: number | string
  /** 0 when someone else holds it (an offer on the market). */
  is_owner?: unknown
  [field: string]: unknown
}

/** `data.info` with `label` always a list of texts; unusable without a record there. */
export function editionData(data: unknown): EditionRecord | undefined {
  if (!isRecord(data) || !isRecord(data.info)) return undefined
  const info = data.info as EditionRecord
  const label = Array.isArray(info.label) ? info.label.filter((tag): tag is string => typeof tag === 'string' && tag !== '') : []
  return { ...info, label }
}

/** One edition; `needToken` false for an offer anyone may look at. */
export function goodsInfo(id: number | string, needToken = true): Promise<CallResult<EditionRecord>> {
  return call({ url: api.goodsInfo, method: 'POST', data: { id }, needToken, hideLoading: true }, editionData)
}
