/** What the "my" tab shows: the entry grid, the holdings tabs and their tiles. */
import { isRecord, records } from '@/composables/pagedList'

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

export const TABS = { collection: 1, boxes: 2 } as const
export type Tab = (typeof TABS)[keyof typeof TABS]

export const TAB_TITLES: readonly { tab: Tab; title: string }[] = [
  { tab: TABS.collection, title: '我的藏品' },
  { tab: TABS.boxes, title: '我的盲盒' },
]

/** The grid under the header, two rows of three; `icon` names a UI-kit icon. */
export const ENTRIES: readonly { text: string; url: string; icon: string }[] = [
  { text: '我的订单', url: '/pages/Order/index', icon: 'orders-o' },
  { text: '我的钱包', url: '/pages/wallet/index', icon: 'balance-o' },
  { text: '转赠记录', url: '/pages/GiveAway/index', icon: 'exchange' },
  { text: '邀请好友', url: '/pages/Invite/index', icon: 'friends-o' },
  { text: '我的合成', url: '/pages/fusion/index', icon: 'gem-o' },
  { text: '我的空投', url: '/pages/airdrop/index', icon: 'gift-o' },
]

export const COLLECTION_ROUTE = '/pages/specificCollection/index'

export { GROUPS_PAGE_SIZE } from '@/http/userCalls'

export function isResale(group: CollectionGroup): boolean {
  return Number(group.sell_status) === 1
}

/** The corner badge of a collection tile. */
export function collectionBadge(group: CollectionGroup): string {
  return isResale(group) ? '转售中' : '我的藏品'
}

/** A group's name; the site name when the server sends none. */
export function groupTitle(title: unknown, siteName: string): string {
  return typeof title === 'string' && title.trim() ? title : siteName
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The tags of a collection tile: its category, then "艺术". */
export function collectionTags(group: CollectionGroup): string[] {
  return group.goods_special_type_name ? [group.goods_special_type_name, '艺术'] : ['艺术']
}

/** "x 2" under a collection tile. */
export function collectionCount(group: CollectionGroup): string {
  return `x ${shown(group.count)}`
}

/** "十二生肖盲盒x2" on a blind-box tile. */
export function boxName(group: BoxGroup, siteName: string): string {
  return `${groupTitle(group.title, siteName)}x${shown(group.count)}`
}

/** "内有5款藏品". */
export function boxContents(group: BoxGroup): string {
  return `内有${shown(group.blindbox_count)}款藏品`
}

/** Rows of a groups reply: the records of `data` when the code is 200 and it is a list; null otherwise. */
export function groupsOf<T>(reply: unknown): T[] | null {
  return isRecord(reply) && reply.code === 200 && Array.isArray(reply.data) ? records<T>(reply.data) : null
}

/** Tells groups apart across pages. */
export const groupKey = (group: { special_id?: unknown }): unknown => group.special_id
