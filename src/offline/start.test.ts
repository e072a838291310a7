/*
 * Checks that startRegistration settles to a plain true or false whether the module fails to load,
 * its registration rejects or all goes well.
 */
import { describe, expect, it, vi } from 'vitest'
import { startRegistration } from './start'

describe('offline worker start-up', () => {
  it.each([
    ['the registration module fails to download', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    ['the registration itself throws', () => Promise.resolve({ registerOfflineWorker: () => Promise.reject(new Error('refused')) })],
  ])('%s: quietly no worker', async (_name, load) => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    await expect(startRegistration(load)).resolves.toBe(false)
    // Node reports an unhandled rejection only after the pending promise jobs have run, so one
    // timer turn passes before the listener is removed and the count read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('registers once the module is in', async () => {
    const registerOfflineWorker = vi.fn(async () => true)
    await expect(startRegistration(async () => ({ registerOfflineWorker }))).resolves.toBe(true)
    expect(registerOfflineWorker).toHaveBeenCalledTimes(1)
  })
})
