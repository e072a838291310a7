/*
 * Walks the product details page in a phone browser against the test server: a sale that opens
 * while the page is on screen, a ballot, a refused purchase, the contract link and a visitor's
 * detour through login. The tests drive one shared `phone`, and some end by checking the errors it
 * has collected. Where a test needs special data, it seeds the server before it opens the app. A
 * wait on the buy bar's label comes before the checks of the bar, because those read the page once
 * and do not retry.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, DEMO_USER, openApp, openAppLoggedIn, screen, screenshot, server, solveCaptcha, toastText, visibleRoute, usePhone, waitForRoute } from './phone'

const phone = usePhone()

/**
 * Built anew on each call, so it uses whatever page `phone` holds at that moment. `:visible`
 * matters because pages lower in the stack stay in the document, hidden, and may have a buy bar of
 * their own.
 */
const buyButton = () => phone.page.locator('.page-host:visible .buy-bar__button')

describe('product details', () => {
  it('a release that opens a few seconds after load turns from waiting to buyable', async () => {
    const { page } = phone
    await server.seed('release-opens-soon')
    await openApp(page, '#/subpage/Product/details?id=2')
    expect(await visibleRoute(page)).toBe('subpage/Product/details')
    await expect(page.locator('.page-host:visible .page-header__title').innerText()).resolves.toBe('青花瓷韵')
    await page.locator('.page-host:visible .buy-bar__label', { hasText: '敬请期待' }).waitFor()
    await expect(buyButton().isDisabled()).resolves.toBe(true)
    // The sale start depends on when the seed ran, so only the shape is checked: "05-20 10:00:00"
    // would match, a text without seconds would not.
    await expect(page.locator('.page-host:visible .buy-bar__note').innerText()).resolves.toMatch(/^\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // A shortened hash: "0x", six hex digits, three dots and the last eight, 19 characters in all.
    await expect(page.locator('.page-host:visible .chain-list__mono').first().innerText()).resolves.toMatch(/^0x[0-9a-f]{6}\.\.\.[0-9a-f]{8}$/)
    await expect(page.locator('.page-host:visible .buy-bar__price').innerText()).resolves.toBe('¥59')
    // Waits for the picture to be decoded so that the screenshot contains it. A picture that fails
    // to load is ignored here and does not fail the test.
    await page.locator('.page-host:visible .product__picture img').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    await screenshot(page, 'details-waiting')

    // Nothing reloads the page between the two labels, so it has to change by itself as the sale
    // opens, within 10 seconds.
    await page.locator('.page-host:visible .buy-bar__label', { hasText: '立即购买' }).waitFor({ timeout: 10000 })
    await expect(buyButton().isDisabled()).resolves.toBe(false)
    await screenshot(page, 'details-open')
    await page.locator('.page-host:visible .product__footer').scrollIntoViewIfNeeded()
    await screenshot(page, 'details-bottom')
    expect(phone.foreignRequests).toEqual([])
    expect(phone.pageErrors).toEqual([])
  })

  it('a sign-up release shows its deadline and its ballot with the sign-ups', async () => {
    const { page } = phone
    await openApp(page, '#/subpage/Product/details?id=9')
    await page.locator('.page-host:visible .buy-bar__label', { hasText: '立即报名' }).waitFor()
    // Matches a deadline such as "截止时间 05月20日10:00", with no space between day and time.
    await expect(page.locator('.page-host:visible .buy-bar__note').innerText()).resolves.toMatch(/^截止时间 \d{2}月\d{2}日\d{2}:\d{2}$/)
    const card = page.locator('.page-host:visible .draw-card')
    await card.scrollIntoViewIfNeeded()
    await expect(card.locator('.draw-card__tag').innerText()).resolves.toBe('报名中')
    await screenshot(page, 'details-ballot-card')
    await card.locator('button').tap()
    const sheet = page.locator('.draw-sheet:visible')
    await sheet.locator('.draw-sheet__row').first().waitFor()
    // Open at the end on purpose: the number of sign-ups and any text after it may vary.
    await expect(sheet.locator('.draw-sheet__result').innerText()).resolves.toMatch(/^已有\d+人报名/)
    await page.waitForTimeout(400) // the sheet slides in
    await screenshot(page, 'details-ballot-sheet')
    await sheet.locator('button[role="tab"]', { hasText: '中签名单' }).tap()
    await sheet.locator('.draw-sheet__empty', { hasText: '暂未公布' }).waitFor()
    expect(phone.pageErrors).toEqual([])
  })

  it('with an unpaid order the purchase check shows the refusal and stays', async () => {
    const { page } = phone
    await server.seed('demo-unpaid-order')
    await openAppLoggedIn(page, '#/subpage/Product/details?id=1')
    await page.locator('.page-host:visible .buy-bar__label', { hasText: '立即购买' }).waitFor()
    await buyButton().tap()
    await expect(toastText(page)).resolves.toBe('您有未支付的订单,请先完成支付')
    await screenshot(page, 'details-unpaid')
    expect(await visibleRoute(page)).toBe('subpage/Product/details')
    // The refusal must come from exactly one check on the server, sent with the login token. The
    // id is compared as the string '1', and `toMatchObject` lets the recorded call hold further
    // fields.
    const checks = await server.calls('v1/qv_hqwzfdd')
    expect(checks).toHaveLength(1)
    expect(checks[0]).toMatchObject({ params: { id: '1' }, token: true })
  })

  it('contract page: opens outside, or says there is none', async () => {
    const { page } = phone
    await openApp(page, '#/subpage/Product/details?id=6')
    await page.locator('.page-host:visible .buy-bar__label', { hasText: '已售罄' }).waitFor()
    await page.locator('.page-host:visible .link', { hasText: '查看合约' }).tap()
    await expect(toastText(page)).resolves.toBe('暂无合约信息')

    await openApp(page, '#/subpage/Product/details?id=1')
    await page.locator('.page-host:visible .buy-bar__label', { hasText: '立即购买' }).waitFor()
    // Left without `await` until after the tap: the listener has to be in place before the new
    // page opens, or its event could be missed and the wait would time out.
    const opened = phone.context.waitForEvent('page')
    await page.locator('.page-host:visible .link', { hasText: '查看合约' }).tap()
    const contract = await opened
    expect(contract.url()).toMatch(/\/api\/index\/o\/page\/contract-1\.html$/)
    await contract.close()
  })

  it('a visitor\'s 立即购买 asks to log in like every other call, and the login lands back on the product', async () => {
    const { page } = phone
    // a visitor: nothing stored from an earlier login
    await page.goto(`${baseUrl()}/#/__blank`)
    // localStorage belongs to an origin, so the page must already be at the app's address when
    // this runs. Clearing it before the product is opened leaves the app no stored token to start
    // with.
    await page.evaluate(() => localStorage.clear())
    await openApp(page, '#/subpage/Product/details?id=1')
    await page.locator('.page-host:visible .buy-bar__label', { hasText: '立即购买' }).waitFor()
    await buyButton().tap()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog.locator('.van-dialog__message').innerText()).resolves.toBe('您尚未登录，是否前往登录')
    // `count()` does not wait. Read once the dialog is showing, it proves that the question did
    // not come with a toast as well.
    await expect(page.locator('.van-toast--text:visible').count()).resolves.toBe(0)
    await dialog.locator('.van-dialog__confirm').tap()
    await waitForRoute(page, 'pages/Login/index')
    await screen(page).locator('input[placeholder="请输入手机号"]').fill(DEMO_USER.mobile)
    await screen(page).locator('input[placeholder="请输入密码"]').fill(DEMO_USER.password)
    await screen(page).locator('.acct__button').tap()
    await solveCaptcha(page)
    await waitForRoute(page, 'subpage/Product/details')
    // The login returns to the product but does not resume the purchase, so the button is tapped a
    // second time, and now leads to the order screen.
    await buyButton().tap()
    await waitForRoute(page, 'pages/Order/pay')
    expect(phone.pageErrors).toEqual([])
  })
})
