import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, DEMO_USER, openApp, screen, server, solveCaptcha, usePhone, visibleRoute, waitForRoute } from './phone'

const phone = usePhone()

const LOGIN_PATH = 'v1/qv_h5dl'

const pages = (page: Page) => page.evaluate(() => (window as unknown as { __tessary: { pages(): string[] } }).__tessary.pages())
const toPage = (page: Page, url: string) =>
  page.evaluate((u) => (window as unknown as { __tessary: { toPage(url: string): void } }).__tessary.toPage(u), url)

describe('a screen that was left stays left', () => {
  it('a slow login reply after the user went back leaves them on the page they went back to', async () => {
    const { page } = phone
    await openApp(page, '#/subpage/Product/details?id=1')
    await toPage(page, '/pages/Login/index')
    await waitForRoute(page, 'pages/Login/index')
    await screen(page).locator('input[placeholder="请输入手机号"]').fill(DEMO_USER.mobile)
    await screen(page).locator('input[placeholder="请输入密码"]').fill(DEMO_USER.password)
    await server.fault({ path: LOGIN_PATH, times: 1, delayMs: 1500 })
    await screen(page).locator('.acct__button').tap()
    await solveCaptcha(page)
    await page.goBack()
    await waitForRoute(page, 'subpage/Product/details')
    // the reply lands (the user is logged in) but moves nobody
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token') ?? '""'), { timeout: 5000 }).not.toBe('""')
    await page.waitForTimeout(300)
    expect(await pages(page)).toEqual(['subpage/Product/details'])
    expect(await visibleRoute(page)).toBe('subpage/Product/details')
    expect(phone.pageErrors).toEqual([])
  })

  it('the login prompt closed by the system back comes back the next time it is needed', async () => {
    const { page } = phone
    await page.goto(`${baseUrl()}/#/__blank`)
    await page.evaluate(() => localStorage.clear())
    await openApp(page, '#/pages/Order/index')
    const prompt = page.locator('.van-dialog:visible')
    await prompt.getByText('您尚未登录，是否前往登录').waitFor()
    await page.goBack()
    await prompt.waitFor({ state: 'hidden' })
    // closed as a cancel: the order list (alone on the stack) gives way to the home tab
    await waitForRoute(page, 'pages/Index/index')
    await toPage(page, '/pages/Order/index')
    await waitForRoute(page, 'pages/Order/index')
    await prompt.getByText('您尚未登录，是否前往登录').waitFor()
    await prompt.locator('.van-dialog__confirm').tap()
    await waitForRoute(page, 'pages/Login/index')
    expect(phone.pageErrors).toEqual([])
  })

  // The first tile's page covers home at once, so what the second tile asks for is dropped.
  it('two tiles tapped together open one page', async () => {
    const { page } = phone
    await openApp(page)
    const tiles = screen(page).locator('.goods-card')
    await expect.poll(() => tiles.count()).toBeGreaterThan(1)
    // both taps land before either page is drawn, as when two fingers hit two tiles
    await tiles.evaluateAll((cards) => cards.slice(0, 2).forEach((card) => (card as HTMLElement).click()))
    await waitForRoute(page, 'subpage/Product/details')
    await page.waitForTimeout(300)
    expect(await pages(page)).toEqual(['pages/Index/index', 'subpage/Product/details'])
  })
})
