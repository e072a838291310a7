/*
 * Checks the number shown by the code popup, then the mounted popup itself, with the account,
 * request and feedback modules mocked. The mount helper plays the parent: it writes emitted values
 * back as props, so closing and clearing take effect as they would in a screen. Sending and
 * submitting are debounced by 500 ms, so the tests move the clock by hand before they look at
 * calls or events.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CodePopup from './CodePopup.vue'
import { popupMobile } from './codePopup.logic'
import { REFUSED, SENT, freshSendPerTest, sendSmsCode, toast } from '@/test/smsCalls'
import { eachMaps } from '@/test/cases'

// `vi.mock` is hoisted above the imports, so each factory loads the helper module itself rather
// than use an imported name that is not ready yet.
vi.mock('@/http/account', () => import('@/test/smsCalls').then((sms) => sms.accountModule()))
vi.mock('@/http', () => ({ request: vi.fn() }))
vi.mock('@/platform/feedback', () => import('@/test/smsCalls').then((sms) => sms.feedbackModule()))

function mountPopup(props: Record<string, unknown> = {}) {
  // The two update handlers read `wrapper` when an event fires, which must be after `mount` has
  // returned; an update emitted during mounting would find it uninitialised.
  const wrapper = mount(CodePopup, {
    props: {
      show: true,
      title: '重置登录密码',
      btnText: '立即重置',
      username: '13812345678',
      value: '',
      'onUpdate:value': (value: string) => wrapper.setProps({ value }),
      'onUpdate:show': (show: boolean) => wrapper.setProps({ show }),
      ...props,
    },
  })
  return wrapper
}

type Popup = ReturnType<typeof mountPopup>
const sendButton = (wrapper: Popup) => wrapper.find('.code-popup__send')
const submitButton = (wrapper: Popup) => wrapper.find('.code-popup__submit')

/**
 * Taps send, lets the 500 ms debounce run out, then flushes promises so the mocked reply has been
 * handled when the caller checks the popup.
 */
async function sendCode(wrapper: Popup): Promise<void> {
  await sendButton(wrapper).trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

describe('popupMobile', () => {
  // The number must match as a whole: 12345678901 fails on its second digit, a leading space is
  // not trimmed, and undefined counts as empty text.
  eachMaps('%j shows as %s', popupMobile, [
    ['13812345678', '138****5678'],
    ['19912345678', '199****5678'],
    ['12345678901', '[手机号码格式不正确]'],
    ['12345', '[手机号码格式不正确]'],
    ['1381234567a', '[手机号码格式不正确]'],
    [' 13812345678', '[手机号码格式不正确]'],
    ['', '[手机号码格式不正确]'],
    [undefined, '[手机号码格式不正确]'],
  ])
})

describe('CodePopup', () => {
  freshSendPerTest()

  it('shows the title, the masked number and the hint', () => {
    const text = mountPopup().text()
    expect(text).toContain('重置登录密码')
    expect(text).toContain('点击获取验证码，将发送验证码到')
    expect(text).toContain('138****5678')
    expect(text).toContain('请注意 查收!')
    expect(mountPopup({ username: '12345' }).text()).toContain('[手机号码格式不正确]')
  })

  it('reports submit once, 500 ms after the last of five taps in 400 ms', async () => {
    const wrapper = mountPopup({ value: '1234' })
    for (let tap = 0; tap < 5; tap++) {
      await submitButton(wrapper).trigger('click')
      // The taps fall at 0, 100, 200, 300 and 400 ms. No time passes after the fifth, so the 499
      // ms below are counted from it: nothing at 899 ms, one submit at 900 ms.
      if (tap < 4) await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(499)
    expect(wrapper.emitted('submit')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('submit')).toEqual([[true]])
  })

  it('disables submit while the code is empty and shows the busy state while loading', async () => {
    const wrapper = mountPopup()
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
    await wrapper.find('input').setValue('12')
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
    await wrapper.setProps({ loading: true })
    expect(submitButton(wrapper).classes()).toContain('van-button--loading')
  })

  it('sends without captcha once per burst, even to a number the hint calls malformed', async () => {
    sendSmsCode.mockResolvedValue(SENT)
    const wrapper = mountPopup({ username: '12345' })
    // Two taps here and a third in `sendCode` come with no time between them, so they collapse
    // into one send. It carries the raw number, not the hint's text.
    await sendButton(wrapper).trigger('click')
    await sendButton(wrapper).trigger('click')
    await sendCode(wrapper)
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    expect(sendSmsCode).toHaveBeenCalledWith('12345')
  })

  it('disables send without a number', () => {
    expect(sendButton(mountPopup({ username: '' })).attributes('disabled')).toBeDefined()
  })

  it('counts 20 seconds down after a confirmed send and refuses a send meanwhile', async () => {
    sendSmsCode.mockResolvedValue(SENT)
    const wrapper = mountPopup()
    expect(sendButton(wrapper).text()).toBe('获取验证码')
    await sendCode(wrapper)
    // 500 ms of debounce have passed since the tap; the count-down starts with the send
    expect(sendButton(wrapper).text()).toBe('20秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(wrapper).text()).toBe('19秒')
    // This refused attempt takes 500 ms itself, so the count-down stands at 1.5 s afterwards. The
    // 19 s below bring it to 20.5 s, past its end.
    await sendCode(wrapper)
    expect(toast).toHaveBeenCalledWith('倒计时结束后再发送')
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(19_000)
    expect(sendButton(wrapper).text()).toBe('重新发送')
  })

  it('ends the submit busy state when the send finishes', async () => {
    sendSmsCode.mockResolvedValue(REFUSED)
    // No handler writes `loading` back, so the prop stays true throughout; the popup has to drop
    // the busy look by itself, even when the send is refused.
    const wrapper = mountPopup({ value: '1', loading: true })
    await sendCode(wrapper)
    expect(submitButton(wrapper).classes()).not.toContain('van-button--loading')
  })

  it.each([
    ['the close icon', (wrapper: Popup) => wrapper.find('.code-popup__close').trigger('click')],
    ['a tap outside', (wrapper: Popup) => wrapper.find('.van-overlay').trigger('click')],
  ])('closing by %s reports show false, clears the code and resets the count-down', async (_how, closeBy) => {
    sendSmsCode.mockResolvedValue(SENT)
    const wrapper = mountPopup({ value: '12' })
    await sendCode(wrapper)
    expect(sendButton(wrapper).text()).toBe('20秒')
    await closeBy(wrapper)
    // Closing is reported under two names, `show` and `update:show`, and the cleared code as
    // `input` and `update:value`; each must fire exactly once.
    expect(wrapper.emitted('show')).toEqual([[false]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('input')).toEqual([['']])
    expect(wrapper.emitted('update:value')).toEqual([['']])

    // The close set the `show` prop to false through the mount helper, so it is opened again here.
    // The second send goes through although 20 seconds have not passed since the first.
    await wrapper.setProps({ show: true })
    expect(sendButton(wrapper).text()).toBe('获取验证码')
    await sendCode(wrapper)
    expect(sendSmsCode).toHaveBeenCalledTimes(2)
  })

  it('drops a submit still waiting when the popup closes', async () => {
    const wrapper = mountPopup({ value: '1234' })
    await submitButton(wrapper).trigger('click')
    await wrapper.find('.code-popup__close').trigger('click')
    // Waits twice the 500 ms debounce, so a submit that survived the close would have shown up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('submit')).toBeUndefined()
  })
})
