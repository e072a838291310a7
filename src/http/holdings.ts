/**
 * The user's holdings: an edition's record, its chain facts and its trading log, the
 * editions of a collection.
 */
import { EndpointCatalogue as api } from './api'
import { call, type CallResult } from './result'
import { isRecord } from './envelope'
import { pageData, type Page } from './envelope'

/** What a release and each of its editions carry alike: the chain facts, the creator and the story. */
export interface WorkFacts {
  contract_address?: string
  bsn_url?: string
  chain_mark?: string
  create_time?: string
  portrait?: string
  user_name?: string
  detail?: string
  story?: string
}

/** The edition record (`data.info` of `goodsInfo`), the fields the owned-item screens read. */
export interface EditionRecord extends WorkFacts {
  id?: number | string
  title?: string
  thumb?: string
  all_count?: number | string
  code?: number | string
  label?: string[]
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

/** One owned edition, a row of `collectionInfos`. */
export interface OwnedEdition {
  goods_id?: number | string
  /** 1: offered for resale. */
  sell_status?: number | string
  /** 4: a blind box. */
  goods_type?: number | string
  /** 3 (with `goods_type` 4): the box can be opened. */
  goods_status?: number | string
  thumb?: string
  title?: string
  goods_special_type_name?: string
  chain_mark?: string
  goodsCode?: number | string
  allCount?: number | string
}

/** What an opened box yielded (`data` of `openmang`). */
export interface OpenedBox {
  title?: string
  thumb?: string
}

/** The user's editions of one collection, `size` of them from the first. */
export function collectionEditions(specialId: string, size: number): Promise<CallResult<Page<OwnedEdition>>> {
  return call(
    { url: api.collectionInfos, method: 'GET', data: { special_id: specialId, page: 1, page_size: size }, hideLoading: true },
    pageData<OwnedEdition>(),
  )
}

/** Opens a blind box the user holds (with the client's loading indicator). */
export function openBlindBox(specialId: string, goodsId: number | string): Promise<CallResult<OpenedBox>> {
  return call({ url: api.openmang, method: 'POST', data: { id: specialId, goods_id: goodsId }, needToken: true }, (data) =>
    isRecord(data) ? (data as OpenedBox) : {},
  )
}

/** `data.info` of `blockChainInfo`. */
export interface ChainSummary {
  title?: string
  /** The creator. */
  user_name?: string
  /** The present holder. */
  nickname?: string
  detail?: string
  /** The issuer. */
  company?: string
  create_time?: string
  hash?: string
}

/** One holder of the edition (a row of `goodsLog`). */
export interface CirculationRecord {
  order_sn?: string
  to_nickname?: string
  create_time?: string
  hash?: string
}

/** An edition's chain certificate (`data.info`; empty when none came). */
export function chainSummary(goodsId: string): Promise<CallResult<ChainSummary>> {
  return call({ url: api.blockChainInfo, method: 'POST', data: { goods_id: goodsId }, needToken: true, hideLoading: true }, (data) =>
    isRecord(data) && isRecord(data.info) ? (data.info as ChainSummary) : {},
  )
}

/** One page of an edition's holders. */
export function circulationPage(id: string, page: number, size: number): Promise<CallResult<Page<CirculationRecord>>> {
  return call({ url: api.goodsLog, method: 'POST', data: { id, page, page_size: size }, needToken: true, hideLoading: true }, pageData<CirculationRecord>())
}
