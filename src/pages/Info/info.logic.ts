import { isRecord, records } from '@/http/envelope'
import { textOf } from '@/utils/text'

export interface NoticeCard {
  /** Empty when the row names no article to open. */
  id: string
  thumb: string
  title: string
  update_time: string
  /** Empty: no description line. */
  description: string
}

export interface NoticeArticle {
  title: string
  update_time: string
  content: string
}

export const NEWS_FRONT_ROUTE = '/pages/activities/OfficialAnnouncement'

/** The notice cards of one page of `articleList` rows; rows that are no records are left out. */
export function noticeCards(rows: unknown): NoticeCard[] {
  return records<Record<string, unknown>>(rows).map((row) => ({
    id: textOf(row.id),
    thumb: textOf(row.thumb),
    title: textOf(row.title),
    update_time: textOf(row.update_time),
    description: textOf(row.description).trim(),
  }))
}

/** The detail screen's address of a card; null for a card without an article. */
export function noticeDetailUrl(card: Pick<NoticeCard, 'id'>): string | null {
  return card.id ? `/pages/Info/detail?id=${encodeURIComponent(card.id)}` : null
}

/** The article of an `articleRead` reply; null when the reply holds none (neither a title nor a text). */
export function noticeArticle(data: unknown): NoticeArticle | null {
  if (!isRecord(data)) return null
  const article = { title: textOf(data.title), update_time: textOf(data.update_time), content: textOf(data.content) }
  return article.title || article.content ? article : null
}
