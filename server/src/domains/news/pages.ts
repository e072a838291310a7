/**
 * The news site's pages: a front page listing the posts and one page per post.
 * Every value is escaped; the pages carry no script, and their policy allows only
 * their own inline style and pictures from this origin.
 */
import { escapeHtml } from '../catalogue/pages.ts'
import { formatDateTime } from '../../time.ts'
import type { NewsPost } from './posts.ts'

/**
 * Serves as the front page's title and as the title of the page for a post that is gone; an
 * existing post's page is titled with the post instead.
 */
export const SITE_NAME = 'Tessary 官方公告'

/**
 * Builds the Content-Security-Policy header value. Whatever has no directive of its own falls back
 * to 'none', scripts included. The nonce must be the one page() writes on its style element, or
 * the browser drops the whole stylesheet; style attributes in the markup would be refused too.
 */
export function newsPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

/**
 * Goes into the style element unescaped, so it must stay constant text. The list's negative top
 * margin pulls the first card 24px up over the hero, whose 40px bottom padding leaves room for it.
 * Rows hide the summary and cut the title at two lines.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f6f6f8;color:#1f1f1f;-webkit-text-size-adjust:100%}
a{color:inherit;text-decoration:none;-webkit-tap-highlight-color:transparent}
.hero{padding:28px 20px 40px;background:linear-gradient(135deg,#6c4cf5,#a26bff);color:#fff}
.hero__brand{margin:0 0 6px;font-size:12px;letter-spacing:.2em;opacity:.8}
.hero h1{margin:0;font-size:24px}
.hero__lead{margin:6px 0 0;font-size:13px;opacity:.85}
.list{margin:-24px 16px 0;display:flex;flex-direction:column;gap:12px}
.post{display:block;overflow:hidden;border-radius:12px;background:#fff;box-shadow:0 4px 16px rgba(58,36,140,.06)}
.post:active{background:#f7f5ff}
.post__cover{display:block;width:100%;aspect-ratio:750/420;object-fit:cover;background:#eeecf6}
.post__body{padding:12px 14px 14px}
.post__title{margin:0;font-size:16px;line-height:1.4}
.post__summary{margin:6px 0 0;color:#666;font-size:13px;line-height:1.6}
.post__time{display:block;margin-top:8px;color:#999;font-size:12px}
.post--row{display:flex;align-items:center;gap:12px;padding:12px 14px}
.post--row .post__body{flex:1;min-width:0;padding:0}
.post--row .post__title{font-size:15px;display:-webkit-box;overflow:hidden;-webkit-line-clamp:2;-webkit-box-orient:vertical}
.post--row .post__summary{display:none}
.post--row .post__cover{flex:none;width:104px;aspect-ratio:4/3;border-radius:8px}
.empty{padding:48px 0;text-align:center;color:#999;font-size:14px}
.article{margin:16px;padding:20px 16px;border-radius:12px;background:#fff}
.article h1{margin:0;font-size:20px;line-height:1.4}
.article__time{display:block;margin:8px 0 16px;color:#999;font-size:12px}
.article__cover{display:block;width:100%;aspect-ratio:750/420;margin-bottom:16px;border-radius:8px;object-fit:cover;background:#eeecf6}
.article p{margin:0 0 12px;font-size:15px;line-height:1.8;word-break:break-word}
.back{display:inline-block;margin:16px 16px 0;color:#6c4cf5;font-size:14px}
.missing{padding:96px 24px;text-align:center;color:#999}
footer{padding:24px 0 32px;text-align:center;color:#bbb;font-size:12px}
`

/**
 * Wraps a finished body in the common document. Title and nonce are escaped here, but `body` goes
 * in as it stands, so callers must escape each value they put into it.
 */
function page(title: string, nonce: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${escapeHtml(nonce)}">${STYLE}</style>
</head>
<body>
${body}
<footer>© Tessary</footer>
</body>
</html>
`
}

/**
 * Subtracting the age from the clock gives the moment of publication; the first ten characters of
 * its formatted text are shown.
 */
const day = (post: NewsPost, now: number): string => formatDateTime(now - post.ageMs).slice(0, 10)
/**
 * A root-relative address keeps the picture on the page's own origin, as img-src 'self' requires.
 * The seed 'news108' gives "/api/index/o/img/cover-news108.png".
 */
const coverUrl = (post: NewsPost): string => `/api/index/o/img/cover-${encodeURIComponent(post.cover)}.png`
/**
 * `base` comes without a trailing slash: '/news' and 108 give "/news/blog/article/108". The result
 * must keep matching the article route in routes.ts.
 */
export const postPath = (base: string, id: number): string => `${base}/blog/article/${id}`

/** The front page: every post as a card leading to its page. */
export function frontPage(posts: readonly NewsPost[], options: { base: string; now: number; nonce: string }): string {
  // The posts are shown in the order given, and index 0 gets the large layout, so the caller has
  // to pass the newest first.
  const cards = posts.map((post, i) => {
    // An empty seed leaves the picture out altogether. The lead cover is fetched early because it
    // is visible at once; the others wait until they are scrolled near.
    const cover = post.cover
      ? `<img class="post__cover" src="${escapeHtml(coverUrl(post))}" alt="" ${i === 0 ? 'fetchpriority="high"' : 'loading="lazy"'}>`
      : ''
    const body = `<div class="post__body">
<h2 class="post__title">${escapeHtml(post.title)}</h2>
<p class="post__summary">${escapeHtml(post.summary)}</p>
<time class="post__time">${escapeHtml(day(post, options.now))}</time>
</div>`
    // The newest post leads with its cover above; the others are rows with the cover beside.
    const inner = i === 0 ? cover + body : body + cover
    // The row class makes the link a flex row, so the order of the parts in `inner` puts the cover
    // on the right.
    return `<a class="post${i === 0 ? '' : ' post--row'}" href="${escapeHtml(postPath(options.base, post.id))}">${inner}</a>`
  })
  const list = cards.length ? cards.join('\n') : '<p class="empty">暂无公告</p>'
  return page(
    SITE_NAME,
    options.nonce,
    `<header class="hero"><p class="hero__brand">TESSARY NEWS</p><h1>官方公告</h1><p class="hero__lead">平台动态与重要通知</p></header>
<main class="list">
${list}
</main>`,
  )
}

/** One post; `post` undefined gives the page that says it is gone. */
export function postPage(post: NewsPost | undefined, options: { base: string; now: number; nonce: string }): string {
  const back = `<a class="back" href="${escapeHtml(options.base)}">‹ 全部公告</a>`
  // Only the text is chosen here; the 404 status is set by the route that calls this.
  if (!post) return page(SITE_NAME, options.nonce, `${back}<p class="missing">公告不存在或已删除</p>`)
  const cover = post.cover ? `<img class="article__cover" src="${escapeHtml(coverUrl(post))}" alt="" fetchpriority="high">` : ''
  // Each line is escaped before it is wrapped, so markup inside a paragraph shows as plain text.
  const text = post.paragraphs.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n')
  return page(
    post.title,
    options.nonce,
    `${back}
<article class="article">
<h1>${escapeHtml(post.title)}</h1>
<time class="article__time">${escapeHtml(day(post, options.now))}</time>
${cover}
${text}
</article>`,
  )
}
