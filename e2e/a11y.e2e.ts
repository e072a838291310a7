/*
 * Drives the app in a real browser page and asserts that axe finds nothing serious or critical on
 * a table of screens, an order's cancel dialog and an agreement sheet. Each scan goes through one
 * function that splits what axe reports: heavy findings come back as strings for the test to
 * compare with an empty list, lighter ones pile up in a module-level array that is written to disk
 * once all tests have run. The dialog and sheet tests also follow the focus into the popup and
 * back to its opener. The last test scans nothing and checks the app under the reduced-motion
 * setting.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { openApp, openAppLoggedIn, screen, server, usePhone, waitForRoute } from './phone'

const phone = usePhone()

/**
 * One lighter violation as it lands in the JSON file. `nodes` is only the number of affected
 * elements; their selectors are not kept.
 */
interface Finding {
  screen: string
  rule: string
  impact: string
  nodes: number
}
/** What axe still finds below "serious", written beside the screenshots for the release note. */
const remaining: Finding[] = []
// Runs after the last test, so a test that failed before its scan adds nothing to the list.
// `writeFileSync` creates the file but not its folder, which must exist by then.
afterAll(() => {
  writeFileSync(resolve(import.meta.dirname, '../.e2e-artifacts/a11y-findings.json'), JSON.stringify(remaining, null, 1))
})

/** Runs axe over what the phone shows and returns the serious and critical findings, each with its first places. */
async function blockingFindings(page: Page, name: string): Promise<string[]> {
  // The cast to `never` only quiets the type checker about the two packages' page types; at run
  // time the same page object is passed on.
  const { violations } = await new AxeBuilder({ page: page as never }).analyze()
  const blocking: string[] = []
  for (const violation of violations) {
    // axe may leave the impact null. Such a finding becomes 'unknown', goes to the lighter list
    // and does not fail the test.
    const impact = violation.impact ?? 'unknown'
    if (impact === 'serious' || impact === 'critical') {
      // Three places at most keep the message readable. The first line of axe's summary is a
      // general heading, so index 1 is the first concrete reason; without a summary the reason is
      // left empty.
      const places = violation.nodes.slice(0, 3).map((node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
      blocking.push(`${name} ${violation.id} (${impact}): ${places.join(' | ')}`)
    } else remaining.push({ screen: name, rule: violation.id, impact, nodes: violation.nodes.length })
  }
  // Strings instead of a count, so that a failed `toEqual([])` prints the screen, the rule and the
  // elements.
  return blocking
}

/** The page's first replies are in and drawn (lists, pictures' boxes). */
async function settled(page: Page): Promise<void> {
  // A page that keeps requesting may not go idle within 3 s. The timeout is swallowed, so this
  // wait is best effort and the test goes on to the short drawing pause either way.
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined)
  await page.waitForTimeout(300)
}

/**
 * The `:not` part skips popups that stay in the DOM but are hidden. It is appended to the text of
 * the selector, so in a comma list it would apply to the last entry only. With no match the answer
 * is false, which lets a poll try again.
 */
const focusedIn = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(`${s}:not([style*="display: none"])`)?.contains(document.activeElement) ?? false, selector)

/**
 * `login` chooses the opening helper; left out, the screen is opened without logging in. The
 * market entry carries its query before the `#`, so it belongs to the page address and not to the
 * route.
 */
const SCREENS: { name: string; hash: string; login?: boolean }[] = [
  { name: 'home', hash: '#/pages/Index/index' },
  { name: 'market', hash: '?market=1#/pages/shop/index', login: true },
  { name: 'my page', hash: '#/pages/Mine/index', login: true },
  { name: 'login', hash: '#/pages/Login/index' },
  { name: 'register', hash: '#/subpage/Register/index' },
  { name: 'order list', hash: '#/pages/Order/index', login: true },
  { name: 'product details', hash: '#/subpage/Product/details?id=1', login: true },
  { name: 'wallet', hash: '#/pages/wallet/index', login: true },
  { name: 'bills', hash: '#/pages/wallet/details', login: true },
  { name: 'notices', hash: '#/pages/Info/index' },
  { name: 'settings', hash: '#/pages/Site/index', login: true },
  { name: 'security centre', hash: '#/pages/save/index', login: true },
  { name: 'check-in', hash: '#/pages/CheckIn/index', login: true },
  { name: 'invite', hash: '#/pages/Invite/index', login: true },
  { name: 'airdrops', hash: '#/pages/airdrop/index', login: true },
  { name: 'synthesis', hash: '#/pages/fusion/index', login: true },
  { name: 'search', hash: '#/pages/shop/seach', login: true },
  { name: 'personal info', hash: '#/pages/UserInfo/index', login: true },
  { name: 'avatar synthesis', hash: '#/pages/compose/list', login: true },
  { name: 'prize panel', hash: '#/pages/Index/index?current=3', login: true },
  { name: 'activities', hash: '#/pages/activities/index/index' },
]

describe('accessibility', () => {
  it.each(SCREENS)('$name has no serious or critical axe finding', async ({ name, hash, login }) => {
    const { page } = phone
    if (login) await openAppLoggedIn(page, hash)
    else await openApp(page, hash)
    await settled(page)
    expect(await blockingFindings(page, name)).toEqual([])
  })

  it('order detail and its cancel dialog have none either', async () => {
    const { page } = phone
    // Seeded before the app opens, so the order exists when the list asks for it.
    await server.seed('demo-unpaid-order')
    await openAppLoggedIn(page, '#/pages/Order/index')
    await screen(page).locator('.order-card').first().tap()
    await waitForRoute(page, 'pages/Order/detail')
    await settled(page)
    expect(await blockingFindings(page, 'order detail')).toEqual([])

    const cancel = screen(page).getByRole('button', { name: '取消订单' })
    await cancel.tap()
    await page.locator('.van-dialog:visible').waitFor()
    // The focus moves some time after the dialog shows, hence a poll and not a single read.
    await expect.poll(() => focusedIn(page, '.van-dialog')).toBe(true)
    await page.waitForTimeout(400) // the dialog fades in
    expect(await blockingFindings(page, 'cancel dialog')).toEqual([])
    // Going back must close the dialog and keep the order detail: the button that opened it has to
    // hold the focus afterwards.
    await page.goBack()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await expect.poll(() => cancel.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('a sheet takes the focus as it opens and the system back gives it back to its opener', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/Order/pay?id=1&type=1')
    await screen(page).locator('.goods__title').waitFor()
    const opener = screen(page).locator('.consent__title')
    await opener.tap()
    const sheet = page.locator('.van-popup.sheet')
    await sheet.waitFor()
    await expect.poll(() => focusedIn(page, '.van-popup.sheet')).toBe(true)
    // Accepts any non-empty value; that the sheet names a label is checked here, not which one.
    await expect.poll(() => sheet.getAttribute('aria-labelledby')).toBeTruthy()
    await settled(page)
    expect(await blockingFindings(page, 'agreement sheet')).toEqual([])

    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    // The hash is unchanged, so the back step was spent on the sheet and did not leave the payment
    // screen.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/Order/pay?id=1&type=1')
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(phone.pageErrors).toEqual([])
  })

  it('with less motion asked for, the banner stays, popups appear at once and the wheel shows its prize without the long spin', async () => {
    const { page } = phone
    await page.emulateMedia({ reducedMotion: 'reduce' })
    try {
      await server.seed('demo-prize-points')
      await openAppLoggedIn(page, '#/pages/Index/index?current=3')
      // Start of the banner's time budget. If the wheel part took 1200 ms, the later wait is 3400
      // - 1200 = 2200 ms; if it took longer than 3400 ms, there is no wait at all.
      const opened = Date.now()
      await expect.poll(() => screen(page).locator('.turnplate__sector').count()).toBe(8)
      const track = screen(page).locator('.van-swipe__track')
      const firstSlide = await track.evaluate((el) => (el as HTMLElement).style.transform)

      const tapped = Date.now()
      await screen(page).locator('.turnplate__button').tap()
      const dialog = page.locator('.van-dialog:visible')
      await dialog.waitFor({ timeout: 3000 })
      // The full spin takes at least 3800 ms in the wheel's own test, so a dialog within 2 s can
      // only follow a shortened one.
      expect(Date.now() - tapped).toBeLessThan(2000)
      await expect(dialog.locator('.van-dialog__message').innerText()).resolves.toBe('获得神秘盲盒')
      const fade = await dialog.evaluate((el) => getComputedStyle(el).animationDuration)
      // The computed duration is text in seconds such as "0.001s"; `parseFloat` reads the number
      // in front of the unit.
      expect(parseFloat(fade)).toBeLessThan(0.01)

      // the banner would have turned after 3 s of autoplay
      await page.waitForTimeout(Math.max(0, 3400 - (Date.now() - opened)))
      expect(await track.evaluate((el) => (el as HTMLElement).style.transform)).toBe(firstSlide)
      expect(phone.pageErrors).toEqual([])
    } finally {
      // Put back even when an assertion throws, so the setting does not outlast this test on the
      // page.
      await page.emulateMedia({ reducedMotion: 'no-preference' })
    }
  })
})
