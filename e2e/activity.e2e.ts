/*
 * Checks the daily check-in and the prize wheel of the home screen, as a logged-in user and as a
 * guest. Expected values are worked out where they depend on the day, as with the check-in streak,
 * and fixed by a seeded scenario where they would depend on luck, as with the draws. The wheel is
 * followed through its target angle, the dialog, the points and the number of requests sent. The
 * target angles build on each other, so the two draws of the wheel test have to stay in their
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, openApp, openAppLoggedIn, screen, screenshot, server, toastText, usePhone, visibleRoute } from './phone'

const phone = usePhone()

const wheelButton = (page: Page) => screen(page).locator('.turnplate__button')
const points = (page: Page) => screen(page).locator('.prize-panel__points').innerText()
/**
 * Reads the inline style, which holds the angle the disk is heading for as soon as the spin
 * starts. A computed style would give a matrix for the current moment instead.
 */
const diskTurn = (page: Page) => screen(page).locator('.turnplate__disk').evaluate((el) => (el as HTMLElement).style.transform)

/** Counts the draw requests the page sends. */
function countDraws(page: Page): () => number {
  // Counts requests as they are sent, so a refused draw counts as well. The listener hears only
  // what comes after this call, so it has to be set up before the first tap, and the returned
  // function reads the current total.
  let draws = 0
  page.on('request', (request) => {
    if (request.url().endsWith('/activity/prize/luckWin')) draws++
  })
  return () => draws
}

/** Points of the n-th day of a streak: days 1-3 10, 4-7 20, then 30. */
const pointsOfDay = (n: number) => (n >= 8 ? 30 : n >= 4 ? 20 : 10)

describe('check-in', () => {
  it('checks in on opening and shows the streak on the month calendar; a second opening counts nothing', async () => {
    const { page } = phone
    // checked in on the three days before today, as far as they lie in this month
    await server.seed('demo-checked-in')
    const today = new Date()
    // On the 1st this is 1 + 0 = 1, on the 2nd it is 2, and from the 4th on it is 1 + 3 = 4. A
    // streak of 4 then earns 20 points and a shorter one 10.
    const streak = 1 + Math.min(3, today.getDate() - 1)

    await openAppLoggedIn(page, '#/pages/CheckIn/index')
    expect(await toastText(page)).toBe(`签到成功，获得${pointsOfDay(streak)}积分`)
    await expect.poll(() => screen(page).locator('.check-in__streak-days').innerText()).toBe(String(streak))
    expect(await screen(page).locator('.check-in__streak').innerText()).toMatch(new RegExp(`已连续签到\\s*${streak}\\s*天`))
    // The month is padded to two digits and the day is not, so the 5th of March ends in -03-5.
    expect(await screen(page).locator('.check-in__date').innerText()).toBe(
      `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${today.getDate()}`,
    )
    expect(await screen(page).locator('.check-in__cell--today').innerText()).toBe(String(today.getDate()))
    const marked = await screen(page).locator('.check-in__cell--checked').allInnerTexts()
    // Only the earlier days carry the checked class; today has a class of its own. On the 10th
    // with a streak of 4 the list is 7, 8, 9, and on the 1st it is empty.
    expect(marked.map(Number)).toEqual(Array.from({ length: streak - 1 }, (_, i) => today.getDate() - (streak - 1) + i))
    await expect(screen(page).locator('.check-in__weekday').allInnerTexts()).resolves.toEqual(['日', '一', '二', '三', '四', '五', '六'])
    await expect(screen(page).locator('.check-in__rules').innerText()).resolves.toContain('用户连续签到次数每个月底清零。')
    await screenshot(page, 'check-in')

    // Opens the app again with the stored login. The streak must stay the same, as today already
    // counts.
    await openApp(page, '#/pages/CheckIn/index')
    expect(await toastText(page)).toBe('今日已签到，明天再来吧')
    await expect.poll(() => screen(page).locator('.check-in__streak-days').innerText()).toBe(String(streak))
    expect(phone.pageErrors).toEqual([])
  })
})

describe('home prize panel', () => {
  it('draws: the wheel spins to the prize, then congratulates, and the points follow; a tap while spinning does nothing', async () => {
    const { page } = phone
    // 100 points; the next draws win the blind box at position 3, then nothing at position 2
    await server.seed('demo-prize-points')
    const draws = countDraws(page)
    await openAppLoggedIn(page, '#/pages/Index/index?current=3')
    await expect.poll(() => screen(page).locator('.turnplate__sector').count()).toBe(8)
    await expect.poll(() => points(page)).toBe('剩余积分：100')
    // The prize panel is reached through current=3 and belongs to none of the tabs in the strip.
    expect(await screen(page).locator('.home__tabs .tab-strip__tab[aria-selected="true"]').count()).toBe(0)
    await expect(screen(page).locator('.turnplate__chances').innerText()).resolves.toBe('剩余抽奖次数：6')
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.turnplate__picture')].every((img) => img.complete))
    await screenshot(page, 'prize-panel')

    const tapped = Date.now()
    await wheelButton(page).tap()
    // Eight sectors make 45 degrees each. Position 3 needs 360 - 3 × 45 = 225, and eight full
    // turns add 2880, which gives 3105.
    await expect.poll(() => diskTurn(page)).toBe('rotate(3105deg)')
    await expect(wheelButton(page).isDisabled()).resolves.toBe(true)
    // force delivers the tap although the button is disabled; the draw count of 1 further down
    // shows that it sent nothing.
    await wheelButton(page).tap({ force: true })
    await page.waitForTimeout(1500)
    await screenshot(page, 'prize-spinning')

    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor({ timeout: 8000 })
    // Measured from just before the tap, so the dialog may not come up before the spin has had its
    // time.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(3800)
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('恭喜')
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('获得神秘盲盒')
    await page.waitForTimeout(300) // the dialog fades in
    await screenshot(page, 'prize-won')
    await dialog.getByRole('button', { name: '确定' }).tap()
    // The draw cost 10 of the 100 points, and the panel shows it once the dialog is closed.
    await expect.poll(() => points(page)).toBe('剩余积分：90')
    expect(draws()).toBe(1)
    await expect(screen(page).locator('.turnplate__chances').innerText()).resolves.toBe('剩余抽奖次数：5')

    // the draw records count it
    await screen(page).getByRole('button', { name: '抽奖记录' }).tap()
    const records = page.locator('.prize-drawer:visible')
    await expect.poll(() => records.innerText()).toContain('累积抽奖次数：1')
    expect(await records.innerText()).toContain('中奖商品：神秘盲盒')
    await screenshot(page, 'prize-records')
    await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 400 } })
    await records.waitFor({ state: 'hidden' })

    // with less motion asked for the spin is short; nothing won, so no dialog, and the points still follow
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await wheelButton(page).tap()
    // The timeout is shorter than the 3800 ms a full spin takes at least, so this passes only if
    // the spin really is shortened.
    await expect.poll(() => points(page), { timeout: 3000 }).toBe('剩余积分：80')
    // The angle goes on from 3105 and does not start again: eight full turns and 45 degrees more
    // make 6030, which is 270 past a full turn, or 360 - 2 × 45 for position 2.
    expect(await diskTurn(page)).toBe('rotate(6030deg)')
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(draws()).toBe(2)
    expect(phone.pageErrors).toEqual([])
    // The emulated setting stays on the page until it is changed back.
    await page.emulateMedia({ reducedMotion: 'no-preference' })
  })

  it('a refused draw says why and leaves the wheel free; the ranking shows masked numbers', async () => {
    const { page } = phone
    const draws = countDraws(page)
    await openAppLoggedIn(page, '#/pages/Index/index?current=3')
    await expect.poll(() => screen(page).locator('.turnplate__sector').count()).toBe(8)
    await wheelButton(page).tap()
    expect(await toastText(page)).toBe('积分不足，签到可以获得积分')
    await wheelButton(page).tap()
    // A second request can go out only if the first refusal has left the button usable.
    await expect.poll(draws).toBe(2)
    expect(await diskTurn(page)).toBe('rotate(0deg)')

    await screen(page).getByRole('button', { name: '排行榜' }).tap()
    const drawer = page.locator('.prize-drawer:visible')
    await expect.poll(() => drawer.locator('.prize-drawer__row').count()).toBe(7)
    // The ranking starts at index 1, so the seven rows hold six entries below the first row.
    const first = await drawer.locator('.prize-drawer__row').nth(1).innerText()
    expect(first.split(/\s+/)).toEqual(['1', '136*****678', '18'])
    await screenshot(page, 'prize-ranking')
  })

  it('without a login asks once, with its own "去登录", which opens the login screen', async () => {
    const { page } = phone
    // nothing stored from an earlier login
    await page.goto(`${baseUrl()}/#/__blank`)
    // Storage belongs to an origin, so the page has to be on the app's address before it can be
    // cleared. The app is opened only afterwards and so starts as a guest.
    await page.evaluate(() => localStorage.clear())
    await openApp(page, '#/pages/Index/index?current=3')
    await expect.poll(() => screen(page).locator('.prize-panel__guest').innerText()).toContain('请先去登录')
    // no login prompt on top of the panel's own button
    await page.waitForTimeout(500)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(await screen(page).locator('.turnplate').count()).toBe(0)
    await screenshot(page, 'prize-guest')
    await screen(page).getByRole('button', { name: '去登录' }).tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages/Login/index')
  })
})
