/*
 * Walks the code redemption screen through its two requests: redeeming a typed code, which brings
 * up a popup with the granted box, and opening that box. A small fake server knows a few codes and
 * answers all openings alike. The order of steps matters, because the later checks count the
 * requests and read the toast left by the earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'
import { POPUP_SETTLE_MS } from '@/composables/popupTaps'

const request = vi.fn()
const toast = vi.fn()

vi.mock('@/http', () => ({ request: (...args: unknown[]) => request(...args) }))
vi.mock('@/platform/feedback', () => ({ toast: (...args: unknown[]) => toast(...args) }))

const { default: Cdk } = await import('./index.vue')

type Call = { url: string; data?: Record<string, unknown>; needToken?: boolean }
const callsTo = (url: string) => request.mock.calls.map(([call]) => call as Call).filter((call) => call.url === url)
/**
 * Reads the prop the screen passes, so the result does not depend on how far the closing has got
 * in the DOM.
 */
const popupShown = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'van-popup' }).props('show') === true

/** Codes the server knows, each granting box `id`; `opens` says how the opening answers. */
function serve(codes: Record<string, number>, opens: unknown = { code: 200, msg: '开启成功', data: {} }) {
  request.mockImplementation(async ({ url, data }: Call) => {
    if (url === 'v1/qv_cdkqddh') {
      // An unlisted code gives undefined and so a refusal. The test is for truthiness, so box ids
      // must not be 0.
      const id = codes[String(data?.cdk_code)]
      return id ? { code: 200, msg: '兑换成功', data: { id, title: '国潮醒狮盲盒', thumb: '' } } : { code: 400, msg: '兑换码无效', data: null }
    }
    return opens
  })
}

async function redeem(wrapper: VueWrapper, code: string) {
  await wrapper.find('input').setValue(code)
  await wrapper.find('.cdk__submit').trigger('click')
  await flushPromises()
}

// Besides the recorded calls, `request` loses its implementation, so each test has to call `serve`
// itself.
beforeEach(() => {
  for (const mock of [request, toast]) mock.mockClear()
  request.mockReset()
})
afterEach(unmountScreens)

describe('redemption codes', () => {
  // Only a field with nothing in it is stopped on the screen. Three blanks go out untrimmed, and
  // the toast then shows the server's own text.
  it('an empty field asks nothing; blanks are sent as typed and the server decides', async () => {
    serve({})
    const { wrapper } = mountOnPage(Cdk)
    await wrapper.find('.cdk__submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('你的CDK无效/或已被使用')
    expect(request).not.toHaveBeenCalled()
    await redeem(wrapper, '   ')
    expect(callsTo('v1/qv_cdkqddh').map((c) => [c.data, c.needToken])).toEqual([[{ cdk_code: '   ' }, true]])
    expect(toast).toHaveBeenLastCalledWith('兑换码无效')
    expect(popupShown(wrapper)).toBe(false)
  })

  it('redeems, opens the box of the latest code; a failed opening keeps the popup with the same box', async () => {
    // The openings are refused at first, so the popup has to stay for a second try.
    serve({ 'TS-1': 41, 'TS-2': 42 }, { code: 400, msg: '盲盒已被开完', data: null })
    const { wrapper } = mountOnPage(Cdk)
    await redeem(wrapper, 'TS-1')
    expect(popupShown(wrapper)).toBe(true)
    expect(wrapper.find('.gift__line').text()).toBe('1个盲盒')
    await wrapper.find('.gift-popup__open').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('盲盒已被开完')
    expect(popupShown(wrapper)).toBe(true)

    // a second tap while the popup closes sends nothing: the success stays what the user reads
    serve({ 'TS-1': 41, 'TS-2': 42 }, { code: 400, msg: '盲盒已被开完', data: null })
    // Serves the next request only; later ones fall back to the refusal set above. Should the
    // extra tap send a request, its refusal would replace the success toast and the check below
    // would fail.
    request.mockImplementationOnce(async () => ({ code: 200, msg: '开启成功', data: {} }))
    await wrapper.find('.gift-popup__open').trigger('click')
    await flushPromises()
    await wrapper.find('.gift-popup__open').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('将在我的藏品中看到')
    expect(popupShown(wrapper)).toBe(false)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('TS-1')
    // The refused opening and the accepted one; the extra tap adds none.
    expect(callsTo('v1/qv_ckcdk')).toHaveLength(2)
    // Timers are real here, so the settling time is waited out before the next popup is tapped.
    await new Promise((resolve) => setTimeout(resolve, POPUP_SETTLE_MS))

    serve({ 'TS-1': 41, 'TS-2': 42 })
    await redeem(wrapper, 'TS-2')
    await wrapper.find('.gift-popup__open').trigger('click')
    await flushPromises()
    // Box 41 appears twice because its first opening was refused; after the second code the id is
    // 42, not the earlier one.
    expect(callsTo('v1/qv_ckcdk').map((c) => c.data)).toEqual([{ id: 41 }, { id: 41 }, { id: 42 }])
  })
})
