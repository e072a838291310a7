import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PAGE_KEY } from '@/platform/pageEvents'
import { testPage } from '@/platform/testPage'
import { useGlobalStore } from '@/store'

const toPage = vi.fn()
const showModal = vi.fn()
const { answer } = vi.hoisted(() => {
  let resolve: (version: string) => void = () => undefined
  return {
    answer: {
      next: () => new Promise<string>((r) => (resolve = r)),
      give: (version: string) => resolve(version),
    },
  }
})

vi.mock('@/Mixins/mixin', async () => {
  const { useGlobalStore } = await import('@/store')
  return { useMixin: () => ({ toPage, store: useGlobalStore() }) }
})
const { revokeToken } = vi.hoisted(() => ({ revokeToken: vi.fn() }))
vi.mock('@/http', () => ({ revokeToken }))
vi.mock('@/platform/feedback', () => ({ showModal }))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  installedVersion: () => answer.next(),
}))

const { default: Settings } = await import('./index.vue')

async function open() {
  const entry = testPage()
  const wrapper = mount(Settings, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  entry.hooks.load.forEach((hook) => hook({}))
  await flushPromises()
  return wrapper
}

const versionText = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('.link-list__row').at(-1)?.find('.link-list__value').text()

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  const store = useGlobalStore()
  store.ChangeToken('live-token')
  store.ChangeUserInfo({ id: 7, nickname: '藏家' })
  toPage.mockReset()
  showModal.mockReset()
  revokeToken.mockReset()
})

describe('settings', () => {
  it('shows 1.0.0 until the platform tells the installed version', async () => {
    const wrapper = await open()
    expect(versionText(wrapper)).toBe('1.0.0')
    answer.give('2.3.4')
    await flushPromises()
    expect(versionText(wrapper)).toBe('2.3.4')
  })

  it('logs out on confirm: no token, no user record, also after a restart, and the home tab', async () => {
    showModal.mockResolvedValue({ confirm: true, cancel: false })
    // a prompt flag left set would keep the next login prompt from opening
    useGlobalStore().ChangeShowError(true)
    const wrapper = await open()
    await wrapper.find('.site__logout').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '是否退出当前账号' })
    expect(toPage).toHaveBeenCalledExactlyOnceWith('/pages/Index/index')
    // the server is asked to end the session
    expect(revokeToken).toHaveBeenCalledOnce()
    setActivePinia(createPinia())
    const restarted = useGlobalStore()
    expect([restarted.token, restarted.userInfo, restarted.showError]).toEqual(['', {}, false])
  })

  it('keeps the login when the dialog is cancelled', async () => {
    showModal.mockResolvedValue({ confirm: false, cancel: true })
    const wrapper = await open()
    await wrapper.find('.site__logout').trigger('click')
    await flushPromises()
    expect(toPage).not.toHaveBeenCalled()
    expect(revokeToken).not.toHaveBeenCalled()
    expect(useGlobalStore().token).toBe('live-token')
  })
})
