/** What the "my" tab shows: the entry grid, the holdings tabs and their tiles. */
import type { TileLook } from '@/components/HoldingTile/tileLook'
import type { BoxGroup, CollectionGroup } from '@/http/mine'

export type { BoxGroup, CollectionGroup }

export const TABS = { collection: 1, boxes: 2 } as const
export type Tab = (typeof TABS)[keyof typeof TABS]

export const TAB_TITLES: readonly { tab: Tab; title: string }[] = [
  { tab: TABS.collection, title: '我的藏品' },
  { tab: TABS.boxes, title: '我的盲盒' },
]

/** What a tab shows when it holds nothing. */
export const EMPTY_TEXTS: Readonly<Record<Tab, string>> = { [TABS.collection]: '暂无藏品', [TABS.boxes]: '暂无盲盒' }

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

export { GROUPS_PAGE_SIZE } from '@/http/mine'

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

/** Tells groups apart across pages. */
export const groupKey = (group: { special_id?: unknown }): unknown => group.special_id

/** One tile of a holdings tab: the group it opens, its look and the line under its title. */
export interface GroupTile {
  key: string
  group: { special_id?: number | string }
  look: TileLook
  line: string
}

export function collectionTile(group: CollectionGroup, siteName: string): GroupTile {
  return {
    key: String(group.special_id),
    group,
    look: {
      fallback: true,
      picture: group.thumb,
      badge: collectionBadge(group),
      tone: isResale(group) ? 'resale' : 'plain',
      tags: collectionTags(group),
      title: groupTitle(group.title, siteName),
    },
    line: collectionCount(group),
  }
}

export function boxTile(group: BoxGroup, siteName: string): GroupTile {
  return {
    key: String(group.special_id),
    group,
    look: { picture: group.thumb, badge: '盲盒未拆', tone: 'box', title: boxName(group, siteName) },
    line: boxContents(group),
  }
}
