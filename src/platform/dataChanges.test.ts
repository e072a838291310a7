/*
 * Checks which mounted screens reload on an announcement. Tests mount a tiny screen whose setup
 * registers a spy through `onDataChange`, may alter its page's state, then announce topics and
 * count the spy's calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { announceChanges } from './dataChanges'
import { onDataChange } from './pageEvents'
import { mountOnPage, unmountScreens } from './testPage'

afterEach(unmountScreens)

function screenHearing(topics: Parameters<typeof onDataChange>[0]) {
  const reload = vi.fn()
  const Screen = defineComponent({
    setup() {
      onDataChange(topics, reload)
      return () => null
    },
  })
  return { ...mountOnPage(Screen), reload }
}

describe('data changes', () => {
  it('reload a shown screen that shows a changed topic, once per announcement', () => {
    const { reload } = screenHearing(['wallet', 'user'])
    announceChanges(['orders'])
    expect(reload).not.toHaveBeenCalled()
    announceChanges(['wallet', 'user'])
    // Both topics match, yet the listener asks `some` once per announcement, so there is one
    // reload, not two.
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('leave a page out of sight (it reloads at its own show) and one that is gone or unloaded', () => {
    const hidden = screenHearing(['holdings'])
    hidden.entry.shown = false
    const gone = screenHearing(['holdings'])
    gone.entry.gone = true
    const unloaded = screenHearing(['holdings'])
    // Unlike the two flags above, unloading takes the listener out through the stop call
    // `onDataChange` put in the unload hooks.
    unloaded.fire('unload')
    announceChanges(['holdings'])
    expect([hidden.reload, gone.reload, unloaded.reload].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0])
  })
})
