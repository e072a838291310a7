import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/pageEvents'
import { globalData } from '@/store/globalData'
import { payFrameAddress, payFrameSandbox, payPageAddress } from './payWeb.logic'
import { testPage } from '@/platform/testPage'

const { redirectTo } = vi.hoisted(() => ({ redirectTo: vi.fn(async (_url: string) => ({ ok: true })) }))
vi.mock('@/platform/pageEvents', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageEvents')>()),
  usePageNav: () => ({ redirectTo }),
}))

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  toast,
}))
vi.mock('@/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/config')>()
  return { ...actual, config: { ...actual.config, paymentOrigins: ['https://sd.test', 'http://127.0.0.1:8080'], paymentPathPrefix: '/pay' } }
})

const { default: PayWeb } = await import('./payWeb.vue')

const page = testPage

const mounted: { unmount(): void }[] = []
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()))

function open(weburl: string) {
  const entry = page()
  const wrapper = mount(PayWeb, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  mounted.push(wrapper)
  entry.hooks.load.forEach((hook) => hook({ weburl }))
  return { wrapper, entry }
}

describe('payment page address', () => {
  it.each([
    ['https://pay.test/cashier', '', 'https://pay.test/cashier'],
    ['https://pay.test/cashier', 'a=1', 'https://pay.test/cashier?a=1'],
    ['https://pay.test/cashier', 'a=1&b=2', 'https://pay.test/cashier?a=1&b=2'],
  ])('%s with sdurl %j → %s', (weburl, sdurl, address) => {
    expect(payPageAddress(weburl, sdurl)).toBe(address)
  })
})

describe('web payment screen', () => {
  beforeEach(() => {
    redirectTo.mockClear()
    toast.mockClear()
    globalData.sdurl = ''
  })

  it('shows the whole sdzf address in a sandboxed frame, takes the back action to the order list and clears sdurl on close', async () => {
    globalData.sdurl = 'a=1&b=2'
    const { wrapper, entry } = open('https://sd.test/pay')
    await wrapper.vm.$nextTick()
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://sd.test/pay?a=1&b=2')
    // Script and its own origin, but never the app's window: no top navigation, no pop-ups.
    expect(frame.attributes('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts'])
    expect(toast).not.toHaveBeenCalled()

    expect(entry.hooks.backPress.map((hook) => hook())).toEqual([true])
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/Order/index')

    entry.hooks.unload.forEach((hook) => hook())
    expect(globalData.sdurl).toBe('')
  })

  it.each([
    ['an address that is not http(s)', 'javascript:alert(document.cookie)'],
    ['a page on another host', 'https://evil.example/pay'],
    ['a host that only begins like a payment host', 'https://sd.test.evil.example/pay'],
    ['a payment host over another scheme', 'http://sd.test/pay'],
    ['a payment host on another port', 'https://sd.test:8443/pay'],
    ['another page of a payment host', 'https://sd.test/event/index.html'],
    ['a path that climbs out of the payment pages', 'https://sd.test/pay/../event/index.html'],
  ])('frames nothing for %s and says so', async (_name, weburl) => {
    const { wrapper } = open(weburl)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toBe('支付地址无效')
    expect(toast).toHaveBeenCalledExactlyOnceWith('支付地址无效')
  })

  it('"查看订单" on a cashier of a payment host leads to the order list; the same ask from elsewhere does nothing', async () => {
    const { entry } = open('https://sd.test/pay')
    const ask = (origin: string, data: unknown) => window.dispatchEvent(new MessageEvent('message', { origin, data }))
    ask('https://evil.test', { source: 'tessary-cashier', action: 'orders' })
    ask('https://sd.test', { source: 'someone', action: 'orders' })
    ask('https://sd.test', { source: 'tessary-cashier', result: 'success' })
    expect(redirectTo).not.toHaveBeenCalled()
    ask('https://sd.test', { source: 'tessary-cashier', action: 'orders' })
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/Order/index')
    entry.hooks.unload.forEach((hook) => hook())
    ask('https://sd.test', { source: 'tessary-cashier', action: 'orders' })
    expect(redirectTo).toHaveBeenCalledTimes(1)
  })
})

describe('the payment frame', () => {
  const API = ['http://127.0.0.1:8080']
  const CASHIER = '/api/index/o/cashier/'

  it.each([
    ['the reference cashier', 'http://127.0.0.1:8080/api/index/o/cashier/wechat?order=1', true],
    ['an event page of the same origin', 'http://127.0.0.1:8080/hosted/activity.html', false],
    ['another API page', 'http://127.0.0.1:8080/api/index/o/img/logo.png', false],
    ['a path that climbs out of the cashier', 'http://127.0.0.1:8080/api/index/o/cashier/../../../hosted/activity.html', false],
    ['an encoded climb', 'http://127.0.0.1:8080/api/index/o/cashier/%2e%2e/%2e%2e/x', false],
  ])('frames %s only when it lies below the cashier prefix: %s', (_name, page, framed) => {
    expect(payFrameAddress(page, '', API, CASHIER) !== null).toBe(framed)
  })

  it('lets a page of the app\'s own origin run its script but not keep that origin; another provider keeps its own', () => {
    expect(payFrameSandbox('http://127.0.0.1:8080/api/index/o/cashier/wechat', 'http://127.0.0.1:8080').split(' ')).not.toContain('allow-same-origin')
    expect(payFrameSandbox('https://sd.test/pay', 'http://127.0.0.1:8080').split(' ')).toContain('allow-same-origin')
    expect(payFrameSandbox('', 'http://127.0.0.1:8080')).toBe('allow-scripts allow-forms')
  })
})
