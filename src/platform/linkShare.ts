/**
 * Sending a link card to a chat app (WeChat chat or moments, QQ). A native shell
 * hands the card to the app; on the web the browser's share sheet takes it, where
 * there is one, and otherwise the link is copied so that the user can paste it into
 * the chat.
 */
import { setClipboardData } from './outside'
import { canShare, shareContent, type ShareContent, type ShareOutcome } from './share'

export type ChatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface LinkCard extends ShareContent {
  provider: 'weixin' | 'qq'
  scene: ChatScene
  /** Thumbnail of the card (chat apps only; the web share sheet has none). */
  imageUrl?: string
}

export type LinkCardOutcome = ShareOutcome | { ok: true; copied: true }

export async function shareLinkCard(card: LinkCard): Promise<LinkCardOutcome> {
  if (canShare()) return shareContent({ title: card.title, href: card.href, summary: card.summary })
  if (!card.href) return { ok: false, reason: '链接为空' }
  return (await setClipboardData(card.href)) ? { ok: true, copied: true } : { ok: false, reason: '复制链接失败' }
}

/** Whether the link was copied for pasting rather than shared. */
export function wasCopied(outcome: LinkCardOutcome): boolean {
  return 'copied' in outcome
}
