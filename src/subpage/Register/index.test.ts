import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'

const h = vi.hoisted(() => ({
  request: vi.fn(),
  toPage: vi.fn(),
  back: vi.fn(),
  toast: vi.fn(),
  redirectTo: vi.fn(async () => ({ ok: true })),
  pages: [] as { route: string; query: Record<string, string> }[],
}))
vi.mock('@/Mixins/sharedCalls', () => ({ useSharedCalls: () => ({ brisaSms: vi.fn() }) }))
vi.mock('@/Mixins/mixin', async () => {
  const { EndpointCatalogue } = await import('@/http/api')
  return { useMixin: () => ({ request: h.request, toPage: h.toPage, back: h.back, api: EndpointCatalogue, brisaSms: vi.fn() }) }
})
vi.mock('@/platform/feedback', () => ({ toast: h.toast }))
vi.mock('@/platform/pageStack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageStack')>()),
  getCurrentPages: () => h.pages,
}))
vi.mock('@/platform/pageEvents', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/pageEvents')>()),
  usePageNav: () => ({ redirectTo: h.redirectTo }),
}))

const { default: Register } = await import('./index.vue')

const REGISTER = 'v1/qv_h5zc'
const registerCalls = () => h.request.mock.calls.filter(([o]) => o.url === REGISTER)

async function fillIn(wrapper: VueWrapper): Promise<void> {
  const inputs = wrapper.findAll('input:not([type="checkbox"])')
  const values = ['13712345678', '482913', 'Fresh2024x', 'Fresh2024x']
  for (const [i, value] of values.entries()) await inputs[i]!.setValue(value)
}
const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  h.request.mockResolvedValue({ code: 200, msg: '注册成功', data: null })
})
afterEach(() => {
  unmountScreens()
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('registration screen', () => {
  it('asks for consent before the call; the two names open their agreements', async () => {
    h.pages = [{ route: 'pages/Login/index', query: {} }, { route: 'subpage/Register/index', query: {} }]
    const { wrapper } = mountOnPage(Register)
    expect(wrapper.find('.register__consent').text()).toBe('我已阅读并同意《用户协议》《隐私政策》')
    await fillIn(wrapper)
    await submit(wrapper)
    expect(h.toast).toHaveBeenLastCalledWith('请先勾选协议')
    expect(registerCalls()).toEqual([])

    const names = wrapper.findAll('.register__pact')
    await names[0]!.trigger('click')
    await names[1]!.trigger('click')
    expect(h.toPage.mock.calls).toEqual([
      ['/pages/Pact/index', { type: 'user_agreement' }],
      ['/pages/Pact/index', { type: 'privacy_agreement' }],
    ])
    expect(registerCalls()).toEqual([])
  })

  it.each([
    ['from the login screen: back to it', [{ route: 'pages/Login/index', query: {} }], 'back'],
    ['from an invitation link: on to the login screen with the number', [], 'login'],
    ['from another screen: on to the login screen with the number', [{ route: 'pages/Index/index', query: {} }], 'login'],
  ] as const)('a registration %s', async (_name, below, exit) => {
    h.pages = [...below, { route: 'subpage/Register/index', query: { invite_code: 'AB12' } }]
    const { wrapper } = mountOnPage(Register, { invite_code: 'AB12' })
    await fillIn(wrapper)
    await wrapper.find('.van-checkbox').trigger('click')
    await submit(wrapper)
    expect(registerCalls()).toHaveLength(1)
    expect(h.toast).toHaveBeenLastCalledWith('注册成功')
    expect(h.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    if (exit === 'back') {
      expect(h.back).toHaveBeenCalledTimes(1)
      expect(h.redirectTo).not.toHaveBeenCalled()
    } else {
      expect(h.redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/Login/index?mobile=13712345678')
      expect(h.back).not.toHaveBeenCalled()
    }
  })
})
