/*
 * Drives the wallet screens of the running app on an emulated phone, then compares what they show
 * with the calls the server recorded. The first flow adds an account and withdraws 100 from
 * 330.10, and the same figures must then agree on the withdrawal screen, the wallet, the newest
 * bill and its detail. The other two cover a refused withdrawal and the paging of the bill list.
 * Values that arrive with a reply are polled; once one has settled, its neighbours are read a
 * single time.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USER, expectToast, openAppLoggedIn, screen, screenshot, server, usePhone, waitForRoute } from './phone'

const phone = usePhone()

const PATHS = { billList: 'v1/qv_zdlb', transfer: 'v1/qv_tx', payMent: 'v1/qv_zfrz' }
const bills = (page: Page) => screen(page).locator('.bill-item')
/**
 * Looked up from the page, not the current screen. With `:visible`, a popup that stays in the DOM
 * while closed does not match, so waiting for `hidden` works after a close.
 */
const popup = (page: Page) => page.locator('.code-popup:visible')
const text = (page: Page, selector: string) => screen(page).locator(selector).innerText()

/**
 * Runs in the browser and returns the stacked routes from bottom to top, so the same route can
 * appear twice.
 */
const pages = (page: Page) => page.evaluate(() => window.__tessary!.pages())

/** Opens the code popup from "提 现", has the code sent and typed in. */
async function enterCode(page: Page): Promise<string> {
  // The space matters: this text does not match the wallet's "提现", which has none.
  await screen(page).getByText('提 现').tap()
  await popup(page).waitFor()
  await expect(popup(page).locator('.code-popup__title').innerText()).resolves.toBe('资金安全提示')
  await popup(page).locator('.code-popup__send').tap()
  await expectToast(page, '验证码已发送')
  // Asked for only after the toast, when the app has reported the code as sent.
  const { code } = await server.sms(DEMO_USER.mobile)
  await popup(page).locator('input[placeholder="验证码..."]').fill(code)
  return code
}

describe('wallet and withdrawal', () => {
  it('adds a receiving account, withdraws with the SMS code, and the wallet shows the new balance and bill', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/wallet/index')
    await expect.poll(() => bills(page).count()).toBe(10)
    await expect(text(page, '.wallet__balance')).resolves.toBe('****')
    await screen(page).locator('.wallet__eye').tap()
    await expect(text(page, '.wallet__balance')).resolves.toBe('330.10')
    await screenshot(page, 'wallet')

    // Text matching is by substring unless `exact` is set, so a longer text such as "余额提现" would
    // match too.
    await screen(page).getByText('提现', { exact: true }).tap()
    await waitForRoute(page, 'pages/wallet/withdraw')
    await expect.poll(() => text(page, '.withdraw__balance')).toBe('330.10元')
    await expect(text(page, '.withdraw__account')).resolves.toBe('添加收款账户')
    await expect(text(page, '.withdraw__fee')).resolves.toBe('2%')
    await expect(text(page, '.withdraw__payout')).resolves.toBe('¥ 0')
    const amount = screen(page).locator('.withdraw__input')
    await amount.fill('100')
    // The 2% fee comes out of the amount: 100 - 2 = 98.00.
    await expect(text(page, '.withdraw__payout')).resolves.toBe('¥ 98.00')
    await screen(page).getByText('提 现').tap()
    // An amount without an account stops here; the single transfer expected further down also
    // proves that this tap sent none.
    await expectToast(page, '请您先添加收款账户')
    await screenshot(page, 'wallet-withdraw-no-account')

    await screen(page).locator('.withdraw__row--link').tap()
    await waitForRoute(page, 'pages/wallet/addUser')
    // Finds an input by its row's label. "开户行" does not also match "开户支行", because 支 breaks the
    // substring.
    const field = (label: string) => screen(page).locator('.van-field', { hasText: label }).locator('input')
    await screen(page).getByText('确定提交').tap()
    await expectToast(page, '请输入开户行')
    await field('开户行').fill('招商银行')
    await field('开户支行').fill('深圳南山支行')
    await field('银行卡号').fill('6225881234567890')
    await screenshot(page, 'wallet-add-account')
    await screen(page).getByText('确定提交').tap()

    // the form is replaced by a new withdrawal screen above the old one
    await expect.poll(() => pages(page)).toEqual(['pages/wallet/index', 'pages/wallet/withdraw', 'pages/wallet/withdraw'])
    await expect.poll(() => text(page, '.withdraw__account')).toBe('收款账户 招商银行')
    // The recorded call holds `***` for the card number, so the typed digits cannot be compared
    // here.
    expect((await server.calls(PATHS.payMent))[0]?.params).toMatchObject({ type: 2, bank_name: '招商银行', bank_account: '***' })

    // The 100 typed earlier belongs to the old screen underneath, so the new one needs its own.
    await screen(page).locator('.withdraw__input').fill('100')
    await enterCode(page)
    await screenshot(page, 'wallet-withdraw-code')
    await popup(page).getByText('确定提现').tap()
    await expectToast(page, '提现成功')
    await popup(page).waitFor({ state: 'hidden' })
    // The balance falls by the full 100, not by the 98.00 paid out: 330.10 - 100 = 230.10.
    await expect.poll(() => text(page, '.withdraw__balance')).toBe('230.10元')
    await expect(screen(page).locator('.withdraw__input').inputValue()).resolves.toBe('')
    // Comparing the whole list also proves that just one transfer was sent, with the amount as the
    // text typed, before the fee.
    expect((await server.calls(PATHS.transfer)).map((call) => call.params)).toEqual([
      { username: DEMO_USER.mobile, cash_money: '100', type: 1, verify_code: expect.stringMatching(/^\d{4}$/) },
    ])

    // back through the old withdrawal screen, which reloads, to the wallet
    await page.goBack()
    await waitForRoute(page, 'pages/wallet/withdraw')
    await expect.poll(() => text(page, '.withdraw__balance')).toBe('230.10元')
    await page.goBack()
    await waitForRoute(page, 'pages/wallet/index')
    // Readable without another tap on the eye: the wallet stayed in the stack with its balance
    // revealed.
    await expect.poll(() => text(page, '.wallet__balance')).toBe('230.10')
    const latest = bills(page).first()
    await expect.poll(() => latest.locator('.bill-item__title').innerText()).toBe('余额提现')
    await expect(latest.locator('.bill-item__turnover').innerText()).resolves.toBe('-100.00')
    await expect(latest.locator('.bill-item__balance').innerText()).resolves.toBe('余额 230.10')

    await latest.tap()
    await waitForRoute(page, 'pages/wallet/info')
    await expect.poll(() => text(page, '.bill__turnover')).toBe('-100.00')
    const labels = await screen(page).locator('.bill__label').allInnerTexts()
    const values = await screen(page).locator('.bill__value').allInnerTexts()
    expect(labels).toEqual(['类型', '时间', '余额', '订单号'])
    // Leaves out index 1, the time, which differs on each run; type, balance and order number
    // remain.
    expect(values.slice(0, 1).concat(values.slice(2))).toEqual(['支出', '230.10', expect.stringMatching(/^TX\d{20}$/)])
    await screenshot(page, 'wallet-bill')
    expect(phone.pageErrors).toEqual([])
  })

  it('a withdrawal over the balance shows the server’s text and keeps the popup with its code', async () => {
    const { page } = phone
    // Seeded before the app opens, so the screen finds an account on its first load and the add
    // form is not needed.
    await server.seed('demo-bank-account')
    await openAppLoggedIn(page, '#/pages/wallet/withdraw')
    await expect.poll(() => text(page, '.withdraw__account')).toBe('收款账户 中国建设银行')
    await screen(page).getByText('全部提现').tap()
    await expect(screen(page).locator('.withdraw__input').inputValue()).resolves.toBe('330.10')
    // Replaces the 330.10 just filled in with more than the balance. The code popup still opens,
    // and the refusal comes only after the code is submitted.
    await screen(page).locator('.withdraw__input').fill('500')
    const code = await enterCode(page)
    await popup(page).getByText('确定提现').tap()
    await expectToast(page, '可提现余额不足')
    await expect(popup(page).locator('input[placeholder="验证码..."]').inputValue()).resolves.toBe(code)
    await expect(text(page, '.withdraw__balance')).resolves.toBe('330.10元')
    await screenshot(page, 'wallet-withdraw-refused')
    expect(phone.pageErrors).toEqual([])
  })

  it('pages the bill list to the last bill and reloads page 1 on a return from a bill', async () => {
    const { page } = phone
    await openAppLoggedIn(page, '#/pages/wallet/details')
    await expect.poll(() => bills(page).count()).toBe(10)
    await screenshot(page, 'wallet-bills')
    // ten short rows leave the foot on screen: it is tapped rather than scrolled to
    await screen(page).getByText('加载更多').tap()
    // Ten bills from page 1 and two from page 2; the end text then replaces any further loading.
    await expect.poll(() => bills(page).count()).toBe(12)
    await expect(text(page, '.bills__end')).resolves.toBe('没有更多了')
    // Scrolls to the foot once the list is complete; a request for page 3 caused by this would
    // break the page sequence checked at the end.
    await screen(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

    const sale = bills(page).filter({ hasText: '出售藏品' }).first()
    await sale.tap()
    await waitForRoute(page, 'pages/wallet/info')
    // A sale bill has a "藏品" row ahead of the four that a withdrawal bill shows.
    await expect.poll(() => screen(page).locator('.bill__label').allInnerTexts()).toEqual(['藏品', '类型', '时间', '余额', '订单号'])
    await expect(screen(page).locator('.bill__value').first().innerText()).resolves.toBe('山海经·白泽')
    await expect(screen(page).locator('.bill__value').nth(1).innerText()).resolves.toBe('收入')
    await page.goBack()
    await waitForRoute(page, 'pages/wallet/details')
    // The last '1' is the reload after coming back. It is polled because that request may reach
    // the server after the route has changed.
    await expect.poll(async () => (await server.calls(PATHS.billList)).map((call) => call.params.page)).toEqual(['1', '2', '1'])
    expect(phone.pageErrors).toEqual([])
  })
})
