/** A featured article as its screen shows it, whatever shape the reply had. */

export interface RelatedRelease {
  id: number | string
  thumb: string
  title: string
  all_count: number | string
  base_price: number | string
}

export interface FeaturedArticle {
  thumb: string
  title: string
  content: string
  special_list: RelatedRelease[]
}

type Loose = Record<string, unknown>

const asRecord = (value: unknown): Loose =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {}
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const amount = (value: unknown): number | string => (typeof value === 'number' || (typeof value === 'string' && value) ? value : 0)

export const EMPTY_ARTICLE: FeaturedArticle = Object.freeze({ thumb: '', title: '', content: '', special_list: [] })

/** The article of an article-read reply; related releases without an id are left out. */
/** The article of a reply when it has something to read or look at; null otherwise. */
export function readableFeatured(raw: unknown): FeaturedArticle | null {
  const article = featuredOf(raw)
  return article.title || article.content || article.thumb ? article : null
}

export function featuredOf(raw: unknown): FeaturedArticle {
  const record = asRecord(raw)
  const list = Array.isArray(record.special_list) ? record.special_list : []
  return {
    thumb: text(record.thumb),
    title: text(record.title),
    content: text(record.content),
    special_list: list
      .map(asRecord)
      .filter((item) => typeof item.id === 'number' || (typeof item.id === 'string' && item.id !== ''))
      .map((item) => ({
        id: item.id as number | string,
        thumb: text(item.thumb),
        title: text(item.title),
        all_count: amount(item.all_count),
        base_price: amount(item.base_price),
      })),
  }
}

export function productUrl(id: number | string): string {
  return `/subpage/Product/details?id=${encodeURIComponent(String(id))}`
}
