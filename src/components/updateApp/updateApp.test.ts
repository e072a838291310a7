import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/pageEvents'
import { testPage } from '@/platform/testPage'

const request = vi.fn()
vi.mock('@/http', () => ({ request: (...args: unknown[]) => request(...args) }))
vi.mock('@/platform/system', () => ({ systemName: () => 'android' }))

const alerts: string[] = []
vi.mock('@/platform/feedback', () => ({
  hideLoading: vi.fn(),
  showModal: vi.fn(async ({ content }: { content: string }) => {
    alerts.push(content)
    return { confirm: true, cancel: false }
  }),
}))

// the download and the restart are stood in for; the install step is the real one, against a stubbed fetch
const download = vi.fn(async () => ({ status: 200, fileName: 'tessary-1.2.0.apk', size: 300 }))
const restart = vi.fn()
vi.mock('@/platform/appUpdate', async (original) => ({
  ...(await original<typeof import('@/platform/appUpdate')>()),
  downloadPackage: (...args: unknown[]) => download(...(args as [])),
  restartApp: () => restart(),
}))

const { default: UpdateCheck } = await import('./UpdateCheck.vue')
await import('./updateApp.vue')

const offer = { code: 200, msg: '', data: { upgrade: { version_url: 'https://dl.example.test/tessary-1.2.0.apk', version: '1.2.0', remarks: '修复' } } }

function panel(): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>('.update-app')].find((el) => el.textContent?.includes('发现新版本')) ?? null
}
const panelShown = () => {
  const el = panel()
  return el !== null && el.style.display !== 'none'
}
const upgradeButton = () => [...(panel()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === '升级')

async function offered(): Promise<void> {
  request.mockResolvedValue(offer)
  const entry = testPage()
  mount(UpdateCheck, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body })
  entry.hooks.show.forEach((hook) => hook())
  await flushPromises()
  await vi.waitFor(() => expect(panelShown()).toBe(true), { timeout: 5000 })
}

describe('updateApp on the web', () => {
  let served: string
  const fetchMock = vi.fn(async (_url: unknown, _init?: RequestInit) => new Response(served, { status: 200 }))

  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    request.mockReset()
    fetchMock.mockClear()
    download.mockClear()
    restart.mockClear()
    alerts.length = 0
    document.body.innerHTML = ''
  })

  it('when the origin still serves the old build: tells the install failed and is back with "升级" enabled', async () => {
    served = '{"version":"1.0.0"}'
    await offered()
    upgradeButton()!.click()
    await vi.waitFor(() => expect(alerts).toEqual(['安装文件失败[-3]：新版本 1.2.0 尚未发布（服务器上为 1.0.0）']))
    expect(fetchMock).toHaveBeenCalledWith('/version.json', expect.objectContaining({ cache: 'no-store' }))
    await vi.waitFor(() => expect(panelShown()).toBe(true))
    expect(panel()?.textContent).toContain('更新版本： 1.2.0')
    expect(upgradeButton()?.disabled).toBe(false)
    expect(restart).not.toHaveBeenCalled()

    // nothing is retried by itself; a second tap is a new try, and it succeeds once the build is out
    await flushPromises()
    expect(download).toHaveBeenCalledTimes(1)
    served = '{"version":"1.2.0"}'
    upgradeButton()!.click()
    await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(1))
    expect(download).toHaveBeenCalledTimes(2)
    expect(alerts.at(-1)).toBe('应用更新完成！')
    expect(panelShown()).toBe(false)
  })

  it('an unreachable manifest is an install failure too, and the dialog comes back', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await offered()
    upgradeButton()!.click()
    await vi.waitFor(() => expect(alerts).toEqual(['安装文件失败[-1]：无法获取新版本信息，请检查网络后重试']))
    await vi.waitFor(() => expect(panelShown()).toBe(true))
    expect(upgradeButton()?.disabled).toBe(false)
    expect(restart).not.toHaveBeenCalled()
  })
})
