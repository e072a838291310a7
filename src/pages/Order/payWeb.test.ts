import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/pageEvents'
import { globalData } from '@/globalData'
import { payPageAddress } from './payWeb.logic'
import { testPage } from '@/platform/testPage'

const { redirectTo } = vi.hoisted(() => ({ redirectTo: vi.fn(async (_url: string) => ({ ok: true })) }))
vi.mock('@/platform/pageEvents', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageEvents')>()),
  usePageNav: () => ({ redirectTo }),
}))

const { default: PayWeb } = await import('./payWeb.vue')

const page = testPage

function open(weburl: string) {
  const entry = page()
  const wrapper = mount(PayWeb, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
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
    globalData.sdurl = ''
  })

  it('shows the whole sdzf address, takes the back action to the order list and clears sdurl on close', async () => {
    globalData.sdurl = 'a=1&b=2'
    const { wrapper, entry } = open('https://sd.test/pay')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('iframe').attributes('src')).toBe('https://sd.test/pay?a=1&b=2')

    expect(entry.hooks.backPress.map((hook) => hook())).toEqual([true])
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/Order/index')

    entry.hooks.unload.forEach((hook) => hook())
    expect(globalData.sdurl).toBe('')
  })

  it('loads no address that is not http(s)', async () => {
    const { wrapper } = open('javascript:alert(document.cookie)')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toBe('链接地址无效')
  })
})
