import { afterEach, beforeEach, vi } from 'vitest'

/**
 * The SMS send as the tests of the code fields stand it in, with the toasts it shows. A test
 * mocks the modules with these factories:
 *
 *   vi.mock('@/http/account', () => import('@/test/smsCalls').then((sms) => sms.accountModule()))
 *   vi.mock('@/platform/feedback', () => import('@/test/smsCalls').then((sms) => sms.feedbackModule()))
 */
export const sendSmsCode = vi.fn()
export const toast = vi.fn()

export const accountModule = () => ({ sendSmsCode })
export const feedbackModule = () => ({ toast, showLoading: vi.fn(), hideLoading: vi.fn() })

/** The server's answers to a send: sent, and refused for sending too often. */
export const SENT = { kind: 'ok', data: true, msg: '' }
export const REFUSED = { kind: 'refused', code: 400, msg: '发送太频繁' }

/** For a suite of the code fields: fake timers, and a fresh send and toast mock, in every test. */
export function freshSendPerTest(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    sendSmsCode.mockReset()
    toast.mockReset()
  })
  afterEach(() => vi.useRealTimers())
}
