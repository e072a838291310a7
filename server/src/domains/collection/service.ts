/**
 * The owned collection as the "my" screens read it: a user's editions grouped by
 * release, one release's editions, an edition's full record and chain data, and
 * the opening of blind boxes.
 */
import type { State, UserRow } from '../../state.ts'
import { formatDateTime } from '../../time.ts'
import { done, refused, type Result } from '../account/service.ts'
import { RELEASE_TYPE, type ReleaseRow } from '../catalogue/rows.ts'
import { findRelease } from '../catalogue/service.ts'
import { articleContent } from '../content/service.ts'
import { addEditions, editionSource, highestCode, holdingOf, removeHolding, type HoldingRow } from '../holdings/holdings.ts'
import { orderNumber, ORDER_STATUS } from '../orders/state.ts'
import { cancelOpenTransfers } from './transfers.ts'
import type { Url } from '../../http/origin.ts'

export const COLLECTION_MSG = {
  unknownItem: '藏品不存在',
  notOnSale: '该藏品未在转售中',
  resaleCancelled: '取消转售成功',
  notABox: '该藏品不是盲盒',
  boxOnSale: '转售中的盲盒不能开启',
  boxEmpty: '盲盒已被开完',
  opened: '开启成功',
} as const

/** `goods_type` of an edition: 4 a blind box, 1 anything else. */
export const GOODS_TYPE = { plain: 1, blindBox: 4 } as const
/** `goods_status` of an edition: 3 a blind box that can be opened, 1 anything else. */
export const GOODS_STATUS = { held: 1, openable: 3 } as const

/** Who issues every series on this platform (the chain certificate names it). */
export const ISSUER = 'Tessary数字藏品平台'

function isBoxRelease(release: ReleaseRow | undefined): boolean {
  return release?.type === RELEASE_TYPE.blindBox
}

export function isBox(state: State, holding: HoldingRow): boolean {
  return isBoxRelease(findRelease(state, holding.releaseId))
}

/** The category tag of a release's editions. */
export function categoryName(release: ReleaseRow | undefined): string {
  if (isBoxRelease(release)) return '盲盒'
  if (release?.shelf === 'pool') return '盲盒藏品'
  return '数字藏品'
}

export interface HoldingGroup {
  releaseId: number
  release: ReleaseRow | undefined
  /** By edition number. */
  editions: HoldingRow[]
}

/**
 * A user's editions grouped by release, the group acquired into most recently
 * first: a new purchase or a received transfer comes to the top of the list.
 */
function groupsOf(state: State, userId: number, boxes: boolean): HoldingGroup[] {
  const groups = new Map<number, { editions: HoldingRow[]; latest: HoldingRow }>()
  const later = (a: HoldingRow, b: HoldingRow) => a.acquired_at - b.acquired_at || a.id - b.id
  const boxRelease = new Map<number, boolean>()
  const boxOf = (releaseId: number) => {
    let box = boxRelease.get(releaseId)
    if (box === undefined) boxRelease.set(releaseId, (box = isBoxRelease(findRelease(state, releaseId))))
    return box
  }
  for (const holding of state.holdings.where({ userId })) {
    if (boxOf(holding.releaseId) !== boxes) continue
    const group = groups.get(holding.releaseId) ?? { editions: [], latest: holding }
    group.editions.push(holding)
    if (later(holding, group.latest) > 0) group.latest = holding
    groups.set(holding.releaseId, group)
  }
  return [...groups]
    .sort(([, x], [, y]) => later(y.latest, x.latest))
    .map(([releaseId, group]) => ({
      releaseId,
      release: findRelease(state, releaseId),
      editions: group.editions.sort((a, b) => a.goods_code - b.goods_code),
    }))
}

/** The collection tab: every release the user holds editions of, blind boxes aside. */
export function collectionGroups(state: State, userId: number): HoldingGroup[] {
  return groupsOf(state, userId, false)
}

/** The blind-box tab: the releases of the user's unopened boxes. */
export function boxGroups(state: State, userId: number): HoldingGroup[] {
  return groupsOf(state, userId, true)
}

/** Where a group's picture and title come from: its release, else its first edition. */
function groupLook(group: HoldingGroup, url: Url) {
  const first = group.editions[0]
  return {
    special_id: group.releaseId,
    thumb: url(group.release?.picture ?? first?.thumb ?? ''),
    title: group.release?.title ?? first?.title ?? '',
    count: group.editions.length,
  }
}

export function collectionGroupRow(group: HoldingGroup, url: Url) {
  return {
    ...groupLook(group, url),
    sell_status: group.editions.some((h) => h.sell_status === 1) ? 1 : 0,
    goods_special_type_name: categoryName(group.release),
  }
}

export function boxGroupRow(state: State, group: HoldingGroup, url: Url) {
  return {
    ...groupLook(group, url),
    blindbox_count: state.boxPools.first({ boxId: group.releaseId })?.releaseIds.length ?? 0,
  }
}

/** The user's editions of one release, by edition number. */
export function editionsOf(state: State, userId: number, releaseId: number): HoldingRow[] {
  return state.holdings.where({ userId, releaseId }, { order: 'goods_code, id' })
}

function kindOf(holding: HoldingRow, release: ReleaseRow | undefined) {
  const box = isBoxRelease(release)
  return {
    goods_type: box ? GOODS_TYPE.blindBox : GOODS_TYPE.plain,
    goods_status: box && holding.sell_status === 0 ? GOODS_STATUS.openable : GOODS_STATUS.held,
  }
}

/** A row of the per-release list of the user's editions. */
export function editionRow(state: State, holding: HoldingRow, url: Url) {
  const release = findRelease(state, holding.releaseId)
  return {
    goods_id: holding.id,
    sell_status: holding.sell_status,
    ...kindOf(holding, release),
    thumb: url(holding.thumb),
    title: holding.title,
    goods_special_type_name: categoryName(release),
    chain_mark: holding.chain_mark,
    goodsCode: holding.goods_code,
    allCount: holding.all_count,
  }
}

/** The full record of one edition: the edition with its release's chain data and texts. */
export function editionRecord(state: State, holding: HoldingRow, url: Url) {
  const release = findRelease(state, holding.releaseId)
  return {
    id: holding.id,
    goods_id: holding.id,
    special_id: holding.releaseId,
    type: release?.type ?? RELEASE_TYPE.plain,
    ...kindOf(holding, release),
    thumb: url(holding.thumb),
    title: holding.title,
    code: holding.goods_code,
    all_count: holding.all_count,
    label: [...(release?.label ?? [])],
    contract_address: release?.contract_address ?? '',
    bsn_url: release?.bsn_url ? url(release.bsn_url) : '',
    chain_mark: holding.chain_mark,
    create_time: release?.create_time ?? formatDateTime(holding.create_time),
    portrait: release ? url(release.portrait) : '',
    user_name: release?.user_name ?? '',
    // The holder's nickname, for the item's share poster.
    nickname: state.users.get(holding.userId)?.nickname ?? '',
    detail: articleContent(release?.detail ?? '', url),
    story: articleContent(release?.story ?? '', url),
    sell_status: holding.sell_status,
    hash: holding.hash,
  }
}

/**
 * Takes the user's edition off resale. A buyer's order for it that waits for payment
 * is cancelled with it, at once and everywhere (the order list, the cashier, the
 * one-open-order check), so the buyer may buy again.
 */
export function cancelResale(state: State, userId: number, id: number): Result<HoldingRow> {
  const holding = holdingOf(state.holdings, userId, id)
  if (!holding) return refused(COLLECTION_MSG.unknownItem)
  if (holding.sell_status !== 1) return refused(COLLECTION_MSG.notOnSale)
  holding.sell_status = 0
  for (const order of state.orders.where({ holdingId: holding.id, status: ORDER_STATUS.unpaid })) order.status = ORDER_STATUS.cancelled
  return done(holding)
}

/** The chain certificate's summary of an edition: its series, creator, holder and issue. */
export function chainSummary(state: State, holding: HoldingRow, url: Url) {
  const release = findRelease(state, holding.releaseId)
  const holder = state.users.get(holding.userId)
  return {
    title: holding.title,
    user_name: release?.user_name ?? '',
    nickname: holder?.nickname ?? '',
    detail: articleContent(release?.detail ?? '', url),
    company: ISSUER,
    // The edition's issue: its minting to its first holder.
    create_time: formatDateTime(holding.create_time),
    hash: holding.hash,
  }
}

/** An edition's holders, the present one first. */
export function circulation(state: State, holding: HoldingRow) {
  const names = new Map<number, string>()
  const nickname = (id: number) => {
    let name = names.get(id)
    if (name === undefined) names.set(id, (name = state.users.get(id)?.nickname ?? ''))
    return name
  }
  return [...holding.history].reverse().map((change) => ({
    order_sn: change.order_sn,
    to_nickname: nickname(change.userId),
    create_time: formatDateTime(change.at),
    hash: change.hash,
  }))
}

/** "MH" + time + id: the number of a box opening. */
function openingNumber(holdingId: number, now: number): string {
  return orderNumber(holdingId, now).replace(/^TS/, 'MH')
}

/**
 * Opens one of the user's blind boxes of release `boxId`: the box leaves the
 * holdings and an edition of a random design of its pool takes its place.
 * `pick(n)` draws a whole number below n.
 */
export function openBox(
  state: State,
  user: Pick<UserRow, 'id'>,
  boxId: number,
  holdingId: number,
  now: number,
  pick: (n: number) => number,
): Result<HoldingRow> {
  const box = holdingOf(state.holdings, user.id, holdingId)
  if (!box || box.releaseId !== boxId) return refused(COLLECTION_MSG.unknownItem)
  if (!isBox(state, box)) return refused(COLLECTION_MSG.notABox)
  if (box.sell_status === 1) return refused(COLLECTION_MSG.boxOnSale)
  const designs = (state.boxPools.first({ boxId })?.releaseIds ?? [])
    .map((id) => findRelease(state, id))
    .filter((r): r is ReleaseRow => !!r && highestCode(state.holdings, r.id) < r.all_count)
  if (designs.length === 0) return refused(COLLECTION_MSG.boxEmpty)
  const design = designs[pick(designs.length)] as ReleaseRow
  const code = highestCode(state.holdings, design.id) + 1
  design.sale_count = Math.max(design.sale_count, code)
  // The box is destroyed: a transfer order of it still waiting for its fee goes with it.
  cancelOpenTransfers(state, box.id)
  removeHolding(state.holdings, box)
  const [edition] = addEditions(state.holdings, editionSource(design, user.id, box.orderId, openingNumber(box.id, now)), [code], now)
  return done(edition as HoldingRow)
}
