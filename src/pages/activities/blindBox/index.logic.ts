/** The invitation blind-box campaign: its record, the friend rows and the invitation's share. */
import { boxCount, type Campaign, type Friend, type Prize } from '@/http/invite'
import type { CallResult } from '@/http/result'
import type { ChatScene, LinkCardOutcome } from '@/platform/linkShare'

export type { Campaign, Friend, Prize }
export { boxCount }

export const EMPTY_CAMPAIGN: Campaign = Object.freeze({ list: [], detail: '', package: 0, img: '' })

/**
 * What a refused call says, for a toast; nothing for a success, for a failed call and for
 * the codes the request client answers itself (an expired login, a server error).
 */
export function refusalMessage(result: CallResult<unknown>): string {
  return result.kind === 'refused' && ![403, 500].includes(result.code) ? result.msg : ''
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
