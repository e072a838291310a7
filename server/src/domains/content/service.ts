import { sizedAddress } from '../../pictures.ts'
import type { ArticleRow, ConfigItem, State } from '../../state.ts'
import type { ReleaseRow } from '../catalogue/rows.ts'
import { ARTICLE_TYPE } from './seed.ts'
import type { Url } from '../../http/origin.ts'

/** A banner spans the home screen: its picture at scale 2. */
export const BANNER_PICTURE_WIDTH = 750

export interface ArticleQuery {
  type: number | undefined
  page: number
  pageSize: number
  search: string
}

/** One page of articles of a type, newest first, optionally those whose title holds `search`. */
export function listArticles(state: State, query: ArticleQuery): { total: number; rows: ArticleRow[] } {
  const needle = query.search.toLowerCase()
  const matching = state.articles
    .where(query.type === undefined ? {} : { type: query.type }, { order: 'id DESC' })
    .filter((a) => !needle || a.title.toLowerCase().includes(needle))
  const start = (query.page - 1) * query.pageSize
  return { total: matching.length, rows: matching.slice(start, start + query.pageSize) }
}

export function findArticle(state: State, id: number): ArticleRow | undefined {
  return state.articles.get(id)
}

/** The configuration items of the given names ("a" or "a,b"), in stored order. */
export function configItems(state: State, names: string): ConfigItem[] {
  const wanted = new Set(
    names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean),
  )
  return state.config.where({ name: [...wanted] }).map((item) => ({ ...item }))
}

/** An article as a list row; the names the screens read for each type are all there. */
export function articleRow(article: ArticleRow, url: Url) {
  const image = article.image ? url(article.image) : ''
  const banner = article.type === ARTICLE_TYPE.banner && article.image
  return {
    id: article.id,
    type: article.type,
    title: article.title,
    image,
    thumb: banner ? url(sizedAddress(article.image, BANNER_PICTURE_WIDTH)) : image,
    desc: article.desc,
    description: article.desc,
    create_time: article.create_time,
    update_time: article.update_time,
    ...(article.cate_id !== undefined && { cate_id: article.cate_id, type_name: article.type_name ?? '' }),
    ...(article.special_ids !== undefined && {
      special_ids: article.special_ids,
      // Our own pages are stored site-relative; the client opens the link outside the app.
      link_url: article.link_url ? url(article.link_url) : '',
    }),
  }
}

/** Article content is our own HTML; its site-relative pictures are made absolute for other origins. */
export function articleContent(content: string, url: Url): string {
  return content.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/g, (_m, head: string, src: string) => `${head}${url(src)}"`)
}

/** A release a featured article is about, as its list of related releases shows it. */
export function relatedRelease(row: ReleaseRow, url: Url) {
  return { id: row.id, thumb: url(row.picture), title: row.title, all_count: row.all_count, base_price: row.base_price }
}
