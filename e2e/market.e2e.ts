/*
 * Drives the market in a phone-sized Chromium page against the test server: a purchase from search
 * to holdings, the market tab with its list off, and the tab with its list on, including the
 * search history. The tests act through taps and typing, poll the visible page until it reaches
 * the expected state, then check the calls the server recorded. They share one browser, and a hook
 * reseeds the server before each test. Within the purchase the order of steps matters: the price
 * and number read from the sheet are what the later screens, the cashier and the holdings are
 * compared with.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, DEMO_USER, openApp, openAppLoggedIn, screen, screenshot, server, toastText, usePhone, waitForRoute } from './phone'

/**
 * The getters of this object throw until the browser is open, so each test reads `page` inside its
 * own body.
 */
const phone = usePhone()

/** Scrolls the visible page to its end, as a finger would, so the next page loads. */
async function scrollToEnd(page: Page): Promise<void> {
  // The page element is the scroller here, not the window. `scrollHeight` lies beyond the last
  // reachable offset, and the browser clamps it to the end.
  await screen(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Waits until no toast shows (one may still fade out), for a clean screenshot. */
async function noToast(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--text:visible').count(), { timeout: 5000 }).toBe(0)
}

/**
 * Only the visible page is searched, so offers on a hidden page of the stack are not counted. The
 * locator is resolved anew at each use, which is what lets the polls see newly loaded tiles.
 */
const tiles = (page: Page) => screen(page).locator('.offer')

/** The prices of the sheet's rows, as numbers. */
async function sheetPrices(page: Page): Promise<number[]> {
  // This read does not wait for rows: callers must first poll until the sheet is filled.
  const texts = await page.locator('.editions .edition-row__price').allInnerTexts()
  return texts.map((text) => Number(text.replace('¥', '')))
}

describe('market', () => {
  it('search → tile → details → the editions sheet → pick a row → 立即购买 → pay → the edition is the buyer’s', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/shop/seach')
    const field = screen(page).locator('.van-search input')
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)

    await screen(page).locator('.search-bar__go').tap()
    await expect(toastText(page)).resolves.toBe('请输入要搜索的名称')
    // An empty search ends at the toast, before any request is sent.
    expect(await server.calls('v2/qv_ejsc')).toEqual([])

    await field.fill('白泽')
    await screen(page).locator('.search-bar__go').tap()
    // The search has 23 results in pages of ten: 10, then 20 after the scroll, then 23 after a tap
    // on the foot, so both ways of loading more are exercised.
    await expect.poll(() => tiles(page).count()).toBe(10)
    await expect(screen(page).locator('.offer-grid__foot').innerText()).resolves.toBe('下拉加载更多')
    await scrollToEnd(page)
    await expect.poll(() => tiles(page).count()).toBe(20)
    await screen(page).locator('.offer-grid__foot').tap()
    await expect.poll(() => tiles(page).count()).toBe(23)
    await expect(screen(page).locator('.offer-grid__foot').innerText()).resolves.toBe('已经到底了')
    await expect.poll(() => screen(page).locator('.offer-grid__filler').count()).toBe(1)
    await expect(tiles(page).last().locator('.holding-tile__badge').innerText()).resolves.toBe('已售罄')
    // The exact list also proves that no page was requested twice and that the empty search added
    // nothing.
    expect((await server.calls('v2/qv_ejsc')).map((c) => [c.params.page, c.params.search])).toEqual([
      ['1', '白泽'],
      ['2', '白泽'],
      ['3', '白泽'],
    ])
    await screen(page).evaluate((el) => el.scrollTo({ top: 0 }))
    await noToast(page)
    await screenshot(page, 'market-search')

    await tiles(page).first().tap()
    await waitForRoute(page, 'pages/shop/info')
    // The screen's chunk may still be on its way: wait for the edition, then for the overlay to go.
    await expect.poll(() => screen(page).locator('.detail-card__name').innerText()).toBe('山海经·白泽')
    await screen(page).locator('.listing__loading').waitFor({ state: 'detached' })
    await expect(screen(page).locator('.buy-bar__button').innerText()).resolves.toBe('立即购买')
    await screenshot(page, 'market-details')

    // The sheet: all editions by number, then only those on sale by price, paged to the end.
    await screen(page).locator('.listing__link').tap()
    const sheet = page.locator('.editions')
    await expect.poll(() => sheet.locator('.edition-row').count()).toBe(10)
    await expect(sheet.locator('.editions__foot').innerText()).resolves.toBe('加载更多')
    await sheet.locator('.van-checkbox').tap()
    await sheet.locator('.editions__order', { hasText: '按价格排序' }).tap()
    // Counts the on-sale tags, not the rows: the unfiltered sheet already had ten rows, so a row
    // count could pass before the filter took effect.
    await expect.poll(() => sheet.locator('.edition-row__tag', { hasText: '在售' }).count()).toBe(10)
    await sheet.locator('.editions__foot').tap()
    await expect.poll(() => sheet.locator('.edition-row').count()).toBe(19)
    await expect(sheet.locator('.editions__foot').innerText()).resolves.toBe('已加载全部')
    const prices = await sheetPrices(page)
    // `sort` works in place, so it gets a copy; sorting `prices` itself would compare the array
    // with itself and always pass.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const calls = (await server.calls('v2/qv_ztcplb')).map((c) => [c.params.page, c.params.type, c.params.sell_status])
    expect(calls.at(-1)).toEqual([2, 2, '2'])
    // Earlier calls for page 1 used other settings. The last one must match page 2's filter and
    // order, or the 19 rows would mix two queries.
    expect(calls.filter(([page]) => page === 1).at(-1)).toEqual([1, 2, '2'])
    await page.waitForTimeout(300)
    await screenshot(page, 'market-sheet')

    // The cheapest on sale: the screen turns to it.
    const cheapest = sheet.locator('.edition-row').first()
    // Read before the tap, because the sheet closes on it. The row's text ends with the on-sale
    // tag, which the details screen's number lacks.
    const number = (await cheapest.locator('.edition-row__number').innerText()).replace(/\s*在售$/, '')
    await cheapest.tap()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => screen(page).locator('.chain__number').innerText()).toBe(number)
    await expect(screen(page).locator('.buy-bar__price').innerText()).resolves.toBe(`¥${prices[0]}`)

    await screen(page).locator('.buy-bar__button').tap()
    await waitForRoute(page, 'pages/shop/payment')
    await expect.poll(() => screen(page).locator('.goods__title').innerText()).toBe('山海经·白泽')
    await expect(screen(page).locator('.row--total .amount').innerText()).resolves.toBe(`\uffe5${prices[0]}`)
    await expect.poll(() => screen(page).locator('.van-radio__icon--checked').count()).toBe(0)
    await screen(page).locator('.van-checkbox').tap()
    // Paying waits until the tick is drawn.
    await screen(page).locator('.van-checkbox__icon--checked').waitFor()
    await screenshot(page, 'market-payment')
    await screen(page).locator('.footer__pay').tap()

    await waitForRoute(page, 'pages/Order/payWeb')
    const cashier = page.frameLocator('.page-host:visible iframe.web-view')
    await cashier.locator('#cashier-pay').waitFor()
    // A frame locator cannot wait for a load state, so the frame itself is fetched through its
    // element.
    await (await (await screen(page).locator('iframe.web-view').elementHandle())?.contentFrame())?.waitForLoadState('load')
    await expect(cashier.locator('.bar').innerText()).resolves.toBe('杉德支付')
    // The cashier shows two decimals: a price of 12.5 would read 12.50 here.
    await expect(cashier.locator('#cashier-amount').innerText()).resolves.toBe(`¥${prices[0]!.toFixed(2)}`)
    await cashier.locator('#cashier-pay').tap()
    await cashier.locator('#cashier-result[data-result="success"]').waitFor()

    const [order] = await server.calls('v2/qv_qgsp')
    expect(order).toMatchObject({ token: true, params: { paytype: 'sdzf', ordertype: 0, goods_num: 1, buy_passwd: '' } })
    const held = await fetch(`${baseUrl()}/__test/holdings?mobile=${DEMO_USER.mobile}`).then((r) => r.json())
    const editions = (held.data as { releaseId: number; editions: { id: number; number: string }[] }[]).flatMap((g) => g.editions)
    // Matching the whole array means the buyer holds this one edition and nothing else, across all
    // releases.
    expect(editions).toEqual([expect.objectContaining({ id: Number(order?.params.id), number })])
  })

  it('the market tab shows its placeholder and asks for nothing while its list is off', async () => {
    const { page } = phone
    await openApp(page, '#/pages/shop/index')
    await screen(page).locator('.empty__text', { hasText: '敬请期待' }).waitFor()
    await expect(screen(page).locator('.page-header__title').innerText()).resolves.toBe('市场')
    await expect.poll(() => screen(page).locator('.page-header__back').count()).toBe(0)
    await expect(screen(page).locator('.nav__item--active').innerText()).resolves.toBe('市场')
    await expect.poll(() => screen(page).locator('.market__search').count()).toBe(0)
    // A missing request cannot be polled for, so a late one gets this long to show up.
    await page.waitForTimeout(300)
    expect(await server.calls('v2/qv_ejsc')).toEqual([])
    await screenshot(page, 'market-tab-off')
  })

  it('with the list on, the tab pages the offers and its search bar leads to the search, whose history can be reused and cleared', async () => {
    const { page } = phone
    // `openApp` appends its argument to the base address, so a query can precede the hash.
    await openAppLoggedIn(page, '?market=1#/pages/shop/index')
    await expect.poll(() => tiles(page).count()).toBe(10)
    await scrollToEnd(page)
    await expect.poll(() => tiles(page).count()).toBe(20)
    await expect.poll(() => screen(page).locator('.van-back-top--active').count()).toBe(1)
    await screenshot(page, 'market-tab-on')
    await screen(page).locator('.van-back-top').tap()
    await expect.poll(() => screen(page).evaluate((el) => el.scrollTop)).toBe(0)

    await screen(page).locator('.market__search').tap()
    await waitForRoute(page, 'pages/shop/seach')
    const field = screen(page).locator('.van-search input')
    for (const text of ['敦煌', '青龙']) {
      await field.fill(text)
      await field.press('Enter')
      // Waiting for each search to reach the server keeps the next `fill` from replacing the text
      // too early.
      await expect.poll(() => server.calls('v2/qv_ejsc').then((c) => c.at(-1)?.params.search)).toBe(text)
    }
    await expect.poll(() => tiles(page).count()).toBe(3)
    await expect(screen(page).locator('.offer-grid__foot').innerText()).resolves.toBe('已经到底了')
    await field.fill('')
    const chips = screen(page).locator('.history__chip')
    await expect.poll(() => chips.allInnerTexts()).toEqual(['青龙', '敦煌'])
    await chips.filter({ hasText: '敦煌' }).tap()
    await expect(field.inputValue()).resolves.toBe('敦煌')
    await expect.poll(() => tiles(page).count()).toBe(3)
    await expect(screen(page).locator('.offer-grid__foot').innerText()).resolves.toBe('已经到底了')

    await field.fill('')
    // Reusing a chip moves it to the front without adding a duplicate: 青龙, 敦煌 becomes 敦煌, 青龙.
    await expect.poll(() => chips.allInnerTexts()).toEqual(['敦煌', '青龙'])
    await screenshot(page, 'market-search-history')
    await screen(page).locator('.history__clear').tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__message').innerText()).resolves.toBe('确定删除全部历史记录？')
    await dialog.locator('.van-dialog__confirm').tap()
    await expect(toastText(page)).resolves.toBe('删除成功')
    await expect.poll(() => screen(page).locator('.history').count()).toBe(0)
  })
})
