/*
 * Covers the ways a user shares the app: saved posters, invitation links and the blind-box
 * campaign that rewards them. The poster tests share one path: wait for the text, wait for the
 * pictures, take a screenshot, then save through saveAndDownload, which decodes the file and
 * returns its size for comparison. The invitation tests follow the code from the inviter's screen
 * through a friend's registration and back into the inviter's records. Tests that need special
 * data seed the server before they open the app.
 */
import { describe, expect, it } from 'vitest'
import type { Download, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { resolve } from 'node:path'
import { baseUrl, DEMO_USER, expectToast, openApp, openAppLoggedIn, screen, screenshot, server, solveCaptcha, toastText, usePhone, visibleRoute, waitForRoute } from './phone'

const phone = usePhone()

/** Every picture inside `scope` has loaded. */
async function picturesLoaded(scope: Locator): Promise<void> {
  // complete is also true for a picture that failed to load, so naturalWidth must be above zero as
  // well. A scope without pictures passes at once, which is why callers first wait for the content
  // to be drawn.
  await expect
    .poll(() => scope.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
}

/**
 * Taps a save control and gives back the download it starts, with the decoded picture's
 * size; the picture is kept beside the screenshots as `<name>-saved.png`.
 */
async function saveAndDownload(page: Page, control: Locator, name: string): Promise<{ download: Download; width: number; height: number }> {
  // The wait for the download is set up before the tap; the other way round, a quick download
  // could start before anyone listens.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 10000 }), control.tap()])
  // path() resolves only when the download has finished, so the file is complete when it is copied
  // and read.
  const path = await download.path()
  await download.saveAs(resolve(import.meta.dirname, '../.e2e-artifacts/screens', `${name}-saved.png`))
  // sharp takes the format from the file's content, so a different picture type under a .png name
  // fails here.
  expect((await sharp(path).metadata()).format).toBe('png')
  // Decoded in full, so a truncated or damaged file fails here.
  const { info } = await sharp(path).raw().toBuffer({ resolveWithObject: true })
  return { download, width: info.width, height: info.height }
}

async function laidOutSize(region: Locator): Promise<{ width: number; height: number }> {
  // offsetWidth and offsetHeight give the layout size in whole CSS pixels and ignore transforms,
  // unlike boundingBox, so a poster scaled to fit the screen is still measured at its real size.
  return region.evaluate((el) => ({ width: (el as HTMLElement).offsetWidth, height: (el as HTMLElement).offsetHeight }))
}

async function firstEditionId(): Promise<number> {
  // Seeding comes first, since the holdings read below depend on it. With no holdings the lookup
  // throws and the test stops there.
  await server.seed('demo-collection')
  const response = await fetch(`${baseUrl()}/__test/holdings?mobile=${DEMO_USER.mobile}`)
  const { data } = (await response.json()) as { data: { editions: { id: number }[] }[] }
  return data[0]!.editions[0]!.id
}

describe('share posters', () => {
  it('draws the item poster and saves it as a PNG of twice its size, under a new name each time', async () => {
    const { page } = phone
    const id = await firstEditionId()
    await openAppLoggedIn(page, `#/subpage/Share/index?id=${id}`)
    const poster = screen(page).locator('.item-poster')
    await poster.locator('.item-poster__title').filter({ hasText: /.+/ }).waitFor()
    await expect(poster.locator('.item-poster__fact dd').first().innerText()).resolves.toBe('藏家小王')
    // With id 57, AC539#12/57 matches, while AC539#12/570 does not, because the pattern is
    // anchored at both ends.
    await expect(poster.locator('.item-poster__mono').innerText()).resolves.toMatch(new RegExp(`^AC539#\\d+/${id}$`))
    await picturesLoaded(poster)
    await screenshot(page, 'share-item-poster')

    const size = await laidOutSize(poster)
    const save = screen(page).locator('.item-share__save')
    const first = await saveAndDownload(page, save, 'share-item-poster')
    // A poster laid out at 300 by 534 has to be saved at 600 by 1068.
    expect({ width: first.width, height: first.height }).toEqual({ width: size.width * 2, height: size.height * 2 })
    expect(first.download.suggestedFilename()).toMatch(/^\d{13}\.png$/)
    await expect(toastText(page)).resolves.toBe('图片保存成功')
    const second = await saveAndDownload(page, save, 'share-item-poster-again')
    expect(second.download.suggestedFilename()).not.toBe(first.download.suggestedFilename())
    expect(phone.pageErrors).toEqual([])
  })

  it('shows the product poster from the details share icon and saves it', async () => {
    const { page } = phone
    await openApp(page, '#/subpage/Product/details?id=1')
    await screen(page).locator('.product__title').filter({ hasText: '敦煌飞天·壹' }).waitFor()
    await screen(page).locator('.product__share').tap()
    const overlay = screen(page).locator('.poster-overlay')
    await overlay.locator('.goods-poster__title').filter({ hasText: '敦煌飞天·壹' }).waitFor()
    // A CSS id selector cannot begin with a plain digit, so the first 1 is written as the escape
    // \31 and the space ends it: the selector finds the id 111.
    await expect(overlay.locator('#\\31 11').count()).resolves.toBe(1)
    await picturesLoaded(overlay)
    await screenshot(page, 'share-goods-poster')
    const saved = await saveAndDownload(page, overlay.locator('.poster-overlay__save'), 'share-goods-poster')
    expect({ width: saved.width, height: saved.height }).toEqual({ width: 600, height: 1068 })
    // Saving also closes the overlay: it must leave the document, not merely be hidden.
    await overlay.waitFor({ state: 'detached' })
  })

  it('shows the sale-calendar poster from "分享"; the veil closes it without saving, the poster itself does not', async () => {
    const { page } = phone
    await openApp(page, '#/pages/Index/index?current=1')
    await screen(page).locator('.home__subscribe--share').tap()
    const overlay = screen(page).locator('.poster-overlay')
    await overlay.locator('.calendar-poster__headline').filter({ hasText: '来Tessary , 成为数字收藏家' }).waitFor()
    await picturesLoaded(overlay)
    await screenshot(page, 'share-calendar-poster')
    let downloads = 0
    // The listener is in place before the first tap, so a download started by either tap is
    // counted.
    page.on('download', () => downloads++)
    await overlay.locator('.calendar-poster').tap()
    await page.waitForTimeout(300)
    await expect(overlay.isVisible()).resolves.toBe(true)
    // Taps by coordinates near the lower left corner, where the veil is not covered by the poster.
    // A tap on the overlay's locator would aim at its centre instead.
    await page.touchscreen.tap(12, 830)
    await overlay.waitFor({ state: 'detached' })
    // A save started by the closing tap would need a moment to produce its download, so the count
    // is read after a pause.
    await page.waitForTimeout(700)
    expect(downloads).toBe(0)
  })
})

describe('invitations', () => {
  it('shows the code, QR picture and link, copies the link, and ranks the inviters across pages', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/Invite/index')
    const code = screen(page).locator('.invite__code')
    await code.filter({ hasText: /^[0-9A-Z]{6}$/ }).waitFor()
    const link = await screen(page).locator('.invite__link').innerText()
    // The link is rebuilt from the code on the screen, so the two cannot differ unnoticed.
    expect(link).toBe(`${baseUrl()}/#/subpage/Register/index?invite_code=${await code.innerText()}`)
    await picturesLoaded(screen(page).locator('.invite__qr'))
    const rows = screen(page).locator('.invite__row')
    await expect.poll(() => rows.count()).toBe(10)
    await screenshot(page, 'invite')

    await screen(page).locator('.invite__link-line button').tap()
    await expect(toastText(page)).resolves.toBe('复制成功')
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link)

    // The page host scrolls, not the window, so the element itself is moved to its end to bring in
    // the second ten rows.
    await page.locator('.page-host:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows.count()).toBe(20)
    // nth counts from zero, so nth(10) is the first row of the second page; showing 11 proves that
    // the ranking runs on and does not start again at 1.
    await expect(rows.nth(10).locator('.invite__position').innerText()).resolves.toBe('11')
  })

  it('a friend who registers from the link is listed in the inviter’s records', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/Invite/index')
    const code = await screen(page).locator('.invite__code').filter({ hasText: /^[0-9A-Z]{6}$/ }).innerText()
    const link = await screen(page).locator('.invite__link').innerText()

    // The friend opens the link on a phone of their own, logged out.
    await page.evaluate(() => localStorage.clear())
    await page.goto(link)
    await waitForRoute(page, 'subpage/Register/index')
    const field = (placeholder: string) => screen(page).locator(`input[placeholder="${placeholder}"]`)
    // The invitation code comes from the link, so the friend finds this optional field already
    // filled in.
    await expect(field('选填').inputValue()).resolves.toBe(code)
    const mobile = '13700137022'
    await field('请输入手机号').fill(mobile)
    await screen(page).locator('.verify-code__send').tap()
    await solveCaptcha(page)
    await expectToast(page, '验证码已发送')
    // The message is read only after the toast has confirmed the sending; earlier there might be
    // no code to fetch.
    await field('验证码').fill((await server.sms(mobile)).code)
    await field('含字母和数字且长度为8-16位').fill('Friend2024x')
    await field('再次输入新密码').fill('Friend2024x')
    await screen(page).locator('.register__consent .van-checkbox').tap()
    await screen(page).locator('.acct__button').tap()
    await expectToast(page, '注册成功')
    // Checks the request itself, because a registration can succeed without passing the invitation
    // code on.
    expect((await server.calls('v1/qv_h5zc'))[0]?.params).toMatchObject({ invite_code: code })

    // The inviter sees the friend among the records, not yet verified.
    await openAppLoggedIn(page, '#/pages/Invite/index')
    await screen(page).locator('.invite__row').first().waitFor()
    await screen(page).locator('.invite__tabs .tab-strip__tab', { hasText: '邀请记录' }).tap()
    const first = screen(page).locator('.invite__row').first()
    // The ranking uses the same row class, so just after the tab change the first row may still be
    // an old one; the poll waits for the record. The number keeps its first three and last four
    // digits.
    await expect.poll(() => first.locator('.invite__mobile').innerText()).toBe('137****7022')
    await expect(first.locator('.invite__status').innerText()).resolves.toBe('未实名')
  })

  it('lists the records with their verification, and the back arrow lands on the my tab', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/Invite/index')
    await screen(page).locator('.invite__row').first().waitFor()
    await screen(page).locator('.invite__tabs .tab-strip__tab', { hasText: '邀请记录' }).tap()
    const statuses = screen(page).locator('.invite__status')
    await expect.poll(() => statuses.count()).toBe(10)
    const texts = await statuses.allInnerTexts()
    // Comparing sets ignores order and repeats: among the ten records both states must occur, and
    // no third one.
    expect(new Set(texts)).toEqual(new Set(['未实名', '已实名']))
    await expect(screen(page).locator('.invite__status--warn').first().innerText()).resolves.toBe('未实名')
    await screen(page).locator('.page-header__back').tap()
    await expect.poll(() => visibleRoute(page)).toBe('pages/Mine/index')
  })

  it('shows "暂无数据" to a user who invited no one', async () => {
    const { page } = phone
    await server.seed('demo-no-invitations')
    await openAppLoggedIn(page, '#/pages/Invite/index')
    // The ranking still has rows for a user without invitations. Waiting for one shows that the
    // screen has loaded before the empty records are opened.
    await screen(page).locator('.invite__row').first().waitFor()
    await screen(page).locator('.invite__tabs .tab-strip__tab', { hasText: '邀请记录' }).tap()
    await screen(page).locator('.empty', { hasText: '暂无数据' }).waitFor()
  })

  it('saves the invitation poster from "保存图片" and closes it', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/Invite/index')
    await screen(page).locator('.invite__code').filter({ hasText: /^[0-9A-Z]{6}$/ }).waitFor()
    await screen(page).locator('.invite__save').tap()
    const overlay = screen(page).locator('.poster-overlay')
    await overlay.locator('.invite-poster__name').filter({ hasText: '藏家小王' }).waitFor()
    await expect(overlay.locator('.invite-poster__value').innerText()).resolves.toMatch(/^[0-9A-Z]{6}$/)
    await picturesLoaded(overlay)
    await screenshot(page, 'invite-poster')
    const saved = await saveAndDownload(page, overlay.locator('.poster-overlay__save'), 'invite-poster')
    expect({ width: saved.width, height: saved.height }).toEqual({ width: 600, height: 1068 })
    await expect(toastText(page)).resolves.toBe('图片保存成功')
    await overlay.waitFor({ state: 'detached' })
  })
})

describe('blind-box campaign', () => {
  it('opens a box: the prize shows and the count of boxes drops', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/activities/blindBox/index?id=1')
    const open = screen(page).locator('.campaign__open')
    // The starting count matters for the rest: 3 boxes before the opening must become 2, both in
    // the dialog and on the button.
    await open.filter({ hasText: '拆盲盒3个' }).waitFor()
    await expect(screen(page).locator('.campaign__count').innerText()).resolves.toBe('邀请好友 13 位')
    await expect.poll(() => screen(page).locator('.campaign__friend').count()).toBe(10)
    await expect.poll(() => screen(page).locator('.campaign__prize').count()).toBe(6)
    await screenshot(page, 'campaign')

    await open.tap()
    const dialog = screen(page).locator('.campaign-dialog:visible')
    await dialog.locator('.van-button', { hasText: '去拆盲盒' }).tap()
    await dialog.locator('.campaign-dialog__left', { hasText: '拆盲盒机会剩余2次' }).waitFor()
    // The closed box has to be gone before the screenshot, or it could still cover the prize.
    await screen(page).locator('.campaign-dialog__box').waitFor({ state: 'hidden' })
    await picturesLoaded(dialog.locator('.campaign-dialog__prize'))
    await screenshot(page, 'campaign-result')
    await expect(open.innerText()).resolves.toBe('拆盲盒2个')

    // The friend list pages on inside its own box.
    await screen(page).locator('.campaign__friends').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => screen(page).locator('.campaign__friend').count()).toBe(13)
  })

  it('copies the invitation link where the browser has no share sheet', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/activities/blindBox/index?id=1')
    await screen(page).locator('.campaign__open').filter({ hasText: '拆盲盒3个' }).waitFor()
    await screen(page).locator('.campaign__invite').tap()
    await screen(page).locator('.campaign-share__target', { hasText: '朋友圈' }).tap()
    await expect(toastText(page)).resolves.toBe('邀请链接已复制，快去粘贴给好友吧')
    // Reads the clipboard back, since the toast alone does not prove what was copied: it must end
    // in a registration link with a six-character code.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toMatch(/#\/subpage\/Register\/index\?invite_code=[0-9A-Z]{6}$/)
  })
})
