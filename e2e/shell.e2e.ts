/*
 * Checks how the app starts, moves between pages and asks for a login. The tests compare the
 * address hash with the page that is really shown, because one could change without the other. Two
 * of them also look at requests to other hosts and page errors, or at the page stack the app
 * keeps.
 */
import { describe, expect, it } from 'vitest'
import { openApp, screenshot, visibleRoute, usePhone } from './phone'

const phone = usePhone()

describe('app shell', () => {
  it('starts on the home tab with the tab bar and no request to another host', async () => {
    const { page } = phone
    await openApp(page)
    expect(await visibleRoute(page)).toBe('pages/Index/index')
    const nav = page.locator('.page-host:visible nav.nav')
    await expect(nav.locator('button').allInnerTexts()).resolves.toEqual(['首页', '市场', '我的'])
    await expect(nav.locator('[aria-current="page"]').innerText()).resolves.toBe('首页')
    // The tab bar comes from the page itself, so the platform's own bar must not remain beside it.
    // Polling allows it to be present for a moment at the start.
    await expect.poll(() => page.locator('.platform-tab-bar').count()).toBe(0)
    expect(page.url()).toMatch(/#\/pages\/Index\/index$/)
    await screenshot(page, 'home')
    await page.locator('.page-host:visible nav.nav button', { hasText: '市场' }).tap()
    // The hash is awaited first; the next line then confirms that the shown page has followed it.
    await page.waitForFunction(() => location.hash === '#/pages/shop/index')
    expect(await visibleRoute(page)).toBe('pages/shop/index')
    expect(phone.foreignRequests).toEqual([])
    expect(phone.pageErrors).toEqual([])
  })

  it('a deep link opens the page alone; its back arrow lands on the home tab', async () => {
    const { page } = phone
    await openApp(page, '#/pages/about/index?from=share')
    // The query of the link is not part of the route.
    expect(await visibleRoute(page)).toBe('pages/about/index')
    await expect(page.locator('.page-host:visible .page-header__title').innerText()).resolves.toBe('关于我们')
    await screenshot(page, 'deep-link')
    // Nothing lies beneath a page opened by its link, so back cannot pop to an earlier page and
    // has to open the home tab.
    await page.locator('.page-host:visible .page-header__back').tap()
    await page.waitForFunction(() => location.hash === '#/pages/Index/index')
    expect(await visibleRoute(page)).toBe('pages/Index/index')
  })

  it('the browser back button is the system back action', async () => {
    const { page } = phone
    await openApp(page, '#/pages/help/index')
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/Index/index')
    expect(await visibleRoute(page)).toBe('pages/Index/index')

    // a pushed page is popped, and the page below is shown again
    await page.evaluate(() => window.__tessary!.toPage('/pages/about/index'))
    await page.waitForFunction(() => location.hash === '#/pages/about/index')
    expect(await visibleRoute(page)).toBe('pages/about/index')
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/Index/index')
    expect(await visibleRoute(page)).toBe('pages/Index/index')
    // One entry proves that the page was popped. Opening a second home page on top would show the
    // same screen and hash but leave a longer stack.
    await expect(page.evaluate(() => window.__tessary!.pages())).resolves.toEqual(['pages/Index/index'])
  })

  it('while logged out, a login-needing call shows one prompt and confirm opens the login screen', async () => {
    const { page } = phone
    await openApp(page)
    await page.locator('.page-host:visible nav.nav button', { hasText: '我的' }).tap()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    await expect(dialog.locator('.van-dialog__message').innerText()).resolves.toBe('您尚未登录，是否前往登录')
    await expect(dialog.locator('.van-dialog__header').innerText()).resolves.toBe('提示')
    // a burst of calls to other paths adds no prompt
    await page.evaluate(() => Promise.all([1, 2, 3].map(() => window.__tessary!.request({ url: 'v1/qv_ddlb', needToken: true }))))
    // A further prompt would need a moment to appear, so the dialogs are counted after a pause.
    await page.waitForTimeout(300)
    await expect(page.locator('.van-dialog:visible').count()).resolves.toBe(1)
    await screenshot(page, 'login-prompt')
    await dialog.locator('.van-dialog__confirm').tap()
    await page.waitForFunction(() => location.hash === '#/pages/Login/index')
    expect(await visibleRoute(page)).toBe('pages/Login/index')
  })
})
