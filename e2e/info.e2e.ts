/*
 * Drives the notices, the embedded news site, the settings and the help centre in a phone browser,
 * and checks both what the screen shows and what the server was asked for. Each test opens the app
 * on a hash route and then alternates taps with waits, since routes and lists change some time
 * after the tap. Locators go through the visible page, because hidden page hosts can be in the DOM
 * at the same time. Requests are read back from the server's call record, login state from
 * localStorage and the page stack from a hook on window.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, openAppLoggedIn, screen, screenshot, server, usePhone, visibleRoute, waitForRoute } from './phone'

const phone = usePhone()

const ARTICLE_LIST = 'v1/qv_zxgl'
const cards = (page: Page) => screen(page).locator('.notice-card')
/**
 * Reaches into the iframe of the page on show. The locator is looked up again at each use, so it
 * keeps working while the site inside moves from the front to a post and back.
 */
const frame = (page: Page) => page.frameLocator('.page-host:visible iframe')
const pages = (page: Page) => page.evaluate(() => window.__tessary!.pages())
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * A key that is absent reads as null, which keeps it apart from a key that holds an empty string
 * or an empty object; the logout test relies on that difference.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
}

/** Waits until the first pictures of the visible page have arrived. */
async function pictures(page: Page): Promise<void> {
  // Runs inside the browser and asks for the first two images at most, so pictures further down a
  // long list don't hold up the screenshot.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.page-host:not([style*="none"]) img')].slice(0, 2).every((img) => (img as HTMLImageElement).complete),
  )
}

describe('notices', () => {
  it('pages the notice list and opens a notice', async () => {
    const { page } = phone
    await openApp(page, '#/pages/Info/index')
    await expect.poll(() => cards(page).count()).toBe(10)
    await pictures(page)
    await screenshot(page, 'info-notices')

    // Reaching the end of the scroll area loads the next page of ten. There are 23 notices, so the
    // count goes 10, 20, 23, and each step is awaited before the next scroll so that the new end
    // exists.
    await screen(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cards(page).count()).toBe(20)
    await screen(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cards(page).count()).toBe(23)
    // Comparing the whole list, not just its last entry, also shows that no page was requested
    // twice and no fourth one was tried.
    await expect.poll(async () => (await server.calls(ARTICLE_LIST)).map((call) => call.params)).toEqual(
      [1, 2, 3].map((n) => ({ type: '2', page: String(n), page_size: '10' })),
    )

    const second = cards(page).nth(1)
    // Read before the tap, while the card is still on the visible page; the detail screen must
    // then show the same title.
    const title = await second.locator('.notice-card__title').innerText()
    await screen(page).evaluate((el) => el.scrollTo({ top: 0 }))
    await second.tap()
    await waitForRoute(page, 'pages/Info/detail')
    await expect.poll(() => screen(page).locator('.notice__title').innerText()).toBe(title)
    // the rich text shows once the sanitiser, fetched after the first view, is there
    await expect.poll(() => screen(page).locator('.notice__content').innerText()).toContain('尊敬的Tessary用户：')
    await screenshot(page, 'info-notice-detail')

    await page.goBack()
    await waitForRoute(page, 'pages/Info/index')
    // Checked at once, without polling: going back must show the list as it was left, all 23
    // cards, and not one that starts again from the first ten.
    await expect(cards(page).count()).resolves.toBe(23)
    expect(phone.pageErrors).toEqual([])
  })
})

describe('news site in the web view', () => {
  it('opens from the notice list, follows a post and comes back to the list', async () => {
    const { page } = phone
    await openApp(page, '#/pages/Info/index')
    await expect.poll(() => cards(page).count()).toBe(10)
    await screen(page).locator('.notices__news').tap()
    await waitForRoute(page, 'pages/activities/OfficialAnnouncement')
    // The site is served from the app's own origin, so the expected address is built from the
    // current page and not from a fixed host.
    await expect(screen(page).locator('iframe').getAttribute('src')).resolves.toBe(`${new URL(page.url()).origin}/news`)
    const posts = frame(page).locator('.post')
    await expect.poll(() => posts.count()).toBe(6)
    await screenshot(page, 'info-news-front')

    const title = await posts.nth(1).locator('.post__title').innerText()
    await posts.nth(1).tap()
    await expect.poll(() => frame(page).locator('.article h1').innerText()).toBe(title)
    await screenshot(page, 'info-news-post')

    // the browser's back button steps back inside the site, as a web view does
    await page.evaluate(() => history.back())
    await expect.poll(() => posts.count()).toBe(6)
    await expect(visibleRoute(page)).resolves.toBe('pages/activities/OfficialAnnouncement')

    // the title bar's arrow leaves the site in one step, however deep the user went
    await posts.first().tap()
    await frame(page).locator('.article').waitFor()
    await screen(page).locator('.page-header__back').tap()
    await waitForRoute(page, 'pages/Info/index')
    expect(new URL(page.url()).hash).toBe('#/pages/Info/index')
    // A single step back from the list must reach the home page. Entries left in the browser's
    // history by the posts opened in the iframe would make this step end somewhere else.
    await page.goBack()
    await waitForRoute(page, 'pages/Index/index')
    expect(await pages(page)).toEqual(['pages/Index/index'])
    expect(phone.pageErrors).toEqual([])
  })

  // The second id tries to climb out of the article path. Encoded, its slashes become %2F and it
  // stays one segment under /news/blog/article/; put in raw, the URL would resolve to
  // /news/api/v1/user. The site then answers that there is no such post.
  it.each([
    ['107', '关于上线链上证书查询功能的公告'],
    ['../../api/v1/user', '公告不存在或已删除'],
  ])('shows the post %j by its route', async (id, text) => {
    const { page } = phone
    // This encoding only carries the id through the route's query. The page has to encode it again
    // for the iframe's path, which the pathname check below looks at.
    await openApp(page, `#/pages/activities/OfficialNewsDeatils?id=${encodeURIComponent(id)}`)
    const src = await screen(page).locator('iframe').getAttribute('src')
    expect(new URL(src!).pathname).toBe(`/news/blog/article/${encodeURIComponent(id)}`)
    await expect.poll(() => frame(page).locator('body').innerText()).toContain(text)
    if (id === '107') await screenshot(page, 'info-news-details')
  })
})

describe('settings', () => {
  it('logs out: home tab, nothing stored, and the next call that needs a login asks for one', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/Site/index')
    const rows = screen(page).locator('.link-list__row')
    await expect(rows.locator('.link-list__label').allInnerTexts()).resolves.toEqual(['安全中心', '关于我们', '协议', '当前版本'])
    await expect(rows.last().locator('.link-list__value').innerText()).resolves.toMatch(/^\d+\.\d+\.\d+$/)
    await screenshot(page, 'info-settings')

    const logOut = screen(page).getByRole('button', { name: '退出登录' })
    await logOut.tap()
    await expect(dialog(page).locator('.van-dialog__message').innerText()).resolves.toBe('是否退出当前账号')
    await dialog(page).getByRole('button', { name: '取消' }).tap()
    // The cancelled dialog must be gone before the next tap on the logout row, and the token must
    // still be there.
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await visibleRoute(page)).toBe('pages/Site/index')
    expect(await stored(page, 'token')).not.toBe('')

    await logOut.tap()
    // Gives the reopened dialog time to settle for the picture; no check depends on the pause.
    await page.waitForTimeout(300)
    await screenshot(page, 'info-settings-logout')
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await waitForRoute(page, 'pages/Index/index')
    // Logging out replaces the whole stack, so there is no page left below from which the
    // account's screens could be reached again.
    expect(await pages(page)).toEqual(['pages/Index/index'])
    expect(await stored(page, 'token')).toBe('')
    // Logout writes empty values and keeps the keys: a removed key would read as null here and
    // fail.
    expect(await stored(page, 'userInfo')).toEqual({})

    await page.waitForTimeout(1050)
    await page.evaluate(() => window.__tessary!.toPage('/pages/Order/index'))
    await expect.poll(() => dialog(page).locator('.van-dialog__message').innerText()).toBe('您尚未登录，是否前往登录')
    // The login question has to come before the request, so the order list must not have been
    // called at all.
    expect((await server.calls('v1/qv_ddlb')).length).toBe(0)
  })

  it('leads to about, the agreements, contact and platform introduction', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/Site/index')
    // Looks in whichever screen is visible at the time of use, so the one helper serves the
    // settings, the about page and the agreements. The text matches as a substring, hence the full
    // labels.
    const row = (label: string) => screen(page).locator('.link-list__row', { hasText: label })

    await row('关于我们').tap()
    await waitForRoute(page, 'pages/about/index')
    await expect(screen(page).locator('.about__version').innerText()).resolves.toMatch(/^Version \d+\.\d+\.\d+$/)
    await pictures(page)
    await screenshot(page, 'info-about')

    await row('平台介绍').tap()
    await waitForRoute(page, 'pages/Pact/index')
    // The introduction and the user agreement share the route pages/Pact/index, so only the text
    // tells which of them was opened.
    await expect.poll(() => screen(page).locator('.rich-text').innerText()).toContain('唯一的链上标识')
    await page.goBack()
    await waitForRoute(page, 'pages/about/index')

    await page.waitForTimeout(1050)
    await row('联系我们').tap()
    await waitForRoute(page, 'pages/about/contact')
    await expect.poll(() => screen(page).locator('.contact__value').allInnerTexts()).toEqual([
      'https://tessary.example',
      'TessaryService',
      'service@tessary.example',
    ])
    await screenshot(page, 'info-contact')
    await page.goBack()
    await waitForRoute(page, 'pages/about/index')

    await page.waitForTimeout(1050)
    await row('相关协议').tap()
    await waitForRoute(page, 'pages/about/discuss')
    await screenshot(page, 'info-agreements')
    await row('用户协议').tap()
    await waitForRoute(page, 'pages/Pact/index')
    await expect.poll(() => screen(page).locator('.rich-text h4').first().innerText()).toBe('一、协议的接受')
    await screenshot(page, 'info-agreement')
    expect(phone.pageErrors).toEqual([])
  })

  it('help centre groups its questions', async () => {
    const { page } = phone
    await openApp(page, '#/pages/help/index')
    const groups = screen(page).locator('.help-group')
    await expect.poll(() => groups.count()).toBe(3)
    await expect(groups.locator('.help-group__name').allInnerTexts()).resolves.toEqual(['新手入门', '购买与支付', '藏品与转赠'])
    // Index 2 is the third group, 藏品与转赠; checking its items shows that questions land under their
    // own heading.
    await expect(groups.nth(2).locator('.help-group__item').allInnerTexts()).resolves.toEqual(['如何转赠藏品？', '转赠手续费如何计算？'])
    await screenshot(page, 'info-help')
  })
})
