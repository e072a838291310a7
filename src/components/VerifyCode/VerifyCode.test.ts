/*
 * Drives the SMS-code control from tap to count-down, with the account and feedback modules
 * replaced by shared fakes. A test mounts the control, taps the send button and, where a send is
 * wanted, has the captcha component report success; the prepared reply of `sendSmsCode` then
 * decides which toast and caption must follow. Time moves only when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VerifyCode from './VerifyCode.vue'
import SliderCaptcha from '@/components/SliderCaptcha/SliderCaptcha.vue'
import { REFUSED, SENT, freshSendPerTest, sendSmsCode, toast } from '@/test/smsCalls'

// vitest lifts `vi.mock` above the imports, so the factory loads the helper itself rather than use
// an imported binding that may not be set yet.
vi.mock('@/http/account', () => import('@/test/smsCalls').then((sms) => sms.accountModule()))
vi.mock('@/http', () => ({ request: vi.fn() }))
vi.mock('@/platform/feedback', () => import('@/test/smsCalls').then((sms) => sms.feedbackModule()))

/** The server confirms the send: the caller's count-down starts. */
function sendSucceeds(): void {
  sendSmsCode.mockResolvedValue(SENT)
}

function mountCode(username: string) {
  // The handler closes over `wrapper` before it is assigned; this works because it runs only on a
  // later update, not during the mount.
  const wrapper = mount(VerifyCode, {
    props: { username, name: '验证码', islabel: false, value: '', 'onUpdate:value': (value: string) => wrapper.setProps({ value }) },
  })
  return wrapper
}

const send = (wrapper: ReturnType<typeof mountCode>) => wrapper.find('.verify-code__send')

async function solveCaptcha(wrapper: ReturnType<typeof mountCode>): Promise<void> {
  await send(wrapper).trigger('click')
  // Reports success without a drag. If the tap opened no captcha, reading `vm` throws, so the
  // helper also proves that it was shown.
  wrapper.findComponent(SliderCaptcha).vm.$emit('succeed')
  await flushPromises()
}

describe('VerifyCode', () => {
  freshSendPerTest()

  it('is disabled with an empty number and does nothing on a tap', async () => {
    const wrapper = mountCode('')
    expect(send(wrapper).attributes('disabled')).toBeDefined()
    // Vue Test Utils dispatches no event on a disabled element, so this tap never reaches a
    // handler.
    await send(wrapper).trigger('click')
    expect(toast).not.toHaveBeenCalled()
    expect(wrapper.findComponent(SliderCaptcha).exists()).toBe(false)
  })

  it('refuses an invalid number with a toast and shows no captcha', async () => {
    const wrapper = mountCode('12345')
    await send(wrapper).trigger('click')
    expect(toast).toHaveBeenCalledWith('手机号码不正确')
    expect(wrapper.findComponent(SliderCaptcha).exists()).toBe(false)
  })

  it('sends after the captcha, counts 60 seconds down and refuses a send while counting', async () => {
    sendSucceeds()
    const wrapper = mountCode('13800138000')
    expect(send(wrapper).text()).toBe('获取验证码')

    await solveCaptcha(wrapper)
    expect(sendSmsCode).toHaveBeenCalledWith('13800138000')
    expect(wrapper.findComponent(SliderCaptcha).exists()).toBe(false)
    expect(toast).toHaveBeenCalledWith('验证码已发送')
    expect(send(wrapper).text()).toBe('60秒')

    await vi.advanceTimersByTimeAsync(1000)
    expect(send(wrapper).text()).toBe('59秒')

    // The button must stay enabled while counting: a disabled one would get no click and the toast
    // could not appear.
    await send(wrapper).trigger('click')
    expect(toast).toHaveBeenCalledWith('倒计时结束后再发送')
    expect(wrapper.findComponent(SliderCaptcha).exists()).toBe(false)

    // 1,000 + 59,000 ms reach the full 60 seconds, so nothing is left and the caption changes to
    // the ended one.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(send(wrapper).text()).toBe('重新发送')
    await send(wrapper).trigger('click')
    expect(wrapper.findComponent(SliderCaptcha).exists()).toBe(true)
  })

  it('keeps the count-down idle when the server refuses the send', async () => {
    sendSmsCode.mockResolvedValue(REFUSED)
    const wrapper = mountCode('13800138000')
    await solveCaptcha(wrapper)
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('发送太频繁')
    // The first caption, not "重新发送": a refused send must not pass through the running or ended
    // phase.
    expect(send(wrapper).text()).toBe('获取验证码')
  })

  it('hides the captcha on close without sending', async () => {
    const wrapper = mountCode('13800138000')
    await send(wrapper).trigger('click')
    await wrapper.find('.slider-captcha__close').trigger('click')
    expect(wrapper.findComponent(SliderCaptcha).exists()).toBe(false)
    expect(sendSmsCode).not.toHaveBeenCalled()
  })

  it('binds the code two ways and takes at most four digits', async () => {
    const wrapper = mountCode('13800138000')
    const field = wrapper.find('input')
    // `setValue` writes past `maxlength`, so the four-digit limit is checked as an attribute.
    expect(field.attributes()).toMatchObject({ maxlength: '4', inputmode: 'numeric', placeholder: '验证码' })
    await field.setValue('12')
    expect(wrapper.emitted('input')).toEqual([['12']])
    expect(wrapper.emitted('update:value')).toEqual([['12']])
    // A number is passed on purpose; the field must show it as text.
    await wrapper.setProps({ value: 4321 })
    expect((field.element as HTMLInputElement).value).toBe('4321')
  })

  it('stops its timer when it unmounts', async () => {
    sendSucceeds()
    const wrapper = mountCode('13800138000')
    await solveCaptcha(wrapper)
    // The one pending timer is the count-down's, so zero after the unmount means that it was
    // cleared.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
