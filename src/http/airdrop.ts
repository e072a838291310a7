/** Airdrops: how many the user has, the unopened ones, opening one, and the records of all. */
import { EndpointCatalogue as api } from './api'
import { isRecord, records } from './envelope'
import { call, nothing, type CallResult } from './result'

/** An unopened airdrop of `airlist`. */
export interface Airdrop {
  id?: number | string
}

/** A record of `airdropalllists`. */
export interface AirdropRecord {
  id?: number | string
  thumb?: string
  title?: string
  goods_num?: number | string
  status?: number | string
  create_time?: string
}

/** `hitnum` of an `airnum` reply's data as a number; nothing for anything else. */
export function hitnumOf(data: unknown): number | undefined {
  if (!isRecord(data)) return undefined
  const n = Number(data.hitnum)
  return Number.isFinite(n) ? n : undefined
}

/** The records of a reply whose data is the list; nothing for any other data. */
export function listOf<T>(data: unknown): T[] | undefined {
  return Array.isArray(data) ? records<T>(data) : undefined
}

/** How many airdrops the user has. */
export function fetchAirdropCount(): Promise<CallResult<number>> {
  return call({ url: api.airnum, method: 'GET', needToken: true, hideLoading: true }, hitnumOf)
}

/** The user's unopened airdrops. */
export function fetchAirdrops(): Promise<CallResult<Airdrop[]>> {
  return call({ url: api.airlist, method: 'GET', needToken: true, hideLoading: true }, listOf<Airdrop>)
}

export function openAirdrop(id: Airdrop['id']): Promise<CallResult<true>> {
  return call({ url: api.openair, method: 'POST', data: { id }, needToken: true, hideLoading: true }, nothing)
}

/** The first page of the airdrop records (the screen asks for no further one). */
export function fetchAirdropRecords(): Promise<CallResult<AirdropRecord[]>> {
  return call({ url: api.airdropalllists, method: 'GET', data: { page: 1, pageSize: 10 }, hideLoading: true }, listOf<AirdropRecord>)
}
