/** The my page's two lists: the collections the user holds editions of, and the unopened blind boxes. */
import { EndpointCatalogue as api } from './api'
import { collectionCall } from './requests'

export { GROUPS_PAGE_SIZE } from './requests'
import { records } from './envelope'
import { call, type CallResult } from './result'

/** One collection the user holds editions of, as `getMyGoodlistCount` sends it. */
export interface CollectionGroup {
  special_id?: number | string
  thumb?: string
  title?: string
  count?: number | string
  /** 1 while an edition of the group is offered for resale. */
  sell_status?: number | string
  goods_special_type_name?: string
}

/** One kind of unopened blind box the user holds, as `getmybindbox` sends it. */
export interface BoxGroup {
  special_id?: number | string
  thumb?: string
  title?: string
  count?: number | string
  /** How many designs the box may yield. */
  blindbox_count?: number | string
}

/** The groups of a reply's data: its records when it is a list. */
export function groupsOf<T>(data: unknown): T[] | undefined {
  return Array.isArray(data) ? records<T>(data) : undefined
}

/** One page of the collection groups (the start-up may have sent page 1 early). */
export function fetchCollectionGroups(page: number, size: number): Promise<CallResult<CollectionGroup[]>> {
  return call(collectionCall(page, size), groupsOf<CollectionGroup>)
}

export function fetchBoxGroups(page: number, size: number): Promise<CallResult<BoxGroup[]>> {
  return call({ url: api.getmybindbox, method: 'GET', data: { page, page_size: size }, needToken: true, hideLoading: true }, groupsOf<BoxGroup>)
}
