/*
 * Exercises the login store against real `localStorage`, with a restart imitated by building a new
 * store over the same storage. What a test reads after `restart()` can therefore only have come
 * from storage. Storage is cleared before each test, since it would otherwise carry a login into
 * the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useGlobalStore } from './index'
import { sessionStore } from '../http/session'

/** A restart: a fresh store that starts from what device storage holds. */
function restart() {
  // A new Pinia makes the store's `state()` run again and read storage; with the old one,
  // `useGlobalStore` would return the existing store and its in-memory values.
  setActivePinia(createPinia())
  return useGlobalStore()
}

describe('GlobalStore', () => {
  beforeEach(() => localStorage.clear())

  it('starts logged out on a new device', () => {
    const store = restart()
    expect(store.token).toBe('')
    expect(store.userInfo).toEqual({})
    expect(store.showError).toBe(false)
  })

  it('keeps token, userInfo, prompt values and the subscribed day across a restart', () => {
    const before = restart()
    before.ChangeToken('abc')
    before.ChangeUserInfo({ id: 7, nickname: '藏家' })
    before.ChangeShowError(true)
    before.ChangeOldUrl('v1/qv_yhxx')
    before.ChangeSubscribeDay('2026-12-24 12:00:00')
    const after = restart()
    expect(after.token).toBe('abc')
    expect(after.userInfo).toEqual({ id: 7, nickname: '藏家' })
    expect(after.showError).toBe(true)
    expect(after.oldUrl).toBe('v1/qv_yhxx')
    expect(after.subscribeDay).toBe('2026-12-24 12:00:00')
  })

  it('a logout survives a restart: empty token and record', () => {
    const before = restart()
    before.ChangeToken('abc')
    before.ChangeUserInfo({ id: 7 })
    before.ChangeUserInfo({})
    before.ChangeToken('')
    // Values are stored as JSON, so an empty token is the two-character text `""` and not a
    // removed key.
    expect(localStorage.getItem('token')).toBe('""')
    const after = restart()
    expect(after.token).toBe('')
    expect(after.userInfo).toEqual({})
  })

  it('is the store the request client logs out through', () => {
    const store = restart()
    store.ChangeToken('abc')
    // Importing `./index` binds the session to this store, so a change made through
    // `sessionStore()` shows in both the state and storage.
    sessionStore().ChangeToken('')
    expect(store.token).toBe('')
    expect(localStorage.getItem('token')).toBe('""')
  })

  // All but the first are valid JSON yet not a plain record, so parsing alone is not enough.
  it.each([['{not json'], ['"text"'], ['[1,2]'], ['null'], ['42']])('stored userInfo %s counts as empty', (raw) => {
    localStorage.setItem('userInfo', raw)
    localStorage.setItem('token', '{broken')
    const store = restart()
    expect(store.userInfo).toEqual({})
    expect(store.token).toBe('')
  })
})
