/*
 * Drives the home screen in a real browser: its three panels (releases, sale calendar, blind
 * boxes), its banners and its real-name reminder. Tests change what the server answers through
 * `server.fault` and `server.seed`, and do so before the load that should meet the change. They
 * then compare the screen with the calls the server recorded, which shows requests that leave no
 * mark on the page. Many counts are polled because lists fill in after the screen is up.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, openAppLoggedIn, screenshot, server, toastText, visibleRoute, usePhone } from './phone'

const phone = usePhone()

const home = (page: Page) => page.locator('.page-host:visible')
const tiles = (page: Page) => home(page).locator('.goods-card')

/** Scrolls the visible page to its foot, as a finger would, and waits for the list to grow to `count`. */
async function scrollToFoot(page: Page, count: number): Promise<void> {
  // The page host is the scrolling element, not the window, so its own `scrollTo` is used. The
  // browser limits the target to the last possible position.
  await home(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // The count must match exactly, so a page added twice fails here too.
  await expect.poll(() => tiles(page).count(), { timeout: 5000 }).toBe(count)
}

describe('home screen', () => {
  it('shows banners and pages the releases 10, 20, 25 as the page reaches its foot', async () => {
    const { page } = phone
    await openApp(page)
    await expect.poll(() => tiles(page).count()).toBe(10)
    await expect(home(page).locator('.van-swipe-item').count()).resolves.toBeGreaterThanOrEqual(3)
    await expect(home(page).locator('.home__tabs .tab-strip__tab[aria-selected="true"]').innerText()).resolves.toBe('数字藏品')
    // Decoded pictures are needed for the screenshot. `every` is true for an empty list, but the
    // ten tiles counted above are already there.
    await page.waitForFunction(() => [...document.querySelectorAll('.goods-card__thumb')].slice(0, 2).every((img) => (img as HTMLImageElement).complete))
    await screenshot(page, 'home-releases')

    // There are 25 releases in pages of ten, so the second page brings the list to 20 and the
    // third, holding five, to 25.
    await scrollToFoot(page, 20)
    await scrollToFoot(page, 25)
    // a further foot asks for page 4 and adds nothing
    await home(page).evaluate((el) => el.scrollTo({ top: 0 }))
    // The count is 25 already, so this returns without waiting for the request. The poll on the
    // next line is what waits for page 4.
    await scrollToFoot(page, 25)
    // Checks the whole sequence, so a page asked for twice or out of order fails as well.
    await expect.poll(async () => (await server.calls('v1/qv_szcp')).map((call) => Number(call.params.page))).toEqual([1, 2, 3, 4])

    // the seed has far-off, soon and sold-out releases; each shows its state
    await expect(home(page).locator('.goods-card__band--later').count()).resolves.toBeGreaterThan(0)
    await expect(home(page).locator('.goods-card__band--later').first().innerText()).resolves.toMatch(/敬请期待\s*\d\d-\d\d \d\d:\d\d 开售/)
    await expect(home(page).locator('.goods-card__sold-out').count()).resolves.toBeGreaterThan(0)

    // the tab strip stays under the title bar while the page scrolls
    await home(page).evaluate((el) => el.scrollTo({ top: 1600 }))
    // Gives the scroll a moment to take effect before the strip is measured.
    await page.waitForTimeout(100)
    const strip = await home(page).locator('.home__tabs').boundingBox()
    // The strip's top edge stays 44 pixels below the top of the viewport, rounded because a
    // bounding box may hold fractions.
    expect(Math.round(strip!.y)).toBe(44)
    await screenshot(page, 'home-scrolled')

    await tiles(page).nth(3).tap()
    await page.waitForFunction(() => location.hash.startsWith('#/subpage/Product/details?id='))
    expect(phone.foreignRequests).toEqual([])
    expect(phone.pageErrors).toEqual([])
  })

  it('counts a release down and turns it to its on-sale look at zero, without reloading', async () => {
    const { page } = phone
    // The seed has to be in place before the app loads its list.
    await server.seed('release-opens-soon')
    await openApp(page)
    const tile = tiles(page).nth(1)
    await tile.scrollIntoViewIfNeeded()
    // The release opens within seconds of the load, so the clock may show anything from 5 down to
    // 1 second left.
    await expect(tile.locator('.goods-card__band--soon').innerText()).resolves.toMatch(/即将开售\s*00:00:0[1-5]/)
    await screenshot(page, 'home-count-down')
    // Taken before zero is reached. An equal number afterwards proves that the tile changed by
    // itself and not through a new list request.
    const before = (await server.calls('v1/qv_szcp')).length
    // Nine seconds cover the longest remaining countdown of five seconds with some to spare.
    await expect.poll(() => tile.locator('.goods-card__band').count(), { timeout: 9000 }).toBe(0)
    expect((await server.calls('v1/qv_szcp')).length).toBe(before)
  })

  it('a refused page keeps the list and its page; empty lists show their placeholders', async () => {
    const { page } = phone
    await openApp(page)
    await expect.poll(() => tiles(page).count()).toBe(10)
    // Set after the first page is in, so the refusal meets the request for page 2.
    await server.fault({ path: 'v1/qv_szcp', code: 500, msg: '系统繁忙' })
    await home(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    expect(await toastText(page)).toBe('系统繁忙')
    await expect(tiles(page).count()).resolves.toBe(10)
    // leaving the foot (a scroll event must land there) lets the next arrival ask again
    await home(page).evaluate(
      (el) =>
        new Promise<void>((done) => {
          // The listener is attached before the scroll starts, so the event cannot be missed.
          el.addEventListener('scroll', () => done(), { once: true })
          el.scrollTo({ top: 0 })
        }),
    )
    await scrollToFoot(page, 20)
    // The refused request is on record too: page 1, the refused page 2, then page 2 again. A
    // counter advanced in spite of the refusal would give 1, 2, 3.
    await expect.poll(async () => (await server.calls('v1/qv_szcp')).map((call) => Number(call.params.page))).toEqual([1, 2, 2])

    // A successful reply with no rows, which must lead to the placeholder and not to the failure
    // notice.
    const none = JSON.stringify({ code: 200, msg: '', data: { total: 0, data: [] } })
    await server.fault({ path: 'v1/qv_szcp', body: none, times: 3 })
    await server.fault({ path: 'v1/qv_fsrl', body: none })
    await server.fault({ path: 'v2/qv_smlb', body: none })
    await openApp(page)
    await expect(home(page).locator('.empty__text').innerText()).resolves.toBe('暂无藏品')
    await home(page).locator('.home__tabs .tab-strip__tab', { hasText: '发售日期' }).tap()
    await expect(home(page).locator('.empty__text').innerText()).resolves.toBe('暂无发售')
    // An empty calendar shows no action buttons either.
    await expect.poll(() => home(page).locator('.home__actions').count()).toBe(0)
    await home(page).locator('.home__tabs .tab-strip__tab', { hasText: '数字盲盒' }).tap()
    await expect(home(page).locator('.empty__text').innerText()).resolves.toBe('暂无盲盒')
  })

  it('a failed first load in each panel offers a retry, never the empty placeholder', async () => {
    const { page } = phone
    const failed = home(page).locator('.load-failed')
    const tab = (name: string) => home(page).locator('.home__tabs .tab-strip__tab', { hasText: name })
    // The releases panel is open from the start, so its entry has no tab to tap. `loaded` is what
    // must appear after the retry. It is a locator, looked up anew at each count, so `tiles` can
    // serve two panels.
    const panels = [
      { path: 'v1/qv_szcp', tab: '', loaded: tiles(page) },
      { path: 'v1/qv_fsrl', tab: '发售日期', loaded: home(page).locator('.home__day') },
      { path: 'v2/qv_smlb', tab: '数字盲盒', loaded: tiles(page) },
    ]
    // All faults are set before the app opens, so that whichever moment a panel loads, its first
    // request is refused.
    for (const panel of panels) await server.fault({ path: panel.path, code: 500, msg: '系统繁忙' })
    await openApp(page)
    for (const panel of panels) {
      if (panel.tab) await tab(panel.tab).tap()
      await expect(failed.innerText()).resolves.toContain('加载失败')
      // A failed load must not look like an empty list.
      expect(await home(page).locator('.empty').count()).toBe(0)
      // the refusal is told as well; the retry is tapped once its toast has gone
      expect(await toastText(page)).toBe('系统繁忙')
      await expect.poll(() => page.locator('.van-toast--text:visible').count(), { timeout: 5000 }).toBe(0)
      await failed.locator('button').tap()
      // The retry reaches the server's normal answer, so rows appear and the failure notice goes.
      await expect.poll(() => panel.loaded.count()).toBeGreaterThan(0)
      expect(await failed.count()).toBe(0)
    }
  })

  it('the share path ?current=1 opens the home screen on the sale calendar', async () => {
    const { page } = phone
    await openApp(page, '#/pages/Index/index?current=1')
    await expect(home(page).locator('.home__tabs .tab-strip__tab[aria-selected="true"]').innerText()).resolves.toBe('发售日期')
    await home(page).locator('.home__day').first().waitFor()
  })

  it('subscribing to the calendar offers the calendar file and is kept after a reload', async () => {
    const { page } = phone
    // Needed twice, because the reload further down opens the home screen without `?current=1` and
    // the calendar tab has to be chosen again.
    const openCalendar = async () => {
      await home(page).locator('.home__tabs .tab-strip__tab', { hasText: '发售日期' }).tap()
      await home(page).locator('.home__day').first().waitFor()
    }
    await openApp(page)
    await openCalendar()
    await expect(home(page).locator('.home__tabs .tab-strip__tab[aria-selected="true"]').innerText()).resolves.toBe('发售日期')
    await expect(home(page).locator('.home__day-title').first().innerText()).resolves.toMatch(/^\d\d月\d\d日$/)
    await expect(home(page).locator('.home__entry-time').first().innerText()).resolves.toMatch(/^\d\d:\d\d$/)
    await expect.poll(() => home(page).getByText('分享', { exact: true }).count()).toBe(1)
    await page.waitForFunction(() => (document.querySelector('.home__plan-picture') as HTMLImageElement | null)?.complete)
    await screenshot(page, 'home-calendar')

    // The wait is registered before the tap; a download that started earlier than the wait would
    // go unnoticed.
    const download = page.waitForEvent('download')
    await home(page).getByRole('button', { name: '订阅' }).tap()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^tessary-\d{4}-\d\d-\d\d\.ics$/)
    // Collects the downloaded stream into one string, and a read error fails the test through
    // `reject`.
    const text = await new Promise<string>((resolve, reject) => {
      void file.createReadStream().then((stream) => {
        let body = ''
        stream.on('data', (chunk) => (body += String(chunk)))
        stream.on('end', () => resolve(body))
        stream.on('error', reject)
      })
    })
    // The pattern fixes the times of day, 08:00 to 00:00, and leaves the dates open. Calendar
    // files fold long lines with a line break and a space, so the summary check below removes
    // those folds first; a long title would otherwise be cut in two.
    expect(text).toMatch(/DTSTART:\d{8}T080000\r\nDTEND:\d{8}T000000\r\n/)
    expect(text).toContain('DESCRIPTION:藏品发售')
    // named after the day's releases
    expect(text.replace(/\r\n /g, '')).toMatch(/\r\nSUMMARY:[^\r]+ 发售\r\n/)
    expect(await toastText(page)).toBe('已生成日程文件')
    await expect(home(page).locator('.home__subscribe--done').innerText()).resolves.toBe('已订阅')

    await page.reload()
    // The launch element has to be gone before the tabs are tapped.
    await page.waitForSelector('#launch', { state: 'detached' })
    await openCalendar()
    await expect(home(page).locator('.home__subscribe--done').innerText()).resolves.toBe('已订阅')
    // The done label must replace the subscribe button, not stand beside it.
    await expect.poll(() => home(page).getByRole('button', { name: '订阅' }).count()).toBe(0)
    expect(phone.pageErrors).toEqual([])
  })

  it('shows one page of blind boxes, and the real-name reminder to a user who is not verified', async () => {
    const { page } = phone
    // The reminder concerns a logged-in user whose name is not verified, hence this way of opening
    // the app.
    await openAppLoggedIn(page, '#/pages/Index/index')
    await home(page).locator('.home__tabs .tab-strip__tab', { hasText: '数字盲盒' }).tap()
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(0)
    // At most one page of ten, as the seed may hold fewer.
    await expect(tiles(page).count()).resolves.toBeLessThanOrEqual(10)
    await expect.poll(() => home(page).locator('.goods-card__band').count()).toBe(0)
    const reminder = home(page).locator('.home__verify')
    await expect(reminder.locator('.home__verify-text').innerText()).resolves.toBe('完成实名认证,抢购快人一步')
    await page.waitForFunction(() => [...document.querySelectorAll('.goods-card__thumb')].slice(0, 2).every((img) => (img as HTMLImageElement).complete))
    await screenshot(page, 'home-blind-boxes')

    await reminder.getByRole('button', { name: '关闭' }).tap()
    // Closing removes the reminder for the current visit. The steps below leave through the test
    // hook and come back to see it again.
    await expect.poll(() => reminder.count()).toBe(0)
    // shown again with the next show of the screen
    await page.evaluate(() => window.__tessary!.toPage('/pages/about/index'))
    await page.waitForFunction(() => location.hash === '#/pages/about/index')
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/Index/index'))
    await home(page).locator('.home__verify').getByRole('button', { name: '实名认证' }).tap()
    await page.waitForFunction(() => location.hash === '#/subpage/Verified/index')
    expect(await visibleRoute(page)).toBe('subpage/Verified/index')
  })

  it('banners lead to their blind-box campaign, their outside page or their notice', async () => {
    const { page, context } = phone
    await openApp(page)
    await home(page).locator('.van-swipe-item').first().waitFor()
    // Asks for the banners through the app's own request hook, so the expected targets follow the
    // seeded data instead of being written down here.
    const banners = await page.evaluate(async () => {
      const reply = (await window.__tessary!.request({ url: 'v1/qv_zxgl', data: { page: 1, page_size: 10, type: 3 } })) as {
        data: { data: { id: number; special_ids: string; link_url: string }[] }
      }
      return reply.data.data
    })
    // Relies on the slides standing in the order of the reply, so an index found in `banners` also
    // picks the slide.
    const item = (index: number) => home(page).locator('.van-swipe-item').nth(index)

    // The three kinds are told apart by their fields: `special_ids` leads to a campaign, otherwise
    // `link_url` leads outside, and a banner with neither leads to its notice.
    const campaign = banners.findIndex((banner) => banner.special_ids)
    // The event is dispatched on the slide itself, because a carousel slide may be out of view,
    // where a real tap could not reach it.
    await item(campaign).dispatchEvent('click')
    await page.waitForFunction((id) => location.hash === `#/pages/activities/blindBox/index?id=${id}`, banners[campaign]?.special_ids)
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/Index/index')

    const outside = banners.findIndex((banner) => !banner.special_ids && banner.link_url)
    // Registered before the click, as the new tab may open at once.
    const opened = context.waitForEvent('page')
    await item(outside).dispatchEvent('click')
    const tab = await opened
    await tab.waitForLoadState('domcontentloaded')
    expect(tab.url()).toBe(banners[outside]?.link_url)
    await tab.close()

    const notice = banners.findIndex((banner) => !banner.special_ids && !banner.link_url)
    await page.waitForTimeout(1100) // the screen's own 1000 ms navigation guard
    await item(notice).dispatchEvent('click')
    await page.waitForFunction((id) => location.hash === `#/pages/Info/detail?id=${id}`, banners[notice]?.id)
  })
})
