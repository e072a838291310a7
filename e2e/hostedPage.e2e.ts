/*
 * Tests the activity page that runs in an iframe and reaches the server through messages to the
 * app around it. The flows take the frame from the screen's web view and act inside it. The first
 * two then read the server's log, where a message that the app has acted on shows up as a call.
 * Covered are paging, messages the app must ignore, and sharing with its two outcomes.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { baseUrl, openApp, screenshot, server, toastText, usePhone } from './phone'

const phone = usePhone()

const visible = (page: Page) => page.locator('.page-host:visible')

/** The hosted activity page inside the activity screen's web view. */
async function activityFrame(page: Page): Promise<Frame> {
  const handle = await visible(page).locator('iframe.web-view').elementHandle()
  const frame = await handle!.contentFrame()
  if (!frame) throw new Error('the web view shows no page')
  return frame
}

describe('hosted activity page', () => {
  it('asks the app for the blind boxes through the bridge and shows the answer; more pages on request', async () => {
    const { page } = phone
    await openApp(page, '#/pages/activities/index/index')
    const frame = await activityFrame(page)
    expect(frame.url()).toBe(`${baseUrl()}/hosted/activity.html`)
    await expect.poll(() => frame.locator('.box').count()).toBe(6)
    await expect(frame.locator('.box').first().innerText()).resolves.toMatch(/国潮醒狮盲盒\s*限量 5000份\s*¥9\.9/)
    // The total of all boxes, twice the six that the first page shows.
    await expect(frame.locator('#count').innerText()).resolves.toBe('共12款')
    const calls = await server.calls('v2/qv_smlb')
    // Exactly one call so far; its parameters are logged as strings.
    expect(calls.map((call) => call.params)).toEqual([{ page: '1', page_size: '6' }])
    await frame.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))))
    await screenshot(page, 'activity-page')

    await frame.locator('#more').tap()
    await expect.poll(() => frame.locator('.box').count()).toBe(12)
    await expect(frame.locator('#more').isHidden()).resolves.toBe(true)
    expect(phone.foreignRequests).toEqual([])
    expect(phone.pageErrors).toEqual([])
  })

  it('ignores the second message of a post, unknown types, paths outside the catalogue and other origins', async () => {
    const { page } = phone
    await openApp(page, '#/pages/activities/index/index')
    const frame = await activityFrame(page)
    await expect.poll(() => frame.locator('.box').count()).toBe(6)
    const before = await server.calls()

    const origin = new URL(baseUrl()).origin
    // Runs inside the frame, so `parent` is the app; the origin is passed in because the function
    // cannot see the variables of the test.
    await frame.evaluate((appOrigin) => {
      const ask = (url: string) => ({ type: 'http', name: 'x', data: { url, data: { page: 1, page_size: 1, type: 4 } } })
      // The first message has an unknown type, and the valid one behind it must not be taken in
      // its place.
      parent.postMessage([{ type: 'eval', data: 'alert(1)' }, ask('v1/qv_zxgl')], appOrigin)
      parent.postMessage([ask('https://example.invalid/steal')], appOrigin)
      parent.postMessage([ask('../__test/reset')], appOrigin)
      // The one that is taken, so the flow knows the others have been seen by then.
      parent.postMessage([ask('v1/qv_fsrl')], appOrigin)
    }, origin)
    await expect.poll(async () => (await server.calls('v1/qv_fsrl')).length).toBe(1)

    const after = await server.calls()
    // Slicing off the earlier calls leaves the new ones; v1/qv_zxgl would appear here if the
    // second message had been taken.
    expect(after.slice(before.length).map((call) => call.pathinfo)).toEqual(['v1/qv_fsrl'])

    // The web view cannot even move to a page of another origin: the app's content policy
    // frames only the configured hosts (the bridge's own origin check is unit-tested).
    const other = baseUrl().replace('127.0.0.1', 'localhost')
    // Another host name makes another origin, even with the same port.
    await expect(frame.goto(`${other}/hosted/activity.html`)).rejects.toThrow(/ERR_BLOCKED_BY_CSP/)
  })

  it('shares through the share sheet and says how it went', async () => {
    const { page } = phone
    // Installed before the app opens, so that the screen finds this `share` from the start.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => {
          ;(window as unknown as { __shared: unknown[] }).__shared ??= []
          ;(window as unknown as { __shared: unknown[] }).__shared.push(data)
          // The first call makes the length 1 and succeeds; the second makes it 2 and fails the
          // way a cancelled share does.
          if ((window as unknown as { __shared: unknown[] }).__shared.length > 1) throw new DOMException('cancelled', 'AbortError')
        },
      })
    })
    await openApp(page, '#/pages/activities/index/index')
    const frame = await activityFrame(page)
    await frame.locator('#share').tap()
    await expect(toastText(page)).resolves.toBe('发送邀请成功')
    // Read from the top document, so it was the app and not the frame that called `share`.
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)
    expect(shared).toEqual([{ title: 'Tessary 盲盒活动', text: '每一只盲盒都藏着一件链上藏品，快来和我一起开！', url: `${baseUrl()}/hosted/activity.html` }])
    await screenshot(page, 'activity-shared')
    await frame.locator('#share').tap()
    // Retried, as the toast of the first share may still be showing.
    await expect.poll(() => toastText(page)).toBe('发送邀请失败 已取消分享')
  })
})
