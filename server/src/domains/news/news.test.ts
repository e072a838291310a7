/*
 * Checks the news site twice over: through HTTP requests to a test server, and by calling the page
 * renderers directly with made-up posts. The request tests share one server variable, which the
 * helper fills and the hook after each test closes. Expected values come from the post list
 * itself, so the checks follow its content.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing/app.ts'
import { frontPage, postPage } from './pages.ts'
import { NEWS_POSTS, type NewsPost } from './posts.ts'

let server: TestServer
// The optional chaining covers rendering tests run on their own, where no server was started.
afterEach(() => server?.app.close())

/**
 * Call this once per test: a second call overwrites `server`, and the first one would stay open.
 */
async function get(url: string) {
  server = testServer()
  return server.app.inject({ method: 'GET', url })
}

/** The nonce the policy names, and whether every inline element of the page carries it. */
function nonceHolds(policy: string, html: string): boolean {
  const nonce = /style-src 'nonce-([^']+)'/.exec(policy)?.[1]
  const styles = [...html.matchAll(/<style\b([^>]*)>/g)].map((m) => m[1])
  // The length check matters because `every` is true for an empty list, so a page without styles
  // would pass.
  return !!nonce && styles.length > 0 && styles.every((attrs) => attrs?.includes(`nonce="${nonce}"`))
}

describe('news site pages', () => {
  it.each(['/news', '/news/'])('%s lists every post, linking to its page, under a strict policy', async (url) => {
    const page = await get(url)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    expect(policy).not.toContain('script-src')
    expect(nonceHolds(policy, page.body)).toBe(true)
    expect(page.body).not.toMatch(/<script/i)
    for (const post of NEWS_POSTS) {
      expect(page.body).toContain(`href="/news/blog/article/${post.id}"`)
      expect(page.body).toContain(post.title)
    }
  })

  it('shows a post with its text and a way back to the front page', async () => {
    const [post] = NEWS_POSTS as [NewsPost]
    const page = await get(`/news/blog/article/${post.id}`)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(`<h1>${post.title}</h1>`)
    // Compares raw text, so a paragraph holding `<` or `&` would fail here once the page escapes
    // it.
    for (const line of post.paragraphs) expect(page.body).toContain(`<p>${line}</p>`)
    expect(page.body).toContain('href="/news"')
    expect(nonceHolds(String(page.headers['content-security-policy']), page.body)).toBe(true)
  })

  // `Number('1e3')` is 1000, so that case tells digit checks from plain conversion; 999 must stay
  // unused by the posts.
  it.each(['999', 'abc', '1e3', '-1'])('answers the post id %j with the page that says it is gone', async (id) => {
    const page = await get(`/news/blog/article/${id}`)
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('公告不存在或已删除')
  })

  it('lists the posts as JSON rows with id and title', async () => {
    const reply = await get('/news/postListByAll')
    expect(reply.statusCode).toBe(200)
    const body = reply.json() as { rows: Array<{ id: number; title: string }> }
    // Rows may carry more fields, but their order must match.
    expect(body.rows.map(({ id, title }) => ({ id, title }))).toEqual(NEWS_POSTS.map(({ id, title }) => ({ id, title })))
  })
})

describe('news page rendering', () => {
  const hostile: NewsPost = {
    id: 1,
    title: '<script>alert(1)</script>',
    ageMs: 0,
    summary: '" onmouseover="alert(2)',
    paragraphs: ['<img src=x onerror=alert(3)>'],
    cover: 'a"><script>',
  }
  const options = { base: '/news', now: Date.parse('2025-03-01T10:00:00+08:00'), nonce: 'n"><script>' }

  it.each([
    ['front page', frontPage([hostile], options)],
    ['post page', postPage(hostile, options)],
  ])('the %s escapes every value', (_name, html) => {
    // Looks for unescaped openings only; words such as `onerror` may remain as harmless text.
    expect(html).not.toMatch(/<script|<img src=x|" onmouseover/i)
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
  })

  it('says so when there are no posts', () => {
    expect(frontPage([], options)).toContain('暂无公告')
  })
})
