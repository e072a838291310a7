/*
 * Opens one featured article by its address, checks its title and its three related releases, then
 * follows the second entry to its product details. Pictures are waited for before each screenshot.
 * The lists of foreign requests and page errors are checked last, so they cover the whole flow.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, visibleRoute, usePhone } from './phone'

const phone = usePhone()

const visible = (page: Page) => page.locator('.page-host:visible')

describe('featured article', () => {
  it('shows the article with its related releases; an entry opens its product details', async () => {
    const { page } = phone
    await openApp(page, '#/subpage/Featured/details?id=9')
    await expect(visible(page).locator('.page-header__title').innerText()).resolves.toBe('精选详情')
    await expect(visible(page).locator('.featured__title').innerText()).resolves.toBe('走进数字藏品：一件藏品的诞生')
    await expect(visible(page).locator('.related__heading').innerText()).resolves.toBe('相关藏品')
    const entries = visible(page).locator('.related__item')
    await expect(entries.count()).resolves.toBe(3)
    await expect(entries.first().innerText()).resolves.toMatch(/敦煌飞天·壹\s*限量\s*1000份\s*¥ 19\.9/)
    await page.waitForFunction(() => (document.querySelector('.featured__banner img') as HTMLImageElement | null)?.complete === true)
    await screenshot(page, 'featured-top')
    await visible(page).locator('.related').scrollIntoViewIfNeeded()
    // `every` is also true for an empty list; the count of three above shows that the entries are
    // there.
    await page.waitForFunction(() => [...document.querySelectorAll('.related__picture img')].every((img) => (img as HTMLImageElement).complete))
    await screenshot(page, 'featured-related')

    // `nth` counts from zero, so this is the second entry, release 12.
    await entries.nth(1).tap()
    await page.waitForFunction(() => location.hash === '#/subpage/Product/details?id=12')
    expect(await visibleRoute(page)).toBe('subpage/Product/details')
    // The title may follow later than the route, hence the retrying check.
    await expect.poll(() => visible(page).locator('.page-header__title').innerText()).toBe('敦煌飞天·贰')
    expect(phone.foreignRequests).toEqual([])
    expect(phone.pageErrors).toEqual([])
  })
})
