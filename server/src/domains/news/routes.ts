/*
 * Registers the news routes: the front page, one page per post and the posts as JSON. Both kinds
 * of page go through sendPage, which makes the nonce and hands it to the policy header and to the
 * renderer.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../../context.ts'
import { formatDateTime } from '../../time.ts'
import { frontPage, newsPolicy, postPage } from './pages.ts'
import { findPost, NEWS_POSTS } from './posts.ts'

/** Where the news site lives on this server; the client's default news base URL. */
export const NEWS_PREFIX = '/news'

function sendPage(reply: FastifyReply, status: number, render: (nonce: string) => string) {
  // Made anew for each reply; header and page must carry the same value or the style is blocked.
  const nonce = randomBytes(16).toString('base64')
  return reply
    .code(status)
    .header('content-security-policy', newsPolicy(nonce))
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(render(nonce))
}

/** The news site: web pages shown in the app's web view, and the list of posts as JSON. */
export function newsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Reads the clock per request, so dates follow a clock moved during a test.
  const options = (nonce: string) => ({ base: NEWS_PREFIX, now: ctx.clock.now(), nonce })

  // Registers the address with and without the trailing slash.
  for (const path of [NEWS_PREFIX, `${NEWS_PREFIX}/`]) {
    app.get(path, (_request, reply) => sendPage(reply, 200, (nonce) => frontPage(NEWS_POSTS, options(nonce))))
  }

  app.get<{ Params: { id: string } }>(`${NEWS_PREFIX}/blog/article/:id`, (request, reply) => {
    // Anything but one to nine digits becomes 0, an id no post has, and so ends as a 404.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0
    const post = findPost(id)
    return sendPage(reply, post ? 200 : 404, (nonce) => postPage(post, options(nonce)))
  })

  app.get(`${NEWS_PREFIX}/postListByAll`, () => {
    const now = ctx.clock.now()
    const rows = NEWS_POSTS.map((post) => ({
      id: post.id,
      title: post.title,
      summary: post.summary,
      createTime: formatDateTime(now - post.ageMs),
    }))
    return { code: 200, msg: '查询成功', total: rows.length, rows }
  })
}
