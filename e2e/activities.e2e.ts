/*
 * Plays airdrops, synthesis and redemption codes through the app and checks that what the screens
 * say agrees with what the server holds. Taps go through the page, while holdings asks the server
 * directly, so a screen that shows success without a real change is caught. The synthesis tests
 * seed their scenario before they log in, because a scenario starts the server's state afresh.
 * Lists and counts that load late are polled, and shot is used for pictures because it waits for
 * images and popups first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, DEMO_USER, expectToast, openApp, openAppLoggedIn, screen, screenshot, server, usePhone, waitForRoute } from './phone'

const phone = usePhone()

/** The editions of the demo user, by release id. */
async function holdings(): Promise<Record<number, number>> {
  // Goes straight to the server's test route from the test process, so the answer does not depend
  // on what the app has loaded or cached.
  const response = await fetch(`${baseUrl()}/__test/holdings?mobile=${DEMO_USER.mobile}`)
  const { data } = (await response.json()) as { data: { releaseId: number; editions: unknown[] }[] }
  // A group with releaseId 301 and one edition becomes { 301: 1 }. A release without a group has
  // no key at all, so used-up materials read as undefined and not as 0.
  return Object.fromEntries(data.map((group) => [group.releaseId, group.editions.length]))
}

/** Waits until the visible page's first pictures have loaded and popups have settled, then takes a screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  // Looks at the first eight images only, and passes at once when there are none. complete is also
  // true for an image that failed to load, so a broken picture does not block the test.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.page-host:not([style*="none"]) img')].slice(0, 8).every((img) => (img as HTMLImageElement).complete),
  )
  await page.waitForTimeout(350)
  await screenshot(page, name)
}

/** Types the six digits into the operation-password boxes. */
async function typePassword(page: Page, digits: string): Promise<void> {
  const field = screen(page).locator('.password-input__field')
  await field.waitFor()
  // Types key by key into the single input behind the boxes. The callers tap nothing afterwards:
  // the sixth digit sends the password.
  await field.pressSequentially(digits)
}

describe('airdrops', () => {
  it('open an airdrop: it leaves the details list, the count goes down, the records and the my page show it', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/airdrop/index')
    await expect.poll(() => screen(page).locator('.panel__count').innerText()).toBe('3')
    await shot(page, 'airdrop')

    await screen(page).locator('.panel__link').tap()
    await waitForRoute(page, 'pages/airdrop/airdetail')
    // The panel count and the number of tiles are different figures, 3 and 2 here; opening one
    // airdrop lowers each of them by one.
    await expect.poll(() => screen(page).locator('.tile').count()).toBe(2)
    await screen(page).locator('.tile__open').first().tap()
    await screen(page).locator('.opener').waitFor()
    await shot(page, 'airdrop-open')
    await screen(page).locator('.opener .gift-popup__open').tap()
    await expectToast(page, '将在我的藏品中看到空投拆开后的藏品')
    await expect.poll(() => screen(page).locator('.tile').count()).toBe(1)
    // An exact match: the opened airdrop is the only thing this user holds.
    expect(await holdings()).toEqual({ 301: 1 })
    expect((await server.calls('v1/qv_ckkt')).map((c) => c.params)).toEqual([{ id: 1 }])

    await page.goBack()
    await waitForRoute(page, 'pages/airdrop/index')
    // Polled because the earlier count may still be on screen just after going back.
    await expect.poll(() => screen(page).locator('.panel__count').innerText()).toBe('2')
    // the screen takes a second link only a second after its first
    await page.waitForTimeout(1000)
    await screen(page).locator('.airdrop__records').tap()
    await waitForRoute(page, 'pages/airdrop/resord')
    const records = screen(page).locator('.record')
    await expect.poll(() => records.count()).toBe(2)
    // The list has the unopened airdrop first and the opened one second, and the indexes below
    // rely on that order.
    await expect(records.locator('.record__status').allInnerTexts()).resolves.toEqual(['未开启', '已开启'])
    await expect(records.nth(1).locator('.record__title').innerText()).resolves.toBe('星河漫游·空投纪念')
    await expect(records.nth(0).locator('.record__time').innerText()).resolves.toMatch(/^空投时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await shot(page, 'airdrop-records')

    await openApp(page, '#/pages/Mine/index')
    await screen(page).locator('.holding-tile', { hasText: '星河漫游·空投纪念' }).waitFor()
    expect(phone.pageErrors).toEqual([])
    expect(phone.foreignRequests).toEqual([])
  })
})

describe('synthesis', () => {
  it('a wrong operation password is refused and nothing changes; the right one consumes the materials', async () => {
    const { page } = phone
    // Has to come before the login, since the seed replaces the server's state.
    await server.seed('demo-synthesis')
    await openAppLoggedIn(page, '#/pages/fusion/index')
    const tiles = screen(page).locator('.event')
    await expect.poll(() => tiles.count()).toBe(7)
    await expect(tiles.locator('.event__status').allInnerTexts()).resolves.toEqual(['合成中', '合成中', '已结束', '合成中', '合成中', '合成中', '合成中'])
    await expect(tiles.nth(2).locator('.event__clock').innerText()).resolves.toBe('00天00小时00分00秒')
    // This event counts as running in the status list above although nothing is left of it, so the
    // status does not follow the remaining stock.
    await expect(tiles.nth(3).locator('.event__left').innerText()).resolves.toBe('剩余0份')
    // Either hour is accepted, so the check does not depend on how long the test took to get here.
    // The detail screen shows the same time with colons.
    await expect(tiles.nth(0).locator('.event__clock').innerText()).resolves.toMatch(/^03天0[34]小时\d\d分\d\d秒$/)
    await shot(page, 'fusion-list')

    await tiles.first().tap()
    await waitForRoute(page, 'pages/fusion/detail')
    const action = screen(page).locator('.target__action')
    await expect.poll(() => screen(page).locator('.target__tip').innerText()).toBe('当前可合成1次')
    await expect(screen(page).locator('.page-header__title').innerText()).resolves.toBe('敦煌飞天·合璧')
    // Owned over needed: 2/2 and 1/1 are enough for one synthesis, which agrees with the tip
    // above. Afterwards they read 0/2 and 0/1, and the tip says 0.
    await expect(screen(page).locator('.material__badge').allInnerTexts()).resolves.toEqual(['2/2', '1/1'])
    await expect(screen(page).locator('.hero__clock').innerText()).resolves.toMatch(/^03天0[34]:\d\d:\d\d$/)
    await shot(page, 'fusion-detail')

    // Tapped twice on purpose. The user-record count at the end expects 2: one for this pair of
    // taps and one for the later single tap.
    await action.tap()
    await action.tap()
    await typePassword(page, '000000')
    await expectToast(page, '交易密码错误')
    // The refused password closes the popup. Waiting for that keeps the next tap on the action
    // button from meeting a popup that is still open.
    await screen(page).locator('.password').waitFor({ state: 'hidden' })
    // Releases 1 and 12 are the two materials, still held in the amounts the badges show.
    expect(await holdings()).toMatchObject({ 1: 2, 12: 1 })

    await action.tap()
    await screen(page).locator('.password').waitFor()
    // The six digits of the refused attempt must not be kept, or the next digits would be added to
    // a full field.
    await expect(screen(page).locator('.password-input__dot').count()).resolves.toBe(0)
    await shot(page, 'fusion-password')
    await typePassword(page, '123456')
    await screen(page).locator('.result__name', { hasText: '敦煌飞天·合璧' }).waitFor()
    await expect.poll(() => screen(page).locator('.target__tip').innerText()).toBe('当前可合成0次')
    await expect(action.isDisabled()).resolves.toBe(true)
    await shot(page, 'fusion-result')
    await screen(page).locator('.result__done').tap()
    await expect(screen(page).locator('.material__badge').allInnerTexts()).resolves.toEqual(['0/2', '0/1'])

    const after = await holdings()
    expect(after).toMatchObject({ 311: 1 })
    // The materials are gone from the holdings altogether, so their keys are missing.
    expect(after[1]).toBeUndefined()
    expect(after[12]).toBeUndefined()
    // the call log masks the operation password
    expect((await server.calls('v1/qv_hccz')).map((c) => c.params)).toEqual([
      { id: '1', buy_passwd: '***', chaecdata: '[]' },
      { id: '1', buy_passwd: '***', chaecdata: '[]' },
    ])
    // several taps within the debounce ask for the user record once
    expect(await server.calls('v1/qv_yhxx')).toHaveLength(2)
    expect(phone.pageErrors).toEqual([])
  })

  it('the avatar synthesis: the materials, the choice, and the new avatar', async () => {
    const { page } = phone
    await server.seed('demo-synthesis')
    await openAppLoggedIn(page, '#/pages/compose/list')
    const tiles = screen(page).locator('.event')
    await expect.poll(() => tiles.count()).toBe(7)
    await tiles.nth(4).tap()
    await waitForRoute(page, 'pages/compose/index')
    await screen(page).locator('.stage__title', { hasText: '五灵典藏头像' }).waitFor()
    await expect(screen(page).locator('.need').count()).resolves.toBe(5)
    // This clock has no part for days: the hours run on, here anywhere from 230 to 249.
    await expect(screen(page).locator('.stage__clock').innerText()).resolves.toMatch(/^2[34]\d:\d\d:\d\d$/)
    await shot(page, 'compose')

    await screen(page).locator('.stage__add').tap()
    await expect.poll(() => screen(page).locator('.sheet .item').count()).toBe(6)
    await expect(screen(page).locator('.sheet__count').first().innerText()).resolves.toBe('普通头像 : 5/5')
    await shot(page, 'compose-materials')
    await screen(page).locator('.sheet__action', { hasText: '选择藏品合成' }).tap()

    const choices = screen(page).locator('.item--choice')
    await expect.poll(() => choices.count()).toBe(6)
    // Six avatars are offered and five are needed. Leaving out index 0 shows that the user's
    // choice counts and not simply everything that is owned.
    for (const index of [1, 2, 3, 4, 5]) await choices.nth(index).tap()
    await expect(screen(page).locator('.item--choice[aria-pressed="true"]').count()).resolves.toBe(5)
    await shot(page, 'compose-choice')
    await screen(page).locator('.sheet__action', { hasText: '确认合成' }).tap()
    await screen(page).locator('.result__name', { hasText: '五灵典藏头像' }).waitFor()
    await shot(page, 'compose-result')
    expect(await holdings()).toMatchObject({ 321: 1, 326: 1 })
    expect(phone.pageErrors).toEqual([])
  })
})

describe('redemption codes', () => {
  it('redeem a code and open the box; the same code a second time is refused', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/cdk/index')
    const field = screen(page).locator('.cdk__field input')
    await screen(page).locator('.cdk__submit').tap()
    await expectToast(page, '你的CDK无效/或已被使用')
    // The empty field is refused by the screen itself with the toast above; no request goes out.
    expect(await server.calls('v1/qv_cdkqddh')).toEqual([])

    await field.fill('TS-CDK-0001')
    await screen(page).locator('.cdk__submit').tap()
    await screen(page).locator('.gift').waitFor()
    await expect(screen(page).locator('.gift__line').innerText()).resolves.toBe('1个盲盒')
    await shot(page, 'cdk-gift')
    // Redeeming only hands over the closed box, release 101. It is opened in a separate step
    // below.
    expect(await holdings()).toEqual({ 101: 1 })

    await screen(page).locator('.gift .gift-popup__open').tap()
    await expectToast(page, '将在我的藏品中看到')
    // The popup has to be gone before the code is submitted again, or the check that no gift
    // appears would see the old one.
    await screen(page).locator('.gift').waitFor({ state: 'hidden' })
    const opened = await holdings()
    expect(opened[101]).toBeUndefined()
    // Which release came out of the box is left open; the test asks only for exactly one edition
    // in place of the box.
    expect(Object.values(opened)).toEqual([1])

    // The field still holds the code from the first time, so this sends the same one again, and it
    // stays there after the refusal.
    await screen(page).locator('.cdk__submit').tap()
    await expectToast(page, '该兑换码已被使用')
    await expect(screen(page).locator('.gift').isVisible()).resolves.toBe(false)
    await expect(field.inputValue()).resolves.toBe('TS-CDK-0001')
    await shot(page, 'cdk')
    expect(phone.pageErrors).toEqual([])
  })
})
