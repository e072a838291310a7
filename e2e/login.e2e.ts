/*
 * Takes accounts through registration, login by password or by code, and password recovery, with
 * the reference server answering. Screens are recognised by their route, form fields by their
 * placeholder and outcomes by toasts. The code a user would read on the phone comes from
 * `server.sms`, and it can be fetched once the screen has reported it as sent. The stored token
 * tells whether a login took hold, while the server's recorded calls show what was sent, or that
 * nothing was.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USER, expectToast, openApp, screen, screenshot, server, solveCaptcha, usePhone, visibleRoute, waitForRoute } from './phone'

const phone = usePhone()

const LOGIN_PATH = 'v1/qv_h5dl'
/**
 * A locator is resolved when it is used, so the same placeholder finds the field of whichever
 * screen is then showing.
 */
const field = (page: Page, placeholder: string) => screen(page).locator(`input[placeholder="${placeholder}"]`)

/** Taps the code field's send button, solves the captcha and reads the code the server sent. */
async function requestCode(page: Page, mobile: string): Promise<string> {
  // The registration form and the code login share this send button; the recovery popup has its
  // own and does not go through here. The code is read after the toast, since before it the server
  // may not have issued one.
  await screen(page).locator('.verify-code__send').tap()
  await solveCaptcha(page)
  await expectToast(page, '验证码已发送')
  return (await server.sms(mobile)).code
}

async function loginCalls() {
  return server.calls(LOGIN_PATH)
}

async function storedToken(page: Page): Promise<string> {
  // The value is stored as JSON. With no entry the fallback parses to an empty string, so a user
  // who is not logged in reads as ''.
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
}

describe('login, registration and recovery', () => {
  it('registers a new number, then logs in by code and returns to the screen that asked', async () => {
    const { page } = phone
    const mobile = '13712345678'
    await openApp(page)
    // Logged out, the "mine" tab opens a dialog, and confirming it leads to the login screen. This
    // tab is the screen the code login must return to at the end.
    await page.locator('.page-host:visible nav.nav button', { hasText: '我的' }).tap()
    await page.locator('.van-dialog:visible .van-dialog__confirm').tap()
    await waitForRoute(page, 'pages/Login/index')
    await expect(screen(page).locator('.acct__title').innerText()).resolves.toBe('登录Tessary')
    await expect(screen(page).locator('.acct__welcome').innerText()).resolves.toBe('您好，欢迎来到Tessary！')
    const loginButton = screen(page).locator('.acct__button')
    await expect(loginButton.isDisabled()).resolves.toBe(true)
    // Dialog and overlay fade out after the route has changed, and would otherwise show in the
    // screenshot.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await page.locator('.van-overlay').first().waitFor({ state: 'hidden' })
    await screenshot(page, 'login-password')

    await screen(page).getByText('立即注册').tap()
    await waitForRoute(page, 'subpage/Register/index')
    const submit = screen(page).locator('.acct__button')
    await field(page, '请输入手机号').fill(mobile)
    await field(page, '含字母和数字且长度为8-16位').fill('Fresh2024x')
    // enabled by number and password alone; the rules refuse the rest
    await expect(submit.isDisabled()).resolves.toBe(false)
    await submit.tap()
    await expectToast(page, '请输入验证码')

    const code = await requestCode(page, mobile)
    await field(page, '验证码').fill(code)
    // Differs from the first entry in its last letter, which is enough for the mismatch message.
    await field(page, '再次输入新密码').fill('Fresh2024y')
    await submit.tap()
    await expectToast(page, '两次密码不相同')
    await field(page, '再次输入新密码').fill('Fresh2024x')
    // unticked, the consent is asked for and nothing is sent
    await submit.tap()
    await expectToast(page, '请先勾选协议')
    // An empty record proves that the refusals so far came from the form and not from the server.
    expect(await server.calls('v1/qv_h5zc')).toEqual([])
    await screen(page).locator('.register__consent .van-checkbox').tap()
    await screenshot(page, 'register')
    await submit.tap()
    await expectToast(page, '注册成功')
    // The form is emptied on success, while the toast is still up.
    await expect(field(page, '验证码').inputValue()).resolves.toBe('')
    // still on the form while the toast shows, then back on the login screen, not logged in
    expect(await visibleRoute(page)).toBe('subpage/Register/index')
    await waitForRoute(page, 'pages/Login/index')
    // Registering does not log the user in; the token appears after the login below.
    expect(await storedToken(page)).toBe('')

    // the next code is allowed once the server's resend pause has passed
    await server.advanceClock(61_000)
    await screen(page).getByText('验证码登录').tap()
    await field(page, '请输入手机号').fill(mobile)
    // With the number alone the button stays disabled: the code login needs its code as well.
    await expect(loginButton.isDisabled()).resolves.toBe(true)
    const loginCode = await requestCode(page, mobile)
    await field(page, '验证码').fill(loginCode)
    await screenshot(page, 'login-code')
    await loginButton.tap()
    // The login returns to the tab that asked for it. In the next test, where the login screen was
    // opened by its address, there is nothing to go back to and the home tab follows.
    await waitForRoute(page, 'pages/Mine/index')
    expect(await storedToken(page)).not.toBe('')
    const [call] = (await loginCalls()).slice(-1)
    // Type 2 is the login by code and carries no password. The password login in the next test
    // sends type 1 and no `verify_code`.
    expect(call?.params).toMatchObject({ username: mobile, type: 2 })
    expect(call?.params).not.toHaveProperty('password')
    expect(phone.pageErrors).toEqual([])
  })

  it('a password login goes through the captcha; alone on the stack it lands on the home tab', async () => {
    const { page } = phone
    await openApp(page, '#/pages/Login/index')
    await field(page, '请输入手机号').fill(DEMO_USER.mobile)
    await field(page, '请输入密码').fill('tessary123')
    await screen(page).locator('.acct__button').tap()
    // This entry has no capital letter, so the form refuses it before the captcha appears.
    await expectToast(page, '密码必须为8-16位包含大小写字母和数字的组合')
    await expect.poll(() => page.locator('.slider-captcha').count()).toBe(0)

    await field(page, '请输入密码').fill(DEMO_USER.password)
    await screen(page).locator('.acct__button').tap()
    await page.locator('.slider-captcha__handle').waitFor()
    await screenshot(page, 'login-captcha')
    // closing the captcha cancels the attempt
    await page.locator('.slider-captcha__close').tap()
    await page.locator('.slider-captcha').waitFor({ state: 'detached' })
    // The login request waits for a solved captcha, so cancelling leaves the server's record
    // empty.
    expect(await loginCalls()).toEqual([])

    await screen(page).locator('.acct__button').tap()
    await solveCaptcha(page)
    await waitForRoute(page, 'pages/Index/index')
    expect(await storedToken(page)).not.toBe('')
    const calls = await loginCalls()
    // One call for the whole test: neither the refused entry nor the cancelled captcha has sent
    // one.
    expect(calls).toHaveLength(1)
    expect(calls[0]?.params).toMatchObject({ username: DEMO_USER.mobile, type: 1 })
    expect(calls[0]?.params).not.toHaveProperty('verify_code')
  })

  it('a registration opened from an invitation link goes on to the login screen with the number; the consent opens its agreements', async () => {
    const { page } = phone
    const mobile = '13787654321'
    await openApp(page, '#/subpage/Register/index?invite_code=AB12CD')
    await screen(page).locator('.register__pact', { hasText: '《隐私政策》' }).tap()
    await waitForRoute(page, 'pages/Pact/index')
    await expect.poll(() => screen(page).locator('.pact__text').innerText()).toContain('我们收集的信息')
    // Reading an agreement must lead back to the registration form, which is filled in after that.
    await page.goBack()
    await waitForRoute(page, 'subpage/Register/index')
    await field(page, '请输入手机号').fill(mobile)
    const code = await requestCode(page, mobile)
    await field(page, '验证码').fill(code)
    await field(page, '含字母和数字且长度为8-16位').fill('Fresh2024x')
    await field(page, '再次输入新密码').fill('Fresh2024x')
    await screen(page).locator('.register__consent .van-checkbox').tap()
    await screen(page).locator('.acct__button').tap()
    await expectToast(page, '注册成功')
    await waitForRoute(page, 'pages/Login/index')
    // The number typed during registration is carried over to the login form, so below the
    // password alone is filled in.
    await expect(field(page, '请输入手机号').inputValue()).resolves.toBe(mobile)
    await field(page, '请输入密码').fill('Fresh2024x')
    await screen(page).locator('.acct__button').tap()
    await solveCaptcha(page)
    await waitForRoute(page, 'pages/Index/index')
    expect(await storedToken(page)).not.toBe('')
    expect(phone.pageErrors).toEqual([])
  })

  it('a refused login shows the server text and leaves the form as it was', async () => {
    const { page } = phone
    await openApp(page, '#/pages/Login/index')
    await field(page, '请输入手机号').fill(DEMO_USER.mobile)
    // Wrong, but within the form's rules on length, letters and digits, so the attempt gets past
    // the form and it is the server that refuses it.
    await field(page, '请输入密码').fill('Wrongpass1')
    const button = screen(page).locator('.acct__button')
    await button.tap()
    await solveCaptcha(page)
    await expectToast(page, '账号或密码错误')
    await screenshot(page, 'login-refused')
    expect(await visibleRoute(page)).toBe('pages/Login/index')
    await expect(field(page, '请输入密码').inputValue()).resolves.toBe('Wrongpass1')
    // The button must have stopped loading, or the user could not try again.
    await expect(button.getAttribute('class')).resolves.not.toContain('van-button--loading')

    // a call that yields nothing (HTTP error) must not leave the button busy
    await server.fault({ path: LOGIN_PATH, times: 1, status: 502 })
    // The form still holds its values, so a second tap is enough. The fault applies to one call
    // and makes it end in HTTP status 502.
    await button.tap()
    await solveCaptcha(page)
    await expectToast(page, '未知错误502')
    // Polled, because the toast may be visible slightly before the button leaves its loading
    // state.
    await expect.poll(() => button.getAttribute('class')).not.toContain('van-button--loading')
    await expect(button.isDisabled()).resolves.toBe(false)
  })

  it('resets the password through the code popup; the new password then logs in', async () => {
    const { page } = phone
    const newPassword = 'Renewed2024'
    await openApp(page, '#/pages/Login/index')
    await screen(page).getByText('忘记密码').tap()
    await waitForRoute(page, 'subpage/ForgotPassword/index')
    await expect(screen(page).locator('.acct__title').innerText()).resolves.toBe('重置密码')
    await field(page, '请输入手机号').fill(DEMO_USER.mobile)
    await field(page, '含字母和数字且长度为8-16位').fill(newPassword)
    await field(page, '再次输入新密码').fill(newPassword)
    await screenshot(page, 'recovery')
    // The form does not reset the password yet; it opens the popup that asks for the code.
    await screen(page).locator('.acct__button').tap()

    const popup = page.locator('.code-popup:visible')
    await popup.waitFor()
    await expect(popup.locator('.code-popup__title').innerText()).resolves.toBe('重置登录密码')
    await popup.locator('.code-popup__send').tap()
    await expectToast(page, '验证码已发送')
    const { code } = await server.sms(DEMO_USER.mobile)
    const codeField = popup.locator('input[placeholder="验证码..."]')

    // a wrong code: the server's text, the popup stays open with the code emptied
    await codeField.fill(code === '0000' ? '1111' : '0000')
    // The code just filled in is certain to be wrong: it is "0000" unless that is the real one,
    // and "1111" in that case.
    await popup.getByText('立即重置').tap()
    await expectToast(page, '验证码错误或已过期')
    await expect(codeField.inputValue()).resolves.toBe('')
    await expect(popup.isVisible()).resolves.toBe(true)

    // The real code still works after one wrong attempt, without a new message being requested.
    await codeField.fill(code)
    await screenshot(page, 'recovery-popup')
    await popup.getByText('立即重置').tap()
    await expectToast(page, '密码重置成功，请重新登录')
    await waitForRoute(page, 'pages/Login/index')

    // Logging in with the new password shows that the server has really changed it, beyond what
    // the toast says.
    await field(page, '请输入手机号').fill(DEMO_USER.mobile)
    await field(page, '请输入密码').fill(newPassword)
    await screen(page).locator('.acct__button').tap()
    await solveCaptcha(page)
    await waitForRoute(page, 'pages/Index/index')
    expect(await storedToken(page)).not.toBe('')
    const calls = await server.calls('v1/qv_czmm')
    // The wrong attempt was sent as well, so the last recorded call is the one that must carry the
    // real code.
    expect(calls.at(-1)?.params).toMatchObject({ username: DEMO_USER.mobile, verify_code: code })
  })
})
