/*
 * Registers the article list, article detail and settings endpoints. Each handler reads its
 * parameters with defaults, queries the current state through the service functions and wraps the
 * outcome in an envelope. The url function goes along to the row builders, which need it for
 * picture addresses.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { apiRoute } from '../../http/routing.ts'
import { intParam, textParam } from '../../params.ts'
import { findRelease } from '../catalogue/service.ts'
import { cleanText } from '../../text.ts'
import { articleContent, articleRow, configItems, findArticle, listArticles, relatedRelease } from './service.ts'

export function contentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // articleList
  apiRoute(app, ctx, 'v1/qv_zxgl', {}, ({ params, url }) => {
    const { total, rows } = listArticles(ctx.store.state, {
      // No type: every article; a type that is no number: none.
      type: textParam(params, 'type') === undefined ? undefined : intParam(params, 'type', -1),
      page: intParam(params, 'page', 1, { min: 1 }),
      pageSize: intParam(params, 'page_size', 10, { min: 1, max: 100 }),
      search: cleanText(textParam(params, 'search') ?? ''),
    })
    return ok({ total, data: rows.map((row) => articleRow(row, url)) })
  })

  // articleRead
  apiRoute(app, ctx, 'v1/qv_zxxq', {}, ({ params, url }) => {
    // Falls back to 0 when the id is missing or not a number; seeded ids start at 1, so that ends
    // in the refusal below.
    const article = findArticle(ctx.store.state, intParam(params, 'id', 0))
    if (!article) return fail(400, '文章不存在')
    // Stays undefined for an article without releaseIds, and the spread below then adds no
    // special_list. An empty releaseIds gives an empty list instead. Ids with no release are
    // dropped and the rest keep their order.
    const related = article.releaseIds?.map((id) => findRelease(ctx.store.state, id)).filter((row) => row !== undefined)
    return ok({
      ...articleRow(article, url),
      content: articleContent(article.content, url),
      ...(related && { special_list: related.map((row) => relatedRelease(row, url)) }),
    })
  })

  // getConfigDetail: a list of the items whose name was asked for.
  apiRoute(app, ctx, 'v1/qv_hqpz', {}, ({ params }) =>
    ok(configItems(ctx.store.state, textParam(params, 'name') ?? '')),
  )
}
