/** The invitation blind-box campaign: its record, the friend rows and the invitation's share. */
import { isRecord, records } from '@/composables/pagedList'
import type { ChatScene, LinkCardOutcome } from '@/platform/linkShare'

export interface Prize {
  id?: number | string
  img?: string
  tag?: string
  title?: string
}

export interface Campaign {
  list: Prize[]
  /** The rules, as HTML. */
  detail: string
  /** Boxes the user may still open. */
  package: number
  /** Thumbnail of the shared invitation. */
  img: string
}

export interface Friend {
  id?: number | string
  portrait?: string
  mobile?: string
  create_time?: string
  real_name_status?: number | string
}

export const EMPTY_CAMPAIGN: Campaign = Object.freeze({ list: [], detail: '', package: 0, img: '' })

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A whole count of boxes; anything that is not one (absent, text, negative) is 0. */
export function boxCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The campaign of a code-200 reply; null for any other reply. */
export function campaignOf(reply: unknown): Campaign | null {
  if (!isRecord(reply) || reply.code !== 200) return null
  const data = isRecord(reply.data) ? reply.data : {}
  return { list: records<Prize>(data.list), detail: text(data.detail), package: boxCount(data.package), img: text(data.img) }
}

/**
 * What a refused reply says, for a toast; nothing for a success, for no reply and for
 * the codes the request client answers itself (an expired login, a server error).
 */
export function refusalMessage(reply: unknown): string {
  if (!isRecord(reply) || typeof reply.code !== 'number' || [200, 403, 500].includes(reply.code)) return ''
  return text(reply.msg)
}

/** "已认证" only for status 2. */
export function isVerified(friend: Friend): boolean {
  return Number(friend.real_name_status) === 2
}

export const SHARES: ReadonlyArray<{ scene: ChatScene; label: string; icon: string }> = [
  { scene: 'WXSceneSession', label: '微信好友', icon: 'wechat' },
  { scene: 'WXSceneTimeline', label: '朋友圈', icon: 'friends-o' },
]

export function inviteShareToast(outcome: LinkCardOutcome): string {
  if ('copied' in outcome) return '邀请链接已复制，快去粘贴给好友吧'
  return outcome.ok ? '发送邀请成功' : `发送邀请失败${outcome.reason}`
}
