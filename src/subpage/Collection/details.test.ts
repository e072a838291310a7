/*
 * Drives the owned item's screen from load to tap with the request client, navigation, toasts,
 * modals and outside links replaced by mocks. `serve` plays a small server whose item changes when
 * a cancellation succeeds, and the tests read the result off the action bar's texts. The usual
 * order is: set the answers, mount, flush the promises, then tap. Firing `show` stands for coming
 * back to the screen, which loads its records again. The mocks are shared by the whole file and
 * cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'

/**
 * Vitest hoists the `vi.mock` calls above these constants, but a factory runs only when its module
 * is first loaded. The constants therefore have to be set before the screen is imported.
 */
const request = vi.fn()
const toPage = vi.fn()
const toast = vi.fn()
/**
 * Answers as a user who confirms. `mockClear` leaves this implementation in place, so it holds for
 * every test.
 */
const showModal = vi.fn(async () => ({ confirm: true, cancel: false }))
const openOutside = vi.fn()

vi.mock('@/http', () => ({ request }))
// The endpoint catalogue is the real one, so the addresses the tests match on are those the screen
// would really send.
vi.mock('@/Mixins/mixin', async () => {
  const { EndpointCatalogue } = await import('@/http/api')
  return { useMixin: () => ({ request, toPage, api: EndpointCatalogue }) }
})
vi.mock('@/platform/feedback', () => ({ toast, showModal }))
vi.mock('@/platform/outside', () => ({ openOutside }))

/**
 * Imported dynamically, after the mocks are initialised; a static import would run the factories
 * while `request` and the others are still unset.
 */
const { default: Details } = await import('./details.vue')

const mountScreen = () => mountOnPage(Details, { id: '8' })

const ITEM = {
  id: 8,
  title: '京剧脸谱·关公',
  thumb: 'https://cdn.example.com/r18.png',
  all_count: 900,
  code: 456,
  label: ['非遗', '限定', '典藏'],
  contract_address: '0xa21c11f0e5b3a7d9c4e2f8a6b1d3c5e7f9ca01e1ba',
  bsn_url: '',
  chain_mark: '77',
  create_time: '2022-07-01 12:00:00',
  user_name: '墨韵艺术馆',
  detail: '<p>介绍</p>',
  story: '<p>描述</p>',
  sell_status: 1,
}

/** The server: `goodsInfo` answers with `item` (changed by a cancellation), `getUser` with `member`. */
function serve(
  member: Record<string, unknown>,
  cancel: unknown = { code: 200, msg: '取消转售成功', data: null },
  gate?: Promise<void>,
  start: Record<string, unknown> = ITEM,
) {
  // A copy per call, replaced and never mutated, so a cancellation in one test does not reach
  // `ITEM` or the next test.
  let item = { ...start }
  request.mockImplementation(async ({ url }: { url: string }) => {
    if (url === 'v1/qv_wdcpxq') return { code: 200, msg: '', data: { info: item } }
    if (url === 'v1/qv_yhxx') return { code: 200, msg: '', data: member }
    // Whatever is neither of the two reads above counts as the cancellation. It waits for the gate
    // when one is given, which lets a test look at the screen while the call is still pending.
    await gate
    // Only a 200 takes the item off resale; after a refusal later reads still return `sell_status`
    // 1.
    if ((cancel as { code?: number })?.code === 200) item = { ...item, sell_status: 0 }
    return cancel
  })
}

const bar = (wrapper: ReturnType<typeof mountScreen>['wrapper']) => wrapper.findAll('.owned-bar__item').map((b) => b.text())
/**
 * The text must match in full, since "取消转售" contains "转售" and a partial match would find the wrong
 * button.
 */
const button = (wrapper: ReturnType<typeof mountScreen>['wrapper'], text: string) => wrapper.findAll('.owned-bar__item').find((b) => b.text() === text)

beforeEach(() => {
  for (const mock of [request, toPage, toast, showModal, openOutside]) mock.mockClear()
  // `request` is reset as well as cleared: its answers are set per test by `serve` and must not
  // carry over.
  request.mockReset()
})
afterEach(unmountScreens)

/** The screen once its item has loaded and "取消转售" has been tapped and confirmed. */
async function afterCancelling() {
  const { wrapper } = mountScreen()
  await flushPromises()
  await button(wrapper, '取消转售')?.trigger('click')
  await wrapper.find('.cancel-dialog__confirm').trigger('click')
  await flushPromises()
  return wrapper
}

describe('owned item details', () => {
  it('shows the chain data: number, masked contract, chain mark and the tags', async () => {
    serve({ buy_passwd: '1' })
    const { wrapper } = mountScreen()
    await flushPromises()
    expect(wrapper.find('.page-header__title').text()).toBe('京剧脸谱·关公')
    expect(wrapper.find('.chain__number').text()).toBe('#456/900')
    // The contract is cut to its first eight and last eight characters: "0xa21c11" and "ca01e1ba".
    expect(wrapper.findAll('.chain-list__mono').map((el) => el.text())).toEqual(['#456/900', '0xa21c11...ca01e1ba', 'TS77'])
    // The first tag is built from `all_count` (900); the other three are the item's own labels in
    // the order sent.
    expect(wrapper.findAll('.limit-tag, .brand-tag').map((el) => el.text())).toEqual(['限量900份', '非遗', '限定', '典藏'])
    // `bsn_url` is empty in `ITEM`, so the tap can only say there is no contract page.
    await wrapper.find('.chain__link').trigger('click')
    expect(toast).toHaveBeenCalledWith('暂无合约信息')
    expect(openOutside).not.toHaveBeenCalled()
  })

  it('an item on resale offers "取消转售" and no "转赠"; a cancellation brings them back', async () => {
    // The promise's executor runs at once, so `answer` is already the real resolver when `serve`
    // is called. The empty function only satisfies the type until then.
    let answer: () => void = () => undefined
    serve({ buy_passwd: '1' }, undefined, new Promise((resolve) => (answer = resolve)))
    const { wrapper } = mountScreen()
    await flushPromises()
    expect(bar(wrapper)).toEqual(['炫耀', '取消转售', '证书'])
    await button(wrapper, '取消转售')?.trigger('click')
    expect(wrapper.find('.van-dialog__message').text()).toBe('是否取消转售？')
    expect(wrapper.findAll('.cancel-dialog__buttons .van-button').map((b) => b.text())).toEqual(['取消转售', '暂不取消'])

    await wrapper.find('.cancel-dialog__confirm').trigger('click')
    // The gate is still closed here: the call has been sent but not answered, which is the only
    // moment the loading state can be seen.
    expect(request).toHaveBeenLastCalledWith(expect.objectContaining({ url: 'v2/qv_qxzs', method: 'POST', data: { id: 8 } }))
    expect(wrapper.find('.cancel-dialog__confirm').classes()).toContain('van-button--loading')
    // Opens the gate. The server's item now has `sell_status` 0, so `barActions` gives both the
    // transfer and the resale action.
    answer()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('取消转售成功')
    expect(bar(wrapper)).toEqual(['炫耀', '转赠', '转售', '证书'])
  })

  it('a refused cancellation shows the message and leaves the dialog open', async () => {
    // The refusal leaves the item on resale, so the bar must look just as it did before the tap.
    serve({ buy_passwd: '1' }, { code: 400, msg: '该藏品未在转售中', data: null })
    const wrapper = await afterCancelling()
    expect(toast).toHaveBeenCalledWith('该藏品未在转售中')
    expect(wrapper.find('.van-dialog').isVisible()).toBe(true)
    expect(bar(wrapper)).toEqual(['炫耀', '取消转售', '证书'])
  })

  it('"转售" only says it is coming', async () => {
    serve({ buy_passwd: '1' }, { code: 200, msg: '', data: null })
    const wrapper = await afterCancelling()
    // Counted after the loading and the cancellation are done, so an equal count afterwards proves
    // that the tap on "转售" sent nothing.
    const before = request.mock.calls.length
    await button(wrapper, '转售')?.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('敬请期待！！！')
    expect(request.mock.calls.length).toBe(before)
  })

  it('"转赠" asks a user without an operation password to set one, else opens the transfer', async () => {
    // `ITEM` starts on resale, where "转赠" is not offered, so the test has to cancel the resale
    // before it can tap it.
    serve({ buy_passwd: '' }, { code: 200, msg: '', data: null })
    const { wrapper, fire } = mountScreen()
    await flushPromises()
    await button(wrapper, '取消转售')?.trigger('click')
    await wrapper.find('.cancel-dialog__confirm').trigger('click')
    await flushPromises()
    await button(wrapper, '转赠')?.trigger('click')
    // The modal answers through a promise, so the move to the password screen shows only after a
    // flush.
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '您还未设置交易密码？', confirmText: '去设置' })
    expect(toPage).toHaveBeenLastCalledWith('/pages/save/editpwd')

    // back from setting it, the record is fetched again and the transfer opens
    serve({ buy_passwd: '1' }, { code: 200, msg: '', data: null }, undefined, { ...ITEM, sell_status: 0 })
    // The new answers have to be in place before this, because the return to the screen is what
    // fetches the member record with its password. Without it the tap would still ask for one.
    fire('show')
    await flushPromises()
    await button(wrapper, '转赠')?.trigger('click')
    expect(toPage).toHaveBeenLastCalledWith('/subpage/Transfer/index', { id: 8 })
  })

  it('an item that did not load shows the transfer conditions', async () => {
    // The item call yields nothing while the member has a password. An item without `sell_status`
    // is not on resale, so "转赠" is offered, and without an id `transferStep` ends at 'conditions'.
    request.mockImplementation(async ({ url }: { url: string }) => (url === 'v1/qv_yhxx' ? { code: 200, msg: '', data: { buy_passwd: '1' } } : undefined))
    const { wrapper } = mountScreen()
    await flushPromises()
    await button(wrapper, '转赠')?.trigger('click')
    expect(wrapper.find('.conditions__lead').text()).toBe('本数字藏品尚未满足可以转赠的条件')
    expect(toPage).not.toHaveBeenCalled()
    await wrapper.find('.conditions__ok').trigger('click')
    // Looks at every popup on the screen, so the test does not depend on which one holds the
    // conditions.
    expect(wrapper.findAllComponents({ name: 'van-popup' }).some((popup) => popup.props('show'))).toBe(false)
  })

  it('offers the holder\'s actions to the holder only: not on another user\'s offer, not after the edition left', async () => {
    // `is_owner` 0 makes `heldBy` false, and that outweighs `sell_status` 1: neither "取消转售" nor
    // "转赠" is shown.
    serve({ buy_passwd: '1' }, undefined, undefined, { ...ITEM, is_owner: 0 })
    const other = mountScreen()
    await flushPromises()
    expect(bar(other.wrapper)).toEqual(['炫耀', '证书'])

    // held when shown; a paid transfer later, the edition is no longer the user's when they come back
    serve({ buy_passwd: '1' }, undefined, undefined, { ...ITEM, sell_status: 0, is_owner: 1 })
    const { wrapper, fire } = mountScreen()
    await flushPromises()
    expect(bar(wrapper)).toEqual(['炫耀', '转赠', '转售', '证书'])
    // Code 400 is a refusal that has nothing to do with the login, so `heldBy` turns from true to
    // false. A code of 12 or 403 would have left the bar as it was.
    request.mockImplementation(async ({ url }: { url: string }) =>
      url === 'v1/qv_yhxx' ? { code: 200, msg: '', data: { buy_passwd: '1' } } : { code: 400, msg: '藏品不存在', data: null },
    )
    fire('show')
    await flushPromises()
    expect(bar(wrapper)).toEqual(['炫耀', '证书'])
    expect(toast).toHaveBeenCalledWith('藏品不存在')
  })
})
