import { done, refused, type Result } from '../account/service.ts'
import type { PageQuery } from '../catalogue/service.ts'
import { maskedMobile } from '../collection/transfers.ts'
import type { State, UserRow } from '../../state.ts'
import { formatDateTime } from '../../time.ts'
import type { CampaignPrize, CampaignRow, InvitationRow } from './rows.ts'
import type { Url } from '../../http/origin.ts'

export const INVITE_MSG = {
  noCampaign: '活动不存在',
  noBoxes: '暂无可拆的盲盒，邀请好友完成实名认证即可获得',
  noPrizes: '奖品已发放完毕',
  opened: '拆盲盒成功',
} as const

/** Friends per page of a campaign's friend list (the screen sends no size). */
export const FRIENDS_PAGE_SIZE = 10

/** Where the invitation pictures live under the pictures prefix. */
export const INVITE_QR_DIR = 'invite'
/** The platform's own QR picture (no invitation code), under the pictures prefix. */
export const PLATFORM_QR = 'qre.png'

const CODE_SPACE = 36 ** 6
// Both are prime to 36, so codes of different users never meet.
const CODE_FACTOR = 1_000_003
const CODE_OFFSET = 48_271_987

/** A user's invitation code: six letters and digits, one per user, the same on every call. */
export function inviteCode(userId: number): string {
  const n = (((userId * CODE_FACTOR + CODE_OFFSET) % CODE_SPACE) + CODE_SPACE) % CODE_SPACE
  return n.toString(36).toUpperCase().padStart(6, '0')
}

/** The inverse of CODE_FACTOR modulo CODE_SPACE. */
const CODE_INVERSE = (() => {
  // Extended Euclid on (factor, space).
  let [r0, r1] = [BigInt(CODE_FACTOR), BigInt(CODE_SPACE)]
  let [s0, s1] = [1n, 0n]
  while (r1 !== 0n) {
    const q = r0 / r1
    ;[r0, r1] = [r1, r0 - q * r1]
    ;[s0, s1] = [s1, s0 - q * s1]
  }
  const space = BigInt(CODE_SPACE)
  return ((s0 % space) + space) % space
})()

/** The user id an invitation code was made from (ids below 36^6); null for text that is no code. */
export function userIdOfInviteCode(code: string): number | null {
  if (!/^[0-9A-Z]{6}$/.test(code)) return null
  const space = BigInt(CODE_SPACE)
  const n = BigInt(Number.parseInt(code, 36))
  const id = Number((((n - BigInt(CODE_OFFSET)) * CODE_INVERSE) % space + space) % space)
  return id > 0 ? id : null
}

export function userByInviteCode(state: State, code: string): UserRow | undefined {
  const id = userIdOfInviteCode(code.trim().toUpperCase())
  return id === null ? undefined : state.users.get(id)
}

/**
 * The invitation link: the app's registration page, carrying the code. Without a
 * code (no one logged in) it is the app's home.
 */
export function invitationLink(appOrigin: string, code: string): string {
  return code ? `${appOrigin}/#/subpage/Register/index?invite_code=${code}` : `${appOrigin}/#/pages/Index/index`
}

/** The site-relative address of a user's invitation QR picture. */
export function qrPicturePath(prefix: string, code: string): string {
  return code ? `${prefix}/${INVITE_QR_DIR}/${code}.png` : `${prefix}/${PLATFORM_QR}`
}

/** The invited friend as shown: an account kept here answers with its present state. */
function friend(state: State, row: InvitationRow) {
  const account = row.userId ? state.users.get(row.userId) : undefined
  return {
    mobile: account?.mobile ?? row.mobile,
    portrait: account?.portrait ?? row.portrait,
    real_name_status: account?.real_name_status ?? row.real_name_status,
  }
}

function invitationFilter(userId: number, campaignId?: number) {
  return campaignId === undefined ? { inviterId: userId } : { inviterId: userId, campaignId }
}

/**
 * One page of a user's invitations, newest first (ids follow the registrations),
 * and how many there are; only those of one campaign when `campaignId` is given.
 */
export function invitationsPage(state: State, userId: number, { page, pageSize }: PageQuery, campaignId?: number) {
  const filter = invitationFilter(userId, campaignId)
  const { invitations } = state.invite
  return {
    total: invitations.count(filter),
    data: invitations.where(filter, { order: 'id DESC', limit: pageSize, offset: (page - 1) * pageSize }),
  }
}

/** A row of the invitation records: the friend's number is masked, it is someone else's. */
export function recordRow(state: State, row: InvitationRow) {
  const { mobile, real_name_status } = friend(state, row)
  return { id: row.id, mobile: maskedMobile(mobile), create_time: formatDateTime(row.create_time), real_name_status }
}

/** A row of a campaign's friend list. */
export function friendRow(state: State, row: InvitationRow, url: Url) {
  const { mobile, portrait, real_name_status } = friend(state, row)
  return {
    id: row.id,
    portrait: portrait ? url(portrait) : '',
    mobile: maskedMobile(mobile),
    create_time: formatDateTime(row.create_time),
    real_name_status,
  }
}

export interface RankRow {
  nickname: string
  total: number
}

/** An inviter kept here: the user and the number of friends invited. */
export interface InviterTotal {
  userId: number
  total: number
}

type Ranked = { userId: number; total: number } | { nickname: string; total: number }

/**
 * One page of the platform's inviters by the number of friends they invited, most
 * first (ties by name), and how many there are. Only the inviters whose totals meet
 * the page's need their names (`nicknames`), so a page costs what it shows and its ties.
 */
export function rankingPage(
  ours: readonly InviterTotal[],
  outside: readonly RankRow[],
  nicknames: (userIds: number[]) => Map<number, string>,
  { page, pageSize }: PageQuery,
): { total: number; data: RankRow[] } {
  const all: Ranked[] = [...ours, ...outside].sort((a, b) => b.total - a.total)
  const start = (page - 1) * pageSize
  const end = Math.min(start + pageSize, all.length)
  if (start >= end) return { total: all.length, data: [] }
  const highest = (all[start] as Ranked).total
  const lowest = (all[end - 1] as Ranked).total
  const above = all.filter((row) => row.total > highest).length
  const band = all.filter((row) => row.total <= highest && row.total >= lowest)
  const names = nicknames(band.flatMap((row) => ('userId' in row ? [row.userId] : [])))
  const rows = band
    .map((row) => ({ nickname: 'userId' in row ? (names.get(row.userId) ?? '') : row.nickname, total: row.total }))
    .sort((a, b) => b.total - a.total || a.nickname.localeCompare(b.nickname, 'zh-CN'))
  return { total: all.length, data: rows.slice(start - above, end - above) }
}

/** Friends invited per inviter kept here (one grouped query; the invitations stay in the database). */
function inviterTotals(state: State): InviterTotal[] {
  return state.invite.invitations.aggregate<InviterTotal>(
    `SELECT "inviterId" AS userId, COUNT(*) AS total FROM invitations
     WHERE "inviterId" IN (SELECT id FROM users) GROUP BY "inviterId"`,
  )
}

/** One page of the platform's inviters by the number of friends they invited, most first (ties by name). */
export function ranking(state: State, page: PageQuery): { total: number; data: RankRow[] } {
  const outside = state.invite.outsideInviters.all().map(({ nickname, total }) => ({ nickname, total }))
  const nicknames = (ids: number[]) => new Map(state.users.where({ id: ids }).map((u) => [u.id, u.nickname]))
  return rankingPage(inviterTotals(state), outside, nicknames, page)
}

/**
 * Credits a new account to the user whose invitation code it registered with, once,
 * in the running campaign (the first one kept). An unknown code, or the account's own,
 * credits no one; the registration stands either way.
 */
export function creditInvitation(state: State, code: string, friend: UserRow, now: number): InvitationRow | null {
  const inviter = code.trim() ? userByInviteCode(state, code) : undefined
  if (!inviter || inviter.id === friend.id) return null
  if (state.invite.invitations.count({ userId: friend.id }) > 0) return null
  const campaign = state.invite.campaigns.first({}, { order: 'id' })
  return state.invite.invitations.insert({
    id: 0,
    inviterId: inviter.id,
    campaignId: campaign?.id ?? 0,
    userId: friend.id,
    mobile: friend.mobile,
    portrait: friend.portrait,
    real_name_status: friend.real_name_status,
    create_time: now,
  })
}

export function findCampaign(state: State, id: number): CampaignRow | undefined {
  return state.invite.campaigns.get(id)
}

/** Boxes the user may still open: one per invited friend of the campaign who is verified, less those opened. */
export function boxesLeft(state: State, campaign: CampaignRow, userId: number): number {
  const granted = state.invite.invitations
    .where(invitationFilter(userId, campaign.id))
    .filter((row) => friend(state, row).real_name_status === 2).length
  const opened = state.invite.openings.count({ campaignId: campaign.id, userId })
  return Math.max(0, granted - opened)
}

/** `data` of the campaign call for a user. */
export function campaignInfo(state: State, campaign: CampaignRow, userId: number, url: Url) {
  return {
    id: campaign.id,
    title: campaign.title,
    img: url(campaign.img),
    detail: campaign.detail,
    package: boxesLeft(state, campaign, userId),
    list: campaign.prizes.map((p) => ({ id: p.id, img: url(p.img), tag: p.tag, title: p.title })),
  }
}

/** Opens one of the user's boxes: draws a prize by weight (`random` in [0, 1)) and counts the box as opened. */
export function openPackage(state: State, campaign: CampaignRow, userId: number, now: number, random: () => number): Result<CampaignPrize> {
  if (boxesLeft(state, campaign, userId) < 1) return refused(INVITE_MSG.noBoxes)
  const prizes = campaign.prizes.filter((p) => p.weight > 0)
  const sum = prizes.reduce((total, p) => total + p.weight, 0)
  if (sum <= 0) return refused(INVITE_MSG.noPrizes)
  let ticket = random() * sum
  const prize = prizes.find((p) => (ticket -= p.weight) < 0) ?? (prizes.at(-1) as CampaignPrize)
  state.invite.openings.insert({ campaignId: campaign.id, userId, prizeId: prize.id, time: now })
  return done(prize)
}
