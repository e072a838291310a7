import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountOnPage, unmountScreens } from '@/platform/testPage'
import { request, toPage } from '@/test/requestMock'

const toast = vi.fn()
const showModal = vi.fn(async () => ({ confirm: true, cancel: false }))
const showLoading = vi.fn()
const hideLoading = vi.fn()

vi.mock('@/http', () => import('@/test/requestMock').then((mock) => mock.httpModule()))
vi.mock('@/Mixins/mixin', () => import('@/test/requestMock').then((mock) => mock.mixinModule()))
vi.mock('@/platform/feedback', () => ({ toast, showModal, showLoading, hideLoading }))

/**
 * The screens are imported here, after the mocks have their values. `vi.mock` is hoisted, and a
 * static import could run the feedback factory before `toast` and the others are initialised.
 */
const { default: List } = await import('./index.vue')
const { default: Detail } = await import('./detail.vue')

type Call = { url: string; data?: Record<string, unknown> }
const callsTo = (url: string) => request.mock.calls.map(([call]) => call as Call).filter((call) => call.url === url)

beforeEach(() => {
  // Clearing forgets the calls but keeps implementations, so `showModal` still confirms. `request`
  // is also reset and answers undefined until a test gives it replies.
  for (const mock of [request, toPage, toast, showModal, showLoading, hideLoading]) mock.mockClear()
  request.mockReset()
})
afterEach(() => {
  unmountScreens()
  vi.useRealTimers()
})

/**
 * Writes local time in the server's format. Milliseconds are cut off, so the moment lies up to a
 * second earlier than the exact number of days.
 */
const inDays = (days: number) => {
  const d = new Date(Date.now() + days * 86_400_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

describe('synthesis list', () => {
  // The first event ended a day ago and the second is sold out; the other ten are open with 90
  // left.
  const events = Array.from({ length: 12 }, (_, i) => ({
    id: i + 1,
    title: `合成${i + 1}`,
    thumb: '',
    all_count: 100,
    sale_count: i === 1 ? 100 : 10,
    end_time: i === 0 ? inDays(-1) : inDays(2),
  }))
  function serve(total = events.length) {
    request.mockImplementation(async ({ data }: { data: { page: number; pageSize: number } }) => {
      // Page 2 covers indexes 10 to 19 and holds the last two events; page 3 starts at 20 and
      // comes back empty.
      const from = (data.page - 1) * data.pageSize
      return { code: 200, msg: '', data: { total, data: events.slice(from, from + data.pageSize) } }
    })
  }

  it('pages on at the bottom and on each later show, with status and remaining count per tile', async () => {
    serve()
    const { wrapper, fire } = mountOnPage(List)
    await flushPromises()
    expect(wrapper.findAll('.event')).toHaveLength(10)
    expect(wrapper.findAll('.event__status').slice(0, 2).map((s) => s.text())).toEqual(['已结束', '合成中'])
    expect(wrapper.find('.event__clock').text()).toBe('00天00小时00分00秒')
    expect(wrapper.findAll('.event__left').slice(0, 3).map((s) => s.text())).toEqual(['剩余90份', '剩余0份', '剩余90份'])
    expect(callsTo('v1/qv_hclb').map((c) => c.data)).toEqual([{ page: 1, pageSize: 10 }])

    fire('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('.event')).toHaveLength(12)
    // shown again (back from a detail): the current page is asked for, and nothing is added once all are shown
    fire('show')
    await flushPromises()
    // Showing the screen again asks for page 3, whose empty reply leaves the 12 tiles unchanged.
    expect(callsTo('v1/qv_hclb').map((c) => c.data)).toEqual([{ page: 1, pageSize: 10 }, { page: 2, pageSize: 10 }, { page: 3, pageSize: 10 }])
    expect(wrapper.findAll('.event')).toHaveLength(12)

    fire('pullDown')
    await flushPromises()
    expect(callsTo('v1/qv_hclb').at(-1)?.data).toEqual({ page: 1, pageSize: 10 })
    // Refreshing replaces the rows with page 1, so the count falls from 12 back to 10.
    expect(wrapper.findAll('.event')).toHaveLength(10)

    await wrapper.findAll('.event')[1]!.trigger('click')
    expect(toPage).toHaveBeenCalledWith('/pages/fusion/detail', { id: 2 })
  })

  it('shows "暂无数据" after an empty reply, never after a failed one', async () => {
    // The failure arrives as a resolved reply with code 500, not as a rejected promise, so the
    // screen has to judge the code.
    request.mockResolvedValue({ code: 500, msg: '服务器内部错误', data: null })
    const failed = mountOnPage(List)
    await flushPromises()
    expect(failed.wrapper.find('.empty').exists()).toBe(false)
    request.mockResolvedValue({ code: 200, msg: '', data: { total: 0, data: [] } })
    const empty = mountOnPage(List)
    await flushPromises()
    expect(empty.wrapper.find('.empty__text').text()).toBe('暂无数据')
  })
})

describe('synthesis detail', () => {
  const record = (hit_num: unknown) => ({
    code: 200,
    msg: '',
    data: {
      special_info: { title: '敦煌飞天·合璧', thumb: 'https://cdn.example.com/t.png', all_count: 500 },
      end_time: inDays(3),
      hit_num,
      rule: [{ id: 1, title: '敦煌飞天·壹', thumb: '', goods_num: 2, have_goods_num: 2 }],
      detail: '<p>活动规则</p>',
    },
  })

  function serve(options: { hit?: unknown; buyPasswd?: string; synthesis?: unknown } = {}) {
    // Remaining attempts act as server state: a successful synthesis sets them to 0, and the next
    // `record` reply carries that. Calling `serve` again starts afresh but keeps the calls already
    // recorded.
    let hit = options.hit ?? 1
    request.mockImplementation(async ({ url }: Call) => {
      if (url === 'v1/qv_hcxq') return record(hit)
      if (url === 'v1/qv_yhxx') return { code: 200, msg: '', data: { buy_passwd: options.buyPasswd ?? '1' } }
      const reply = options.synthesis ?? { code: 200, msg: '合成成功', data: {} }
      if ((reply as { code: number }).code === 200) hit = 0
      return reply
    })
  }

  async function mountDetail() {
    const mounted = mountOnPage(Detail, { id: '1' })
    await flushPromises()
    return mounted
  }

  // Needs fake timers switched on by the test. All taps land before the clock moves, then 500 ms
  // pass at once.
  async function tapSynthesise(wrapper: Awaited<ReturnType<typeof mountDetail>>['wrapper'], taps = 1) {
    for (let i = 0; i < taps; i++) await wrapper.find('.target__action').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
  }

  it('shows the event: header count-down, badges, rules; hit_num 0 disables the button', async () => {
    serve({ hit: 0 })
    const { wrapper } = await mountDetail()
    expect(wrapper.find('.page-header__title').text()).toBe('敦煌飞天·合璧')
    // The days may read 02 or 03, because the cut milliseconds and the time spent mounting can
    // leave just under three full days.
    expect(wrapper.find('.hero__clock').text()).toMatch(/^0[23]天\d\d:\d\d:\d\d$/)
    expect(wrapper.find('.material__badge').text()).toBe('2/2')
    expect(wrapper.find('.target__tip').text()).toBe('当前可合成0次')
    expect(wrapper.find('.target__action').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.rich-text').html()).toContain('活动规则')
  })

  it('several taps ask once; a wrong password closes the keypad with the message and clears it; the right one shows the result', async () => {
    // Comes before mounting, so timers the screen starts are already under the test's control.
    vi.useFakeTimers()
    serve({ synthesis: { code: 400, msg: '交易密码错误', data: null } })
    const { wrapper } = await mountDetail()
    await tapSynthesise(wrapper, 3)
    expect(callsTo('v1/qv_yhxx')).toHaveLength(1)
    const field = wrapper.find('.password-input__field')
    expect(field.exists()).toBe(true)

    // Filling in six digits is enough to send the request; no button is pressed.
    await field.setValue('000000')
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith({ title: '正在合成', mask: true })
    expect(callsTo('v1/qv_hccz').map((c) => c.data)).toEqual([{ id: '1', buy_passwd: '000000', chaecdata: '[]' }])
    expect(toast).toHaveBeenCalledWith('交易密码错误')
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.find('.password-input__field').exists()).toBe(false)

    serve()
    await tapSynthesise(wrapper)
    // The reopened keypad holds no digits from the refused attempt.
    expect(wrapper.findAll('.password-input__dot')).toHaveLength(0)
    await wrapper.find('.password-input__field').setValue('123456')
    await flushPromises()
    expect(wrapper.find('.result__name').text()).toBe('敦煌飞天·合璧')
    // One load on mounting and one after the success; the refused attempt caused no reload.
    expect(callsTo('v1/qv_hcxq')).toHaveLength(2)
    expect(wrapper.find('.target__tip').text()).toBe('当前可合成0次')
  })

  it('without an operation password: the modal, and "去设置" opens the password screen', async () => {
    vi.useFakeTimers()
    serve({ buyPasswd: '' })
    const { wrapper } = await mountDetail()
    await tapSynthesise(wrapper)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '您还未设置交易密码？', confirmText: '去设置' })
    expect(toPage).toHaveBeenCalledWith('/pages/save/editpwd')
    expect(wrapper.find('.password-input__field').exists()).toBe(false)
  })

  it('a failed load keeps the record shown and says why', async () => {
    serve()
    const { wrapper, fire } = await mountDetail()
    // Replaces the replies of every endpoint, so the reload triggered by `show` fails.
    request.mockResolvedValue({ code: 400, msg: '合成活动不存在', data: null })
    fire('show')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('合成活动不存在')
    expect(wrapper.find('.target__tip').text()).toBe('当前可合成1次')
  })
})
