import { textOf } from '@/utils/text'

const withoutSlash = (base: string): string => base.replace(/\/+$/, '')

/** The news site's front page. */
export function newsFrontAddress(base: string): string {
  return withoutSlash(base)
}

/**
 * The page of one post; empty when no post id is given. The id stays one path segment
 * of a post page: it can lead nowhere else on the site.
 */
export function newsPostAddress(base: string, id: unknown): string {
  const post = textOf(id).trim()
  if (!post || post === '.' || post === '..') return ''
  return `${withoutSlash(base)}/blog/article/${encodeURIComponent(post)}`
}
