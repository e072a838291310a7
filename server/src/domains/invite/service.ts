import { done, refused, type Result } from '../account/service.ts'
import { maskedMobile } from '../collection/transfers.ts'
import type { State, UserRow } from '../../state.ts'
import { formatDateTime } from '../../time.ts'
import type { CampaignPrize, CampaignRow, InvitationRow } from './rows.ts'

type Url = (value: string) => string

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

export function userByInviteCode(state: State, code: string): UserRow | undefined {
  const wanted = code.trim().toUpperCase()
  return /^[0-9A-Z]{6}$/.test(wanted) ? state.users.find((u) => inviteCode(u.id) === wanted) : undefined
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
  const account = row.userId ? state.users.find((u) => u.id === row.userId) : undefined
  return {
    mobile: account?.mobile ?? row.mobile,
    portrait: account?.portrait ?? row.portrait,
    real_name_status: account?.real_name_status ?? row.real_name_status,
  }
}

const newestFirst = (a: InvitationRow, b: InvitationRow) => b.create_time - a.create_time || b.id - a.id

/** A user's invitations, newest first; only those of one campaign when `campaignId` is given. */
export function invitationsOf(state: State, userId: number, campaignId?: number): InvitationRow[] {
  return state.invite.invitations
    .filter((row) => row.inviterId === userId && (campaignId === undefined || row.campaignId === campaignId))
    .sort(newestFirst)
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

/** The platform's inviters by the number of friends they invited, most first (ties by name). */
export function ranking(state: State): { nickname: string; total: number }[] {
  const counts = new Map<number, number>()
  for (const row of state.invite.invitations) counts.set(row.inviterId, (counts.get(row.inviterId) ?? 0) + 1)
  const ours = [...counts].flatMap(([userId, total]) => {
    const user = state.users.find((u) => u.id === userId)
    return user ? [{ nickname: user.nickname, total }] : []
  })
  return [...ours, ...state.invite.outsideInviters.map(({ nickname, total }) => ({ nickname, total }))].sort(
    (a, b) => b.total - a.total || a.nickname.localeCompare(b.nickname, 'zh-CN'),
  )
}

export function findCampaign(state: State, id: number): CampaignRow | undefined {
  return state.invite.campaigns.find((c) => c.id === id)
}

/** Boxes the user may still open: one per invited friend of the campaign who is verified, less those opened. */
export function boxesLeft(state: State, campaign: CampaignRow, userId: number): number {
  const granted = invitationsOf(state, userId, campaign.id).filter((row) => friend(state, row).real_name_status === 2).length
  const opened = state.invite.openings.filter((o) => o.campaignId === campaign.id && o.userId === userId).length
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
  state.invite.openings.push({ campaignId: campaign.id, userId, prizeId: prize.id, time: now })
  return done(prize)
}
