/*
 * Turns a page name into finished HTML. pageByName recognises contract pages and one event page,
 * gathers their lines of text, and passes them to hostedPage, which wraps them in a fixed phone
 * layout. The texts go in as plain text, since hostedPage escapes the title and the lines itself.
 * A caller gets null for a name that leads to no page.
 */
import type { State } from '../../state.ts'
import { findRelease } from './service.ts'

/** Small HTML pages the server hosts itself: contract pages, the banner's event page. */

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped again: "<"
  // gives "&lt;" and not "&amp;lt;".
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] as string)
}

/** A phone-sized page with a title and lines of text. */
export function hostedPage(title: string, lines: string[]): string {
  const body = lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC",sans-serif;background:#f6f6f8;color:#1f1f1f}
header{padding:48px 16px 24px;background:linear-gradient(135deg,#6c4cf5,#a26bff);color:#fff}
h1{margin:0;font-size:22px}
main{margin:16px;padding:16px;background:#fff;border-radius:12px;line-height:1.7;word-break:break-all}
p{margin:0 0 8px}
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`
}

export const EVENT_PAGE = 'event-spring'

/** The page of a name such as "contract-3"; null when there is none. */
export function pageByName(state: State, name: string): string | null {
  // Leading zeros are accepted, so "contract-007" gives release 7.
  const contract = /^contract-(\d{1,6})$/.exec(name)
  if (contract) {
    const release = findRelease(state, Number(contract[1]))
    // Covers an unknown release as well as one whose bsn_url is empty, as the seed leaves it for
    // releases 6 and 11.
    if (!release?.bsn_url) return null
    return hostedPage('合约信息', [
      `藏品名称：${release.title}`,
      `合约地址：${release.contract_address}`,
      `链上标识：TS${release.chain_mark}`,
      `发行数量：${release.all_count}份`,
      `发布时间：${release.create_time}`,
    ])
  }
  if (name === EVENT_PAGE) {
    return hostedPage('春季数字艺术季', [
      '春季数字艺术季现已开幕，精选十余位青年艺术家的数字作品陆续发售。',
      '活动期间登录的用户可参与每日抽签，中签即可获得优先购买资格。',
      '活动详情以平台公告为准。',
    ])
  }
  return null
}
