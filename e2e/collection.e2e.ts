/*
 * Drives a phone browser through the life of an owned item: buying it, giving it away with and
 * without a fee, opening a blind box, ending a resale and paging its chain records. A test first
 * seeds the server with a named scenario, then opens the app and taps from screen to screen. The
 * helpers form one path: buyRelease1 ends on a paid order, openOwnedItem starts on the my tab and
 * ends on the item's details, and giveToSecondUser carries on from there. Both transfer tests also
 * compare what the screens say with the server's holdings and recorded calls, moving the server's
 * clock past the waiting period first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, DEMO_USER, openApp, openAppLoggedIn, screen, screenshot, server, toastText, usePhone, waitForRoute } from './phone'

const phone = usePhone()

/**
 * Receives the transfers. The confirm dialog masks it to the first three and last four digits, so
 * 13900139000 is expected as 139****9000.
 */
const SECOND_MOBILE = '13900139000'
/**
 * In milliseconds. The transfer tests advance by 5 * DAY + 60_000 = 432,060,000 ms, one minute
 * beyond five full days, so they don't sit exactly on the limit.
 */
const DAY = 24 * 3600 * 1000

/** The pictures of the visible page, as far as they have loaded. */
async function pictures(page: Page): Promise<void> {
  // Looks at the first six images at most. An image that failed to load also counts as complete,
  // and a page without images passes at once, so this steadies screenshots but doesn't prove that
  // the pictures are there.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.page-host:not([style*="none"]) img')].slice(0, 6).every((img) => (img as HTMLImageElement).complete),
  )
}

/** The editions of a user, by release id. */
async function holdings(mobile: string): Promise<Record<number, number>> {
  const response = await fetch(`${baseUrl()}/__test/holdings?mobile=${mobile}`)
  const { data } = (await response.json()) as { data: { releaseId: number; editions: unknown[] }[] }
  // One group for release 1 with a single edition becomes { 1: 1 }; a user who holds nothing gives
  // {}, which the tests compare against directly.
  return Object.fromEntries(data.map((group) => [group.releaseId, group.editions.length]))
}

/** Orders one edition of release 1 and pays it on the cashier page. */
async function buyRelease1(page: Page): Promise<void> {
  await openAppLoggedIn(page, '#/pages/Order/pay?id=1&type=1')
  await screen(page).locator('.goods__title').waitFor()
  await screen(page).locator('.van-checkbox').tap()
  await screen(page).locator('.footer__pay').tap()
  await waitForRoute(page, 'pages/Order/payWeb')
  const cashier = page.frameLocator('.page-host:visible iframe.web-view')
  await cashier.locator('#cashier-pay').waitFor()
  // A frame locator has no load state to wait for, so the iframe's element is resolved to its real
  // frame. The button can be in the document before the page has finished loading, and a tap that
  // early could come before its handler is attached.
  await (await (await page.locator('.page-host:visible iframe.web-view').elementHandle())?.contentFrame())?.waitForLoadState('load')
  await cashier.locator('#cashier-pay').tap()
  // Returns only once the cashier shows success, so callers can go on to look for the bought
  // edition.
  await cashier.locator('#cashier-result[data-result="success"]').waitFor()
}

/** From the my tab: the collection's tile, its only edition, the owned item. */
async function openOwnedItem(page: Page, title: string): Promise<void> {
  await screen(page).locator('.holding-tile', { hasText: title }).tap()
  await waitForRoute(page, 'pages/specificCollection/index')
  // The my tab and the edition list both use .holding-tile, so the route wait before this tap
  // keeps it from landing on the tile of the page being left.
  await screen(page).locator('.holding-tile').first().tap()
  await waitForRoute(page, 'subpage/Collection/details')
  // The number has a form such as #12/100. Waiting for it means the item's data has arrived, not
  // just the empty screen.
  await screen(page).locator('.chain__number').filter({ hasText: /^#\d+\/\d+$/ }).waitFor()
}

/** "转赠" → the transfer screen → the second user's address → the confirm dialog → "确认转赠". */
async function giveToSecondUser(page: Page, shot?: string): Promise<void> {
  // Only the member record is used, for its account address; the page itself stays logged in as
  // the giver.
  const { member } = await server.login(SECOND_MOBILE)
  await screen(page).locator('.owned-bar__item', { hasText: '转赠' }).tap()
  await waitForRoute(page, 'subpage/Transfer/index')
  // The title element may exist before its text does, so the wait is for at least one character.
  await screen(page).locator('.transfer-item__title').filter({ hasText: /.+/ }).waitFor()
  const submit = screen(page).locator('.transfer__submit')
  // Has to come before the address is filled in: it checks that an empty address can't be
  // submitted. The later tap itself waits for the button to become enabled.
  await expect(submit.isDisabled()).resolves.toBe(true)
  await screen(page).locator('textarea').fill(String(member.account_address))
  await submit.tap()
  const dialog = screen(page).locator('.confirm')
  // Waiting for the recipient's name first makes the single read of the masked number below it
  // dependable.
  await dialog.locator('.confirm__name').filter({ hasText: '数藏玩家阿杰' }).waitFor()
  await expect(dialog.locator('.confirm__mobile').innerText()).resolves.toBe('139****9000')
  if (shot) {
    await page.waitForTimeout(300)
    await screenshot(page, shot)
  }
  await dialog.locator('.confirm__ok').tap()
}

describe('owned collection', () => {
  it('buy → my tab → editions → item → give it away without a fee → records, and the second user holds it', async () => {
    const { page } = phone
    await server.seed('transfer-fee-free')
    await buyRelease1(page)

    // Opened without a new login: the one made in buyRelease1 still applies.
    await openApp(page, '#/pages/Mine/index')
    const tile = screen(page).locator('.holding-tile', { hasText: '敦煌飞天·壹' })
    await tile.waitFor()
    await expect(tile.locator('.holding-tile__badge').innerText()).resolves.toBe('我的藏品')
    await expect(tile.locator('.tiles__line').innerText()).resolves.toBe('x 1')
    // The address is shortened to 0x, two hex digits, three dots and the last four, as in
    // 0x3f...a91c.
    await expect(screen(page).locator('.profile__address-value').innerText()).resolves.toMatch(/^0x[0-9a-f]{2}\.\.\.[0-9a-f]{4}$/)
    await pictures(page)
    await screenshot(page, 'collection-mine')

    // the edition may be given away 5 days after it was bought
    await server.advanceClock(5 * DAY + 60_000)
    await openOwnedItem(page, '敦煌飞天·壹')
    await pictures(page)
    await screenshot(page, 'collection-item')
    await giveToSecondUser(page, 'collection-transfer-confirm')
    await expect(toastText(page)).resolves.toBe('转赠成功')
    await waitForRoute(page, 'pages/Mine/index')
    await screen(page).locator('.empty__text', { hasText: '暂无藏品' }).waitFor()

    const orders = await server.calls('v1/qv_zsdd')
    // Exactly one call, so a confirm that submitted twice would fail here. A free transfer still
    // goes through this call, with money 0.
    expect(orders).toHaveLength(1)
    expect(orders[0]?.params).toMatchObject({ paytype: 'alipay', uid: 2, money: 0 })
    expect(await holdings(SECOND_MOBILE)).toMatchObject({ 1: 1 })
    // Stricter than the recipient's check: toEqual demands that the giver holds nothing at all,
    // while toMatchObject would let further releases pass.
    expect(await holdings(DEMO_USER.mobile)).toEqual({})

    await screen(page).locator('.entries__item', { hasText: '转赠记录' }).tap()
    await waitForRoute(page, 'pages/GiveAway/index')
    const record = screen(page).locator('.record').first()
    await expect(record.locator('.record__title').innerText()).resolves.toBe('敦煌飞天·壹')
    await expect(record.locator('.record__time').innerText()).resolves.toMatch(/^转赠时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await screenshot(page, 'collection-records')
    expect(phone.pageErrors).toEqual([])
    expect(phone.foreignRequests).toEqual([])
  })

  it('with a fee of 2.5 the transfer is paid through the platform payment and the item goes back', async () => {
    const { page } = phone
    await server.seed('transfer-fee-2.5')
    await buyRelease1(page)
    await server.advanceClock(5 * DAY + 60_000)
    await openApp(page, '#/pages/Mine/index')
    await openOwnedItem(page, '敦煌飞天·壹')
    // Takes the same route as giveToSecondUser, but with the fee polled before the address is
    // submitted.
    const { member } = await server.login(SECOND_MOBILE)
    await screen(page).locator('.owned-bar__item', { hasText: '转赠' }).tap()
    await waitForRoute(page, 'subpage/Transfer/index')
    // the fee is the setting's reply, which may come after the screen has drawn the default
    await expect.poll(() => screen(page).locator('.transfer__fee-amount').innerText()).toBe('¥2.50')
    await screen(page).locator('textarea').fill(String(member.account_address))
    await screen(page).locator('.transfer__submit').tap()
    await screen(page).locator('.confirm__ok').tap()

    // This cashier sits in a layer over the transfer screen, whereas the purchase used a web-view
    // page of its own.
    const cashier = page.frameLocator('.pay-layer__frame')
    await cashier.locator('#cashier-amount').filter({ hasText: '2.50' }).waitFor({ timeout: 8000 })
    await (await (await page.locator('.pay-layer__frame').elementHandle())?.contentFrame())?.waitForLoadState('load')
    await screenshot(page, 'collection-transfer-cashier')
    // Confirming alone must not move the edition: the recipient still has nothing until the
    // cashier is paid.
    expect(await holdings(SECOND_MOBILE)).toEqual({})
    await cashier.locator('#cashier-pay').tap()
    await expect(toastText(page)).resolves.toBe('支付成功')
    await waitForRoute(page, 'subpage/Collection/details')
    expect((await server.calls('v1/qv_zsdd'))[0]?.params).toMatchObject({ money: 2.5 })
    expect(await holdings(SECOND_MOBILE)).toMatchObject({ 1: 1 })
    expect(await holdings(DEMO_USER.mobile)).toEqual({})

    // the records show it for the recipient too
    await openAppLoggedIn(page, '#/pages/GiveAway/index', SECOND_MOBILE)
    await expect(screen(page).locator('.record__title').first().innerText()).resolves.toBe('敦煌飞天·壹')
    expect(phone.pageErrors).toEqual([])
  })

  it('opens a blind box and finds what it held in the collection', async () => {
    const { page } = phone
    await server.seed('demo-collection')
    await openAppLoggedIn(page, '#/pages/Mine/index')
    await screen(page).locator('.holdings-tabs .tab-strip__tab', { hasText: '我的盲盒' }).tap()
    const box = screen(page).locator('.holding-tile', { hasText: '国潮醒狮盲盒x2' })
    await expect(box.locator('.tiles__line').innerText()).resolves.toBe('内有3款藏品')
    await pictures(page)
    await screenshot(page, 'collection-boxes')
    await box.tap()
    await waitForRoute(page, 'pages/specificCollection/index')
    // Two open buttons match the x2 in the tile's title, one for each unopened box.
    await expect.poll(() => screen(page).locator('.editions__open').count()).toBe(2)
    await screenshot(page, 'collection-editions')

    await screen(page).locator('.editions__open').first().tap()
    await screen(page).locator('.box-dialog__button', { hasText: '立即拆开盲盒' }).tap()
    const result = screen(page).locator('.box-dialog--result')
    await result.locator('.box-dialog__congrats').waitFor()
    // The box may hold any of three items, so the title shown is kept and looked up later in the
    // collection.
    const won = await result.locator('.box-dialog__title').innerText()
    expect(won).toMatch(/^国潮醒狮·(祥瑞|如意|隐藏款)$/)
    await page.waitForTimeout(350)
    await screenshot(page, 'collection-box-result')
    await result.locator('.box-dialog__close').tap()
    // One of the two boxes is used up, so the list must drop from two tiles to one.
    await expect.poll(() => screen(page).locator('.holding-tile').count()).toBe(1)

    await page.goBack()
    await waitForRoute(page, 'pages/Mine/index')
    await screen(page).locator('.holdings-tabs .tab-strip__tab', { hasText: '我的藏品' }).tap()
    await screen(page).locator('.holding-tile', { hasText: won }).waitFor()
    await screen(page).locator('.holdings-tabs .tab-strip__tab', { hasText: '我的盲盒' }).tap()
    await screen(page).locator('.holding-tile', { hasText: '国潮醒狮盲盒x1' }).waitFor()
    expect(phone.pageErrors).toEqual([])
  })

  it('takes an item off resale', async () => {
    const { page } = phone
    await server.seed('demo-collection')
    await openAppLoggedIn(page, '#/pages/Mine/index')
    const tile = screen(page).locator('.holding-tile', { hasText: '京剧脸谱·关公' })
    await expect(tile.locator('.holding-tile__badge').innerText()).resolves.toBe('转售中')
    await openOwnedItem(page, '京剧脸谱·关公')
    const bar = screen(page).locator('.owned-bar__item')
    // While the item is on resale the bar offers no transfer; 转赠 and 转售 appear only after the
    // cancellation.
    await expect(bar.allInnerTexts()).resolves.toEqual(['炫耀', '取消转售', '证书'])
    await bar.filter({ hasText: '取消转售' }).tap()
    await screen(page).locator('.van-dialog__message', { hasText: '是否取消转售？' }).waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'collection-cancel-resale')
    await screen(page).locator('.cancel-dialog__confirm').tap()
    await expect(toastText(page)).resolves.toBe('取消转售成功')
    await expect.poll(() => bar.allInnerTexts()).toEqual(['炫耀', '转赠', '转售', '证书'])
    // Anchored at both ends, because a plain 转售 would also match 取消转售.
    await bar.filter({ hasText: /^转售$/ }).tap()
    await expect(toastText(page)).resolves.toBe('敬请期待！！！')

    // Two steps back, since openOwnedItem went through the edition list to reach the details.
    await page.goBack()
    await page.goBack()
    await waitForRoute(page, 'pages/Mine/index')
    // Polled because the my tab may show its old badge for a moment after the return. The locator
    // is resolved afresh on each try.
    await expect.poll(() => tile.locator('.holding-tile__badge').innerText()).toBe('我的藏品')
  })

  it('pages the chain details of an edition with 12 holders', async () => {
    const { page } = phone
    await server.seed('demo-collection')
    await openAppLoggedIn(page, '#/pages/Mine/index')
    await openOwnedItem(page, '敦煌飞天·贰')
    await screen(page).locator('.owned-bar__item', { hasText: '证书' }).tap()
    await waitForRoute(page, 'subpage/Blockchain/details')
    const records = screen(page).locator('.timeline__item')
    // The 12 records come in pages: 10 at first, then the remaining 2 after the tap on the button.
    await expect.poll(() => records.count()).toBe(10)
    await expect(screen(page).locator('.facts__row dd').first().innerText()).resolves.toBe('敦煌飞天·贰')
    await expect(records.first().locator('.timeline__holder').innerText()).resolves.toBe('藏家小王')
    await screenshot(page, 'collection-chain')
    const more = screen(page).locator('.chain-page__more')
    await expect(more.innerText()).resolves.toBe('加载更多')
    await more.tap()
    // The count is polled before the button's label is read, as that single read could otherwise
    // catch the text from before the second page arrived.
    await expect.poll(() => records.count()).toBe(12)
    await expect(more.innerText()).resolves.toBe('已加载全部')
    await expect(records.last().locator('.timeline__holder').innerText()).resolves.toBe('数藏玩家阿杰')
    expect(phone.pageErrors).toEqual([])
  })
})
