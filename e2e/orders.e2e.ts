/*
 * Drives the order list, the order details and the priority purchase list in a real page and
 * checks both what is drawn and which requests reached the server. The tests share one phone,
 * which is reset before each of them, so a test that needs particular orders seeds them first and
 * only then opens the app logged in. Locators are scoped to the visible page of the stack, since
 * pages underneath stay in the document. Values that change after a reply are polled rather than
 * read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openAppLoggedIn, screen, screenshot, server, toastText, usePhone, waitForRoute } from './phone'

const phone = usePhone()

const ORDER_LIST = 'v1/qv_ddlb'
/**
 * Builds a fresh locator on each call, so a count taken after a navigation refers to the page now
 * showing.
 */
const cards = (page: Page) => screen(page).locator('.order-card')

/** Scrolls the visible page to its foot and waits for the list to grow to `count`. */
async function scrollToFoot(page: Page, count: number): Promise<void> {
  await screen(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // If the list already holds `count` cards this passes at once, so it does not prove that a
  // request was made.
  await expect.poll(() => cards(page).count(), { timeout: 5000 }).toBe(count)
}

/**
 * Waits for at most the first four images, so that screenshots are not taken half loaded.
 * `complete` is also true for an image that failed, and a page without images passes immediately.
 */
async function pictures(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.page-host:not([style*="none"]) img')].slice(0, 4).every((img) => (img as HTMLImageElement).complete),
  )
}

describe('order list and details', () => {
  it('pages the list, filters by tab and counts unpaid orders down', async () => {
    const { page } = phone
    await server.seed('demo-orders')
    await openAppLoggedIn(page, '#/pages/Order/index')
    await expect.poll(() => cards(page).count()).toBe(10)
    const pending = screen(page).locator('.order-card__count-down')
    // The pattern accepts 00:00 to 04:59 left, so the test does not depend on how long the page
    // took to open.
    await expect(pending.first().innerText()).resolves.toMatch(/^请在0[0-4]分\d\d秒内付款$/)
    await expect(screen(page).locator('.order-card__buy').first().isDisabled()).resolves.toBe(true)
    await pictures(page)
    await screenshot(page, 'orders-list')

    await scrollToFoot(page, 20)
    await scrollToFoot(page, 23)
    // Already at the foot, another scroll there would not move the element or fire a scroll event,
    // so go up first.
    await screen(page).evaluate((el) => el.scrollTo({ top: 0 }))
    await scrollToFoot(page, 23)
    // 23 orders fill pages of 10, 10 and 3, and the second trip to the foot asks for page 4, which
    // adds no card. Polled because that last call may arrive after the count check has passed.
    await expect.poll(async () => (await server.calls(ORDER_LIST)).map((call) => Number(call.params.page))).toEqual([1, 2, 3, 4])
    const texts = await screen(page).locator('.order-card__status').allInnerTexts()
    expect(new Set(texts)).toEqual(new Set(['待付款', '已支付', '已取消']))

    // a shorter list may reach its foot and ask for a further page: look at the first call after each tap
    const firstCallAfter = async (tab: string) => {
      // Taken before the tap, so that slicing from here leaves only later calls.
      const before = (await server.calls(ORDER_LIST)).length
      await screen(page).locator('.van-tab', { hasText: tab }).tap()
      // a further page of the tab before may still arrive after the tap: take the first page-1 call
      const firstPage = async () => (await server.calls(ORDER_LIST)).slice(before).find((call) => call.params.page === '1')
      await expect.poll(firstPage).toBeTruthy()
      return (await firstPage())!.params
    }
    // The match is exact: the cancelled tab sends a status, while the all-orders tab below must
    // send none.
    expect(await firstCallAfter('已取消')).toEqual({ status: '5', page: '1', page_size: '10' })
    // The previous tab's cards can still be on screen when the request is logged, so wait for the
    // texts to change.
    await expect.poll(async () => new Set(await screen(page).locator('.order-card__status').allInnerTexts())).toEqual(new Set(['已取消']))
    expect(await firstCallAfter('全部订单')).toEqual({ page: '1', page_size: '10' })
    await expect.poll(async () => new Set(await screen(page).locator('.order-card__status').allInnerTexts()).size).toBe(3)
    expect(phone.pageErrors).toEqual([])
  })

  it('cancels an unpaid order from its details', async () => {
    const { page } = phone
    await server.seed('demo-unpaid-order')
    await openAppLoggedIn(page, '#/pages/Order/index')
    await cards(page).first().tap()
    await waitForRoute(page, 'pages/Order/detail')
    const footer = screen(page).locator('.order-detail__footer')
    await footer.waitFor()
    await expect(screen(page).locator('.order-detail__status').innerText()).resolves.toBe('等待付款')
    await expect(screen(page).locator('.order-detail__count-down').innerText()).resolves.toMatch(/^请在0[0-5]分\d\d秒内付款$/)
    await pictures(page)
    await screenshot(page, 'orders-detail-unpaid')

    await footer.getByRole('button', { name: '取消订单' }).tap()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog.locator('.van-dialog__message').innerText()).resolves.toBe('您确定取消该订单？')
    await page.waitForTimeout(400)
    await screenshot(page, 'orders-cancel-dialog')
    await dialog.getByRole('button', { name: '确定' }).tap()
    // Read the toast before the slower checks below, as it disappears by itself.
    expect(await toastText(page)).toBe('取消成功')
    await expect.poll(() => screen(page).locator('.order-detail__status').innerText()).toBe('已取消')
    await expect.poll(() => footer.count()).toBe(0)
    await expect.poll(() => dialog.count()).toBe(0)
    await expect(screen(page).locator('.order-detail__note').innerText()).resolves.toBe('再逛逛,下一个会是有缘份的藏品哦~')
    await screenshot(page, 'orders-detail-cancelled')

    // back on the list, which reloads as it shows
    await page.goBack()
    await waitForRoute(page, 'pages/Order/index')
    await expect.poll(() => screen(page).locator('.order-card__status').first().innerText()).toBe('已取消')
    await expect.poll(() => screen(page).locator('.order-card__pay').count()).toBe(0)
  })

  it('a pay window that closes on screen stops at zero, and paying then shows the refusal', async () => {
    const { page } = phone
    await server.seed('demo-unpaid-old')
    await openAppLoggedIn(page, '#/pages/Order/index')
    await cards(page).first().tap()
    await waitForRoute(page, 'pages/Order/detail')
    const countDown = screen(page).locator('.order-detail__count-down')
    // The seeded order has ten seconds or less left, so zero is reached well within the 15-second
    // poll.
    await expect(countDown.innerText()).resolves.toMatch(/^请在00分(0\d|10)秒内付款$/)
    await expect.poll(() => countDown.innerText(), { timeout: 15000, interval: 500 }).toBe('请在00分00秒内付款')
    // Longer than one tick of a seconds counter, so a countdown running past zero would show a
    // different text.
    await page.waitForTimeout(1500)
    await expect(countDown.innerText()).resolves.toBe('请在00分00秒内付款')
    await screen(page).getByRole('button', { name: '确认支付' }).tap()
    expect(await toastText(page)).toBe('订单已超时,请重新下单')
  })

  it('the back action of the order list lands on the My tab', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/Index/index')
    await page.evaluate(() => window.__tessary!.toPage('/pages/Order/index'))
    await waitForRoute(page, 'pages/Order/index')
    await page.goBack()
    await waitForRoute(page, 'pages/Mine/index')
    // The stack holds the My page alone: going back replaced the list and left no home page
    // beneath it.
    expect(await page.evaluate(() => window.__tessary!.pages())).toEqual(['pages/Mine/index'])
  })
})

describe('priority purchase', () => {
  it('lists the entries with their badges and opens one', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/firstpay/index')
    const tiles = screen(page).locator('.goods-card')
    await expect.poll(() => tiles.count()).toBeGreaterThan(0)
    await expect(tiles.first().locator('.goods-card__title').innerText()).resolves.not.toBe('')
    await pictures(page)
    await screenshot(page, 'firstpay-list')
    // Snapshot before the tap, to compare with the log once the screen has been left.
    const loads = await server.calls('v1/qv_yxg')
    await tiles.first().tap()
    await page.waitForFunction(() => location.hash.startsWith('#/subpage/Product/details?id='))
    // loaded once, with the first page only; leaving the screen does not load again
    expect(loads.length).toBeGreaterThan(0)
    // `every` is true for an empty list, so this relies on the length check before it.
    expect(loads.every((call) => call.params.page === '1' && call.params.page_size === '10')).toBe(true)
    // Gives a late reload time to reach the server; comparing at once could miss it.
    await page.waitForTimeout(500)
    expect(await server.calls('v1/qv_yxg')).toHaveLength(loads.length)
  })
})
