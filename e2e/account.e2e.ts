/*
 * Drives the password, real-name, nickname, avatar and chain-address screens in a browser page.
 * The flows are judged by what the screen shows, by the calls the test server has logged and,
 * where login state or the user record matters, by what is left in localStorage. Each test logs in
 * through openAppLoggedIn on the route it needs and goes on by taps or by push. SMS codes are not
 * fixed: a send has to be tapped and its captcha solved before server.sms can give the code to
 * type. The Chinese captions are both locators and expected values, so a change of wording in the
 * app breaks these tests.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { DEMO_USER, expectToast, openApp, openAppLoggedIn, screen, screenshot, server, solveCaptcha, toastText, usePhone, visibleRoute, waitForRoute } from './phone'

const phone = usePhone()

/**
 * The strings go unchanged to server.calls and, for the SMS path, to server.fault as well, so one
 * entry names both the call that is made to fail and the calls that are counted.
 */
const PATHS = { setbuyPassword: 'v1/qv_czjymm', setPassword: 'v1/qv_czmm', authReal: 'v1/qv_smrz', brisaSms: 'qv_fsdx' }
/**
 * Matches the whole placeholder, not a part of it: '请输入密码' does not find a field whose placeholder
 * is '请再次确认密码' or '请输入验证码'.
 */
const field = (page: Page, text: string) => screen(page).locator(`input[placeholder="${text}"]`)
/** A field with a floating label: the input that follows the label. */
const labelled = (page: Page, label: string) => screen(page).locator('.tx-input', { hasText: label }).locator('input')

/**
 * The page stack as the app's test hook reports it, bottom first and the visible screen last.
 * ['pages/Mine/index', 'pages/UserInfo/index'] means the profile lies over the my page.
 */
const pages = (page: Page) => page.evaluate(() => window.__tessary!.pages())

/** Pushes a route with the test hook; the hook shares one 1000 ms double-tap guard, so pushes are spaced. */
async function push(page: Page, url: string): Promise<void> {
  // The wait comes before the push, so even the first push of a test is clear of the navigation
  // just before it. It must stay longer than the guard, or the push is swallowed and waitForRoute
  // runs into its timeout.
  await page.waitForTimeout(1050)
  await page.evaluate((u) => window.__tessary!.toPage(u), url)
  // The hook takes the url with its leading slash and waitForRoute takes the route without it:
  // '/pages/save/index' becomes 'pages/save/index'. A query would stay in the awaited route.
  await waitForRoute(page, url.slice(1))
}

/**
 * Values are stored as JSON, so an emptied token reads back as '' while a missing key gives null.
 * T is a cast and is not checked at run time.
 */
async function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key) as Promise<T>
}

describe('security centre and passwords', () => {
  it('sets the operation password; the security centre says so when opened again', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/save/index')
    // A locator is looked up again on each use, which is why this one still works after the trip
    // to the password form and back.
    const firstRow = screen(page).locator('.save__row').first()
    await expect(screen(page).locator('.save__label').allInnerTexts()).resolves.toEqual(['设置交易密码', '修改登录密码'])
    await screenshot(page, 'account-security-centre')

    await firstRow.tap()
    await waitForRoute(page, 'pages/save/editpwd')
    await expect(screen(page).locator('.editpwd__mobile').innerText()).resolves.toBe('138****8000')
    const send = screen(page).locator('.editpwd__send')
    await expect(send.innerText()).resolves.toBe('获取验证码')

    // the screen judges nothing itself: an empty form is sent and the server answers
    await screen(page).getByText('确定', { exact: true }).tap()
    // The wording is left open because it is the server's. The logged call below is what proves
    // that the refusal came from a request.
    const refusal = await toastText(page)
    expect(refusal).not.toBe('')
    expect(await server.calls(PATHS.setbuyPassword)).toHaveLength(1)

    // a refused send shows nothing here, leaves the caption and allows a new send at once
    await server.fault({ path: PATHS.brisaSms, code: 400, msg: '发送过于频繁,请稍后再试' })
    // The fault set above has to be used up by this one send: nothing resets it, and the next send
    // must succeed and start the countdown.
    await send.tap()
    await solveCaptcha(page)
    await expect.poll(async () => (await server.calls(PATHS.brisaSms)).length).toBe(1)
    // The logged call only shows that the request arrived. The pause gives the screen time to
    // react to the answer, as otherwise the unchanged caption could be read before the refusal had
    // any effect.
    await page.waitForTimeout(300)
    await expect(send.innerText()).resolves.toBe('获取验证码')

    await send.tap()
    await solveCaptcha(page)
    // The countdown starts only once the answer is in, so the caption is polled inside the page.
    // The selector passes over page hosts whose inline style contains "none", which keeps hidden
    // screens out of the match.
    await page.waitForFunction(() => /^\d+秒$/.test(document.querySelector('.page-host:not([style*="none"]) .editpwd__send')?.textContent?.trim() ?? ''))
    // Accepts two values because a second may pass between the wait above and this read.
    await expect(send.innerText()).resolves.toMatch(/^(59|58)秒$/)
    await send.tap()
    await expectToast(page, '请不要连续点击')
    // One refused send and one accepted send; the tap during the countdown added none.
    expect(await server.calls(PATHS.brisaSms)).toHaveLength(2)

    const { code } = await server.sms(DEMO_USER.mobile)
    // hasText matches parts of a text, but '请输入交易密码' does not occur inside '请再次输入交易密码', so each
    // label still leads to its own input.
    await labelled(page, '请输入交易密码').fill('135790')
    await labelled(page, '请再次输入交易密码').fill('135790')
    await labelled(page, '请输入验证码').fill(code)
    await page.waitForTimeout(400)
    await screenshot(page, 'account-operation-password')
    await screen(page).getByText('确定', { exact: true }).tap()
    await expectToast(page, '修改成功')
    // Takes the last call because the first one in the log is the empty form sent at the start.
    const [call] = (await server.calls(PATHS.setbuyPassword)).slice(-1)
    // the call log masks passwords; both were sent
    expect(call?.params).toEqual({ username: DEMO_USER.mobile, password: '***', repassword: '***', verify_code: code })

    // back on the security centre, which fetched its record on load only
    await waitForRoute(page, 'pages/save/index')
    await expect(firstRow.innerText()).resolves.toBe('设置交易密码')
    // Opens a second security centre on top of the first. Its own load reads the record, so the
    // caption changes from '设置交易密码' to '修改交易密码'.
    await push(page, '/pages/save/index')
    await page.waitForFunction(() => document.querySelector('.page-host:not([style*="none"]) .save__label')?.textContent === '修改交易密码')
    expect(phone.pageErrors).toEqual([])
  })

  it('changes the login password by SMS code, which logs the user out onto the home tab', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/save/index')
    await screen(page).getByText('修改登录密码').tap()
    await waitForRoute(page, 'pages/save/editloginpwd')
    await expect(screen(page).locator('.loginpwd__mobile').innerText()).resolves.toBe('138****8000')

    await field(page, '含字母和数字且长度为8-16位').fill('Fresh2024x')
    await field(page, '请确认登录密码').fill('Fresh2024y')
    // The code is requested and typed before the first submit, so the differing passwords are the
    // only thing wrong with the form.
    await screen(page).locator('.verify-code__send').tap()
    await solveCaptcha(page)
    await expectToast(page, '验证码已发送')
    const { code } = await server.sms(DEMO_USER.mobile)
    await field(page, '请输入验证码').fill(code)
    const submit = screen(page).locator('.loginpwd__submit')
    await submit.tap()
    await expectToast(page, '两次密码不相同')
    // Unlike the operation-password form, this screen compares the two passwords itself and sends
    // nothing when they differ.
    expect(await server.calls(PATHS.setPassword)).toHaveLength(0)

    // Only the second password is changed. The code typed before can still be used because the
    // refused submit never reached the server.
    await field(page, '请确认登录密码').fill('Fresh2024x')
    await screenshot(page, 'account-login-password')
    await submit.tap()
    await expectToast(page, '密码修改成功')
    // logged out at once, before the screen moves on
    expect(await stored(page, 'token')).toBe('')
    // Logging out leaves an empty record under the key. If the key were removed instead, stored
    // would return null and this would fail.
    expect(await stored(page, 'userInfo')).toEqual({})
    await waitForRoute(page, 'pages/Index/index')
    const [call] = await server.calls(PATHS.setPassword)
    expect(call?.params).toEqual({ username: DEMO_USER.mobile, verify_code: code, password: '***', repassword: '***' })
  })

  it('the screens no one opens: login devices is empty; the plain change shows its errors under the fields', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/save/loginmanager')
    await expect(screen(page).locator('.empty__text').innerText()).resolves.toBe('暂无记录')
    await screenshot(page, 'account-login-devices')

    await openAppLoggedIn(page, '#/pages/ChangePwd/index')
    const submit = screen(page).getByText('确认修改')
    await submit.tap()
    // allInnerTexts does not wait for elements to appear, so the errors have to be in place as
    // soon as the tap is done. They come in field order, one for each empty field.
    await expect(screen(page).locator('.van-field__error-message').allInnerTexts()).resolves.toEqual(['请输入密码', '请再次输入密码'])
    await field(page, '请输入密码').fill('Other2024x')
    await field(page, '请再次确认密码').fill('Other2024y')
    await submit.tap()
    await expect(screen(page).locator('.van-field__error-message').allInnerTexts()).resolves.toEqual(['两次密码不相同'])
    await screenshot(page, 'account-change-password')
    // Neither the empty form nor the differing passwords reached the server, so the call that
    // follows is the first.
    expect(await server.calls(PATHS.setPassword)).toHaveLength(0)

    await field(page, '请再次确认密码').fill('Other2024x')
    await submit.tap()
    await expectToast(page, '密码修改成功')
    expect(await stored(page, 'token')).toBe('')
    await waitForRoute(page, 'pages/Login/index')
    // The whole stack is replaced by the login screen, which leaves no password form to go back
    // to. The SMS flow ends on the home tab instead.
    expect(await pages(page)).toEqual(['pages/Login/index'])
  })
})

describe('verification and profile', () => {
  it('submits the real name: under review, then verified after the review, with the masked data', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/subpage/Verified/index')
    const button = screen(page).locator('.verified__submit')
    await expect(button.innerText()).resolves.toBe('去实名')
    await expect(screen(page).locator('.verified__mobile').innerText()).resolves.toBe('138****8000')
    await button.tap()
    await expectToast(page, '请输入您身份证上的姓名')
    await field(page, '请输入您身份证上的姓名').fill('张小三')
    await field(page, '请输入您的证件号').fill('110105194912310021')
    await button.tap()
    await expectToast(page, '您输入的证件号不正确')
    // The two numbers differ only in the last character, the check character of a mainland
    // identity number. The weighted sum of the first 17 digits is 167, and 167 mod 11 is 2, which
    // stands for X, so the ending 1 is refused and X is accepted.
    await field(page, '请输入您的证件号').fill('11010519491231002X')
    await screenshot(page, 'account-verify-form')

    // two taps within two seconds send once
    await button.tap()
    await page.waitForTimeout(300)
    // force skips Playwright's wait for an enabled button, so the second tap is delivered whatever
    // state the first one left the button in.
    await button.tap({ force: true })
    await expectToast(page, '提交成功,等待审核')
    await page.waitForFunction(
      () => document.querySelector('.page-host:not([style*="none"]) .verified__submit')?.textContent?.trim() === '认证中',
    )
    // Waits until the two seconds are over before counting, so a second send that was only delayed
    // would be counted too.
    await page.waitForTimeout(2100)
    expect(await server.calls(PATHS.authReal)).toHaveLength(1)
    await expect(button.isDisabled()).resolves.toBe(true)
    await screenshot(page, 'account-verify-reviewing')

    // the review ends on the server; the screen reads the record again when it shows
    await server.advanceClock(3000)
    // The about screen is just somewhere to go: leaving and coming back is what makes the
    // verification screen show again and read its record.
    await push(page, '/pages/about/index')
    await page.goBack()
    await waitForRoute(page, 'subpage/Verified/index')
    await screen(page).locator('.verified__done').waitFor()
    await expect(screen(page).locator('.verified__done .verified__title').innerText()).resolves.toBe('已实名认证')
    const values = await screen(page).locator('.verified__value').allInnerTexts()
    expect(values[0]).toBe('张*三')
    // 19491231 is the birth date inside the number typed above, so the mask has to cover at least
    // part of it.
    expect(values[1]).not.toContain('19491231')
    await screenshot(page, 'account-verified')
    expect(phone.pageErrors).toEqual([])
  })

  // Each row gives a name for the title, the screens to push between the my page and the nickname
  // screen, and the stack expected at the end. The cast is needed because an empty array literal
  // alone would not be typed as a list of strings.
  it.each([
    ['the my page', [] as string[], ['pages/Mine/index']],
    ['the profile screen', ['/pages/UserInfo/index'], ['pages/Mine/index', 'pages/UserInfo/index']],
  ])('a nickname changed from %s leaves the user on the screen that opened it', async (_opener, between, finalStack) => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/Mine/index')
    for (const url of between) await push(page, url)
    await push(page, '/pages/UserInfo/modifyName')
    const ok = screen(page).getByText('确 定')
    await ok.tap()
    await expect(screen(page).locator('.van-field__error-message').innerText()).resolves.toBe('请输入昵称')
    await field(page, '请输入昵称').fill('星河收藏家')
    await screenshot(page, 'account-nickname')
    await ok.tap()
    await expectToast(page, '修改成功')
    await page.waitForFunction((n) => window.__tessary!.pages().length === n, finalStack.length, { timeout: 5000 })
    // The stack may reach the right length and then lose one more screen. The pause lets such a
    // late second step back happen before the stack is compared.
    await page.waitForTimeout(300)
    expect(await pages(page)).toEqual(finalStack)
    await waitForRoute(page, finalStack.at(-1) ?? '')
    await expect(stored<{ nickname: string }>(page, 'userInfo')).resolves.toMatchObject({ nickname: '星河收藏家' })
    // Only the run that went through the profile has a nickname row to read; the other run rests
    // on the stored record.
    if (finalStack.length > 1) {
      await expect(screen(page).locator('.profile__row', { hasText: '昵称' }).innerText()).resolves.toContain('星河收藏家')
      await screenshot(page, 'account-profile')
    }
  })

  it('uploads a new avatar and ends on the profile screen that opened the avatar screen', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/Mine/index')
    await push(page, '/pages/UserInfo/index')
    // Read before the upload, so that the test can tell at the end that the picture really
    // changed.
    const before = await screen(page).locator('.profile__avatar').getAttribute('src')
    await screen(page).locator('.profile__row', { hasText: '头像' }).tap()
    await waitForRoute(page, 'pages/UserInfo/header')

    // nothing picked yet: the current avatar alone cannot be uploaded
    const ok = screen(page).getByText('确 定')
    await ok.tap()
    await expectToast(page, '头像上传失败')
    expect(await visibleRoute(page)).toBe('pages/UserInfo/header')

    // The wait has to be started before the tap, or the event could be missed, and must not be
    // awaited here, as the chooser opens only on the tap below.
    const chooser = page.waitForEvent('filechooser')
    await screen(page).locator('.avatar__picker').tap()
    await (await chooser).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await readFile(resolve(import.meta.dirname, '../public/static/ico/succes.png')),
    })
    // A blob: address shows that the picked file has reached the preview. Tapping ok earlier could
    // meet the same refusal as with nothing picked.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.page-host:not([style*="none"]) .avatar__preview img')?.src.startsWith('blob:'))
    await screenshot(page, 'account-avatar')
    await ok.tap()
    await expectToast(page, '修改成功')
    await page.waitForFunction(() => window.__tessary!.pages().length === 2, undefined, { timeout: 5000 })
    await page.waitForTimeout(300)
    expect(await pages(page)).toEqual(['pages/Mine/index', 'pages/UserInfo/index'])
    await waitForRoute(page, 'pages/UserInfo/index')
    const after = await screen(page).locator('.profile__avatar').getAttribute('src')
    expect(after).toContain('/uploads/')
    expect(after).not.toBe(before)
    const calls = await server.calls('v1/qv_gxyhxx')
    // Compares the whole list, so it also shows that the refused first tap saved nothing and that
    // the portrait is the only field sent.
    expect(calls.map((c) => c.params)).toEqual([{ portrait: expect.stringContaining('/uploads/') }])
    expect(phone.pageErrors).toEqual([])
  })

  it('copies the chain address', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/UserInfo/blockchain')
    const address = await screen(page).locator('.chain__address').innerText()
    // Without this an empty address copied as empty text would pass the clipboard comparison
    // below.
    expect(address.length).toBeGreaterThan(10)
    await screenshot(page, 'account-chain-address')
    await screen(page).getByText('复制地址').tap()
    await expectToast(page, '复制成功')
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(address)
  })

  it('the profile screen shows the masked number and the verified state in the highlight colour', async () => {
    const { page } = phone
    // The third argument logs in as another user, one whose real name is already verified, so no
    // review has to be played through.
    await openAppLoggedIn(page, '#/pages/UserInfo/index', '13900139000')
    const row = (label: string) => screen(page).locator('.profile__row', { hasText: label }).locator('.profile__value')
    await expect(row('手机号').innerText()).resolves.toBe('139****9000')
    await expect(row('实名认证').innerText()).resolves.toBe('已实名')
    await expect(row('实名认证').getAttribute('class')).resolves.toContain('profile__value--verified')
    await screenshot(page, 'account-profile-verified')
    // Opens another screen without logging in again; it relies on the login stored by the call
    // above.
    await openApp(page, '#/subpage/Verified/index')
    await screen(page).locator('.verified__done').waitFor()
    await expect(screen(page).locator('.verified__value').first().innerText()).resolves.toBe('李*华')
  })
})
