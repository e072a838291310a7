// The bench's logged-in runs and its request count: the demo user's login from this process
// (signed as the app signs), the storage a phone keeps between runs, and how many requests
// a screen sent before the one its largest paint waited for.
import { tsImport } from 'tsx/esm/api'

const DEMO = { username: '13800138000', password: process.env.DEMO_PASSWORD ?? 'Tessary123' }

/** Logs the demo user in against the server at `origin`; its token and member record. */
export async function demoLogin(origin) {
  const { signedRequest } = await tsImport('../server/src/testing/signed.ts', import.meta.url)
  const call = signedRequest({ method: 'POST', path: 'v1/qv_h5dl', params: { ...DEMO, type: 1 }, base: `${origin}/api/`, timestamp: Date.now() })
  const reply = await fetch(new URL(call.url, origin), { method: call.method, headers: call.headers, body: call.payload })
  const body = await reply.json()
  if (body?.code !== 200 || !body.data?.token) throw new Error(`bench: the demo login failed: ${JSON.stringify(body)}`)
  return { token: body.data.token, member: body.data.member ?? body.data.userInfo ?? {} }
}

/**
 * Leaves the browser as a returning, logged-in user's phone would be after its caches were
 * emptied: nothing the origin kept (cache, offline worker, databases) but the login in
 * local storage, as the app stores it (JSON values).
 */
export async function signedIn(browser, origin, login) {
  const context = browser.contexts()[0]
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
    await cdp.send('Network.clearBrowserCache')
    await page.goto(`${origin}/manifest.webmanifest`)
    await page.evaluate(({ token, member }) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(member))
    }, login)
  } finally {
    await page.close()
  }
}

function lcpPicturePath(lhr) {
  const items = lhr.audits['largest-contentful-paint-element']?.details?.items ?? []
  const node = items[0]?.items?.[0]?.node ?? items[0]?.node
  const snippet = node?.snippet ?? ''
  const src = /\ssrc="([^"]+)"/.exec(snippet)?.[1] ?? /url\(&quot;([^&]+)&quot;\)|url\("?([^")]+)"?\)/.exec(snippet)?.slice(1).find(Boolean)
  if (!src) return null
  try {
    return new URL(src.replace(/&amp;/g, '&'), lhr.finalDisplayedUrl).pathname
  } catch {
    return null
  }
}

/**
 * Requests the page sent before the request of its LCP picture. When Lighthouse names no
 * LCP element, the largest picture that had arrived by the (observed) largest paint stands
 * for it; with no such picture the paint is text and the count is of the requests sent
 * before it.
 */
export function requestsBeforeLcp(lhr) {
  const requests = (lhr.audits['network-requests']?.details?.items ?? []).filter((r) => !r.url.startsWith('data:'))
  const paintAt = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? Infinity
  const path = lcpPicturePath(lhr)
  const byPath = path ? requests.filter((r) => new URL(r.url).pathname === path).sort((a, b) => a.rendererStartTime - b.rendererStartTime)[0] : null
  const arrived = requests.filter((r) => r.resourceType === 'Image' && r.networkEndTime <= paintAt).sort((a, b) => b.transferSize - a.transferSize)[0]
  const picture = byPath ?? arrived ?? null
  const limit = picture ? picture.rendererStartTime : paintAt
  return requests.filter((r) => r.rendererStartTime < limit && r !== picture).length
}
