/*
 * Opens three screens directly by address while one of their replies is held back for 700 ms, and
 * checks that nothing jumps when it comes in. Each test installs the shift recorder and the delay
 * before `openApp`, because both must be in place when the first frame and the first calls happen.
 * It then reads what the browser was told about the leading picture, waits for the page to settle
 * and adds up the recorded shifts. The server's own record of calls shows whether a start-up
 * request was sent twice.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, server, usePhone } from './phone'

const phone = usePhone()

/**
 * Restricts lookups to the page host on show, so that elements of a hidden one do not match.
 */
const visible = (page: Page) => page.locator('.page-host:visible')

/** Sums the layout shifts of the page from its first frame (none caused by input). */
async function watchShifts(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so this must be called
  // before `openApp`. The list lives on `window`, where `shifts` reads it back later.
  await page.addInitScript(() => {
    const shifts: { value: number; nodes: string[] }[] = []
    ;(window as unknown as { __shifts: typeof shifts }).__shifts = shifts
    // `buffered` also delivers shifts that happened before the observer was attached.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean; sources?: { node?: Element }[] }[]) {
        // The browser sets this flag on shifts that closely follow user input; those are expected
        // movement.
        if (entry.hadRecentInput) continue
        // A source's node can be gone by the time it is reported, hence the "?". The class names
        // serve as the message of a failed expectation.
        shifts.push({ value: entry.value, nodes: (entry.sources ?? []).map((s) => s.node?.className?.toString() ?? '?') })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/**
 * The total is a plain sum over the page's life, without the time windows of the usual
 * layout-shift score. Two shifts of 0.015 make 0.03 and break the 0.02 limit used below.
 */
async function shifts(page: Page): Promise<{ total: number; nodes: string[] }> {
  const list = await page.evaluate(() => (window as unknown as { __shifts: { value: number; nodes: string[] }[] }).__shifts)
  return { total: list.reduce((sum, s) => sum + s.value, 0), nodes: list.flatMap((s) => s.nodes) }
}

/** What the browser was told about a picture, and what it got. */
async function pictureOf(page: Page, selector: string) {
  const img = visible(page).locator(selector).first()
  await img.waitFor()
  // `srcset` is what was offered, `currentSrc` the candidate the browser picked from it.
  return img.evaluate((el: HTMLImageElement) => ({
    loading: el.loading,
    priority: el.getAttribute('fetchpriority'),
    srcset: el.srcset,
    current: el.currentSrc,
  }))
}

/**
 * Requests the address again from inside the page with an `Accept` header naming AVIF and WebP,
 * since the content type the image element received cannot be read from the element.
 */
async function typeOf(page: Page, url: string): Promise<string | null> {
  return page.evaluate(async (address) => {
    const reply = await fetch(address, { headers: { accept: 'image/avif,image/webp,*/*' } })
    return reply.headers.get('content-type')
  }, url)
}

const calls = async (path: string) => (await server.calls(path)).length

describe('first screens', () => {
  it('home: its first calls go out once, the first tile and banner load first, and late banners move nothing', async () => {
    const { page } = phone
    await watchShifts(page)
    // The banners arrive well after the releases have been drawn.
    await server.fault({ path: 'v1/qv_zxgl', delayMs: 700 })
    await openApp(page)
    const tiles = visible(page).locator('.goods-card')
    await expect.poll(() => tiles.count()).toBe(10)
    // before the banners are in, their box already holds its place
    const box = await visible(page).locator('.home__banner').boundingBox()
    // The banner reply is still held back at this point, so this height comes from the reserved
    // box alone.
    expect(box!.height).toBeGreaterThan(150)
    await visible(page).locator('.home__banner .van-swipe-item img').first().waitFor()
    // While the picture is not in the document the expression is `undefined`, which keeps the wait
    // going.
    await page.waitForFunction(() => (document.querySelector('.page-host .goods-card__thumb') as HTMLImageElement | null)?.complete)

    const first = await pictureOf(page, '.goods-card__thumb')
    expect(first).toMatchObject({ loading: 'eager', priority: 'high' })
    expect(first.srcset).toMatch(/release-r1\.png\?w=300 300w, .*\?w=600 600w, .*\?w=900 900w$/)
    // The file is named .png, yet the server answers with WebP to a client that accepts it.
    expect(await typeOf(page, first.current)).toBe('image/webp')
    expect(await pictureOf(page, '.home__banner-picture')).toMatchObject({ loading: 'eager', priority: 'high' })
    // the other tiles' pictures wait for the first one, then load lazily
    await page.waitForFunction(() => document.querySelectorAll('.page-host .goods-card__thumb').length > 1)
    // `nth` counts from zero, so this is the second tile.
    expect(await tiles.nth(1).locator('img.goods-card__thumb').evaluate((el: HTMLImageElement) => el.loading)).toBe('lazy')

    // Leaves time for shifts caused by the late banners to happen and be reported before they are
    // summed.
    await page.waitForTimeout(300)
    const shifted = await shifts(page)
    expect(shifted.total, shifted.nodes.join(', ')).toBeLessThanOrEqual(0.02)
    // the start-up's early calls were taken by the screen, not sent twice
    expect(await calls('v1/qv_zxgl')).toBe(1)
    expect(await calls('v1/qv_szcp')).toBe(1)
    // the version check goes out once, after the first view
    await expect.poll(() => calls('v1/qv_sj')).toBe(1)
    await screenshot(page, 'first-paint-home')
    expect(phone.pageErrors).toEqual([])
  })

  it('sale calendar: sized thumbnails, the plan picture first, nothing moves when the banners come late', async () => {
    const { page } = phone
    await watchShifts(page)
    await server.fault({ path: 'v1/qv_zxgl', delayMs: 700 })
    await openApp(page, '#/pages/Index/index?current=1')
    await visible(page).locator('.home__day').first().waitFor()
    await visible(page).locator('.home__banner .van-swipe-item img').first().waitFor()
    expect(await pictureOf(page, '.home__plan-picture')).toMatchObject({ loading: 'eager', priority: 'high' })
    const thumb = await pictureOf(page, 'img.home__entry-picture')
    // The picture is 72 CSS pixels wide, so the three candidates fit screens of density 1, 2 and
    // 3.
    expect(thumb.srcset).toMatch(/\?w=72 72w, .*\?w=144 144w, .*\?w=216 216w$/)
    const size = await visible(page).locator('img.home__entry-picture').first().boundingBox()
    expect([size!.width, size!.height]).toEqual([72, 72])

    await page.waitForTimeout(300)
    const shifted = await shifts(page)
    expect(shifted.total, shifted.nodes.join(', ')).toBeLessThanOrEqual(0.02)
    expect(await calls('v1/qv_fsrl')).toBe(1)
    // Opening straight on the calendar must not load the releases panel as well.
    expect(await calls('v1/qv_szcp')).toBe(0)
    await screenshot(page, 'first-paint-calendar')
  })

  it('product details opened by its address: one release call, its picture first, a late reply moves nothing', async () => {
    const { page } = phone
    await watchShifts(page)
    await server.fault({ path: 'v1/qv_ztzpxq', delayMs: 700 })
    await openApp(page, '#/subpage/Product/details?id=1')
    // The reply is held back, so the title is polled until it has the release's name. The picture
    // is looked at after that, when the release is known.
    await expect.poll(() => visible(page).locator('.product__title').innerText(), { timeout: 5000 }).toBe('敦煌飞天·壹')
    const main = await pictureOf(page, '.product__picture img')
    expect(main).toMatchObject({ loading: 'eager', priority: 'high' })
    expect(main.srcset).toContain('release-r1.png?w=600 600w')
    await page.waitForFunction(() => (document.querySelector('.page-host .product__picture img') as HTMLImageElement | null)?.complete)

    await page.waitForTimeout(300)
    const shifted = await shifts(page)
    expect(shifted.total, shifted.nodes.join(', ')).toBeLessThanOrEqual(0.02)
    expect(await calls('v1/qv_ztzpxq')).toBe(1)
    await screenshot(page, 'first-paint-details')
    expect(phone.pageErrors).toEqual([])
  })
})
