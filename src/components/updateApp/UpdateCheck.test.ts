/*
 * Mounts UpdateCheck against a fake request function and a fixed system name, then fires the
 * page's show hooks by hand, which sets the version check going. The reply queued on request
 * decides whether a dialog appears, and the tests look for that dialog in the document itself. The
 * first-view and lazy-chunk setup happens once, before the tests run, so that neither delays the
 * check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/pageEvents'
import type { PageEntry } from '@/platform/pageStack'
import { testPage } from '@/platform/testPage'

const request = vi.fn()
// vi.mock is hoisted above the const, so the factory hands over an arrow that looks request up at
// call time.
vi.mock('@/http', () => ({ request: (...args: unknown[]) => request(...args) }))
vi.mock('@/platform/system', () => ({ systemName: () => 'android' }))

const { default: UpdateCheck } = await import('./UpdateCheck.vue')
// the check waits for the first view; this app's has been drawn
const { firstPictureDone } = await import('@/composables/firstPicture')
firstPictureDone()
// the dialog is a lazy chunk: load it once up front so the check does not wait for its first transform
await import('./updateApp.vue')

const page = testPage

const offer = { code: 200, msg: '', data: { upgrade: { version_url: 'https://dl.example.test/app.apk', version: '1.2.0', remarks: '修复' } } }

async function showPage(entry: PageEntry): Promise<void> {
  entry.hooks.show.forEach((hook) => hook())
  await flushPromises()
}

function dialog(): HTMLElement | null {
  return [...document.querySelectorAll<HTMLElement>('.update-app')].find((el) => el.textContent?.includes('发现新版本')) ?? null
}

describe('UpdateCheck', () => {
  afterEach(() => {
    request.mockReset()
    document.body.innerHTML = ''
  })

  it('checks on every show with the app version and the platform code', async () => {
    // An empty array under upgrade means there is no offer, hence the null dialog at the end.
    request.mockResolvedValue({ code: 200, msg: '', data: { upgrade: [] } })
    const entry = page()
    mount(UpdateCheck, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body })
    await showPage(entry)
    await showPage(entry)
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2))
    // client_type is 1 because the mocked system name is not iOS.
    expect(request).toHaveBeenLastCalledWith({
      url: 'v1/qv_sj',
      method: 'GET',
      data: { client_version: '1.0.0', client_type: 1 },
      hideLoading: true,
    })
    expect(dialog()).toBeNull()
  })

  it('an offer puts up the dialog with the version and no way to close it but "升级"', async () => {
    request.mockResolvedValue(offer)
    const entry = page()
    mount(UpdateCheck, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body })
    await showPage(entry)
    await vi.waitFor(() => expect(dialog()).not.toBeNull(), { timeout: 5000 })
    const shown = dialog()
    expect(shown?.textContent).toContain('更新版本： 1.2.0')
    // Comparing the full list of button labels also rules out a close or cancel button.
    expect([...shown!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['升级'])
    ;(document.querySelector('.van-overlay') as HTMLElement | null)?.click()
    await flushPromises()
    expect(dialog()?.style.display).not.toBe('none')
  })
})
