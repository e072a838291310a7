/*
 * Runs the product details screen on a fake clock and follows the buy button from waiting, through
 * the start of the sale, to the check for an unpaid order and the order page. `open` answers the
 * details call with `release` plus the fields a test changes, and any other call with the
 * unpaid-order reply. The clock starts just before the sale, so tests reach a state by advancing
 * time or by moving `sell_time`. Interval counts show that the screen's watcher ends when it has
 * nothing left to wait for or the screen closes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/pageEvents'
import { testPage } from '@/platform/testPage'
import { loadSanitizer } from '@/components/RichText/loadSanitizer'

const request = vi.fn()
const toPage = vi.fn()
const toast = vi.fn()
const openOutside = vi.fn()

vi.mock('@/http', () => ({ request }))
vi.mock('@/Mixins/mixin', async () => {
  return {
    useMixin: () => ({
      toPage,
    }),
  }
})
vi.mock('@/http/settings', () => ({
  configItem: async () => ({ kind: 'ok', msg: '', data: { name: 'purchase_instructions', value: '<p>须知正文</p>' } }),
}))
vi.mock('@/platform/feedback', () => ({ toast }))
vi.mock('@/platform/outside', () => ({ openOutside, setClipboardData: vi.fn(async () => true) }))

/**
 * Has to follow the mocks above, whose factories run during this import.
 */
const { default: Details } = await import('./details.vue')

/**
 * Two seconds before `sell_time`. Neither text names a time zone, so both are read as local time
 * and the gap is the same on every machine.
 */
const NOW = new Date('2022-07-01T11:59:58').getTime()

const page = testPage

/**
 * An ordinary release: type 1 is no sign-up, so it has no deadline, and `is_whitename` false means
 * the sale opens by the clock alone.
 */
const release = {
  id: 2,
  type: 1,
  title: '青花瓷韵',
  all_count: 500,
  sale_count: 0,
  base_price: 59,
  sell_time: '2022-07-01 12:00:00',
  opensellout: '0',
  is_whitename: false,
  is_open_white: 1,
  rule: '',
  contract_address: '0x1234567890abcdef1234567890abcdef12345678',
  bsn_url: '',
  chain_mark: 'AB12',
  label: ['限时'],
}

/**
 * `unpaid` is the reply to the check made on a buy tap; by default it lets the user through.
 */
async function open(fields: Record<string, unknown> = {}, unpaid = { code: 200, msg: 'ok' }) {
  request.mockImplementation(async ({ url }: { url: string }) =>
    url === 'v1/qv_ztzpxq' ? { code: 200, msg: '', data: { ...release, ...fields } } : { ...unpaid, data: null },
  )
  const entry = page()
  // With teleport stubbed, teleported content stays inside the wrapper, where `find` can reach it.
  const wrapper = mount(Details, { global: { provide: { [PAGE_KEY as symbol]: entry }, stubs: { teleport: true } } })
  entry.hooks.load.forEach((hook) => hook({ id: '2' }))
  await flushPromises()
  // Looked up anew on each call, so a test sees the button as it is after the latest render.
  const button = () => wrapper.find('.buy-bar__button')
  return { wrapper, entry, button }
}

describe('product details screen', () => {
  // The sanitiser's chunk is fetched on first use; here it is there before the screen mounts.
  beforeAll(() => loadSanitizer())
  beforeEach(() => {
    // Has to come before mounting: the screen must start its interval and read the time on the
    // fake clock, or advancing it would change nothing.
    vi.useFakeTimers({ now: NOW })
    request.mockReset()
    toPage.mockReset()
    toast.mockReset()
    openOutside.mockReset()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  /** Intervals the screen started and has not cleared. */
  function runningIntervals() {
    // The spies still call through. Each started interval is known by the handle `setInterval`
    // returned, and handles passed to `clearInterval` are taken out again, so the size is what
    // still runs. It must be called before `open`, or the screen's interval goes unseen.
    const started = new Set<unknown>()
    const set = vi.spyOn(globalThis, 'setInterval')
    const clear = vi.spyOn(globalThis, 'clearInterval')
    return () => {
      for (const result of set.mock.results) started.add(result.value)
      for (const [id] of clear.mock.calls) started.delete(id)
      return started.size
    }
  }

  it('opens the sale on the clock and stops its timer', async () => {
    const running = runningIntervals()
    const { wrapper, button } = await open()
    expect(running()).toBe(1)
    // The label and its note stand together: the note is `sell_time` without its first five
    // characters, "2022-".
    expect(button().text()).toBe('敬请期待07-01 12:00:00')
    expect(button().attributes('disabled')).toBeDefined()
    // The clock now reads 12:00:00 exactly. `saleTick` compares with >=, so the sale opens on this
    // very tick, and as there is no deadline to watch the interval is cleared.
    await vi.advanceTimersByTimeAsync(2000)
    expect(button().text()).toBe('立即购买')
    expect(button().attributes('disabled')).toBeUndefined()
    expect(running()).toBe(0)
    expect(wrapper.find('.chain-list__mono').text()).toBe('0x123456...12345678')
    expect(wrapper.text()).toContain('TSAB12')
    expect(wrapper.text()).toContain('须知正文')
  })

  it('closing the screen stops the watcher', async () => {
    const running = runningIntervals()
    // Ten minutes away, so the watcher is sure to be running when the screen closes.
    const { entry, button } = await open({ sell_time: '2022-07-01 12:10:00' })
    expect(running()).toBe(1)
    entry.hooks.unload.forEach((hook) => hook())
    expect(running()).toBe(0)
    // Ends well past 12:10:00. A watcher that was still running would have changed the label to
    // "立即购买".
    await vi.advanceTimersByTimeAsync(20 * 60 * 1000)
    expect(button().text()).toContain('敬请期待')
  })

  it('a burst of taps checks for an unpaid order once, then opens the order page', async () => {
    const { button } = await open({ sell_time: '2022-07-01 11:00:00' })
    // Even with the start long past, `initialSale` leaves the sale closed for a user without early
    // access; it takes the first tick to enable the button.
    await vi.advanceTimersByTimeAsync(1000)
    for (let i = 0; i < 3; i++) await button().trigger('click')
    // Gives the tap's handling time to finish, so a second check or a second move to the order
    // page would show in the counts.
    await vi.advanceTimersByTimeAsync(600)
    const checks = request.mock.calls.filter(([options]) => options.url === 'v1/qv_hqwzfdd')
    expect(checks).toEqual([[expect.objectContaining({ data: { id: 2 } })]])
    // a visitor gets the client's login prompt, as for every call that needs a login
    expect(checks[0][0]).toMatchObject({ needToken: true })
    expect(toPage).toHaveBeenCalledExactlyOnceWith('/pages/Order/pay', { id: 2, type: 1 })
  })

  it('a visitor whose check the client answered with its login prompt is told nothing more and stays', async () => {
    // Code 12 is the missing login. The client has already prompted for it, so the screen must add
    // no toast of its own.
    const { button } = await open({ sell_time: '2022-07-01 11:00:00' }, { code: 12, msg: '请登录' })
    await vi.advanceTimersByTimeAsync(1000)
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(toast).not.toHaveBeenCalled()
    expect(toPage).not.toHaveBeenCalled()
  })

  it('a refused check shows the server message and stays', async () => {
    // Unlike a missing login, this refusal has been shown by nobody yet, so the screen has to pass
    // on the server's text.
    const { button } = await open({ sell_time: '2022-07-01 11:00:00' }, { code: 400, msg: '您有未支付的订单,请先完成支付' })
    await vi.advanceTimersByTimeAsync(1000)
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(toast).toHaveBeenCalledWith('您有未支付的订单,请先完成支付')
    expect(toPage).not.toHaveBeenCalled()
  })

  it('"查看合约" without a contract page says so; with one it opens outside', async () => {
    const { wrapper } = await open()
    await wrapper.find('.link').trigger('click')
    expect(toast).toHaveBeenCalledWith('暂无合约信息')
    // A second screen is mounted with an address filled in; the first one keeps its empty
    // `bsn_url`.
    const other = await open({ bsn_url: 'https://chain.example.test/c/2' })
    await other.wrapper.find('.link').trigger('click')
    expect(openOutside).toHaveBeenCalledWith('https://chain.example.test/c/2')
  })

  it('a failed details call leaves the waiting, disabled button', async () => {
    // No release arrives, so there is no sale start to watch and no note: the text is "敬请期待"
    // alone, without the date seen in the first test.
    request.mockResolvedValue(undefined)
    const entry = page()
    const wrapper = mount(Details, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
    entry.hooks.load.forEach((hook) => hook({ id: '2' }))
    await flushPromises()
    const button = wrapper.find('.buy-bar__button')
    expect(button.text()).toBe('敬请期待')
    expect(button.attributes('disabled')).toBeDefined()
  })
})
