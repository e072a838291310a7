/*
 * Exercises overlayFocus through its real callers, useCloseOnBack and showDialog, with Vant
 * overlays attached to the document. Each case focuses an opener, opens an overlay, waits until
 * focus and names have settled, closes it one way and checks where the focus ends up. Focus only
 * works on connected elements, hence the mounts into the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { useCloseOnBack } from './pageEvents'
import { systemBack } from './pageStack'
import { showDialog } from './dialog'

/**
 * moveIn retries once per frame until the overlay is drawn, and naming follows a dynamic import,
 * so both are waited for before anything is asserted.
 */
const frames = async (count = 3): Promise<void> => {
  for (let i = 0; i < count; i++) await new Promise((done) => requestAnimationFrame(() => done(undefined)))
  // the names come with a module of their own, loaded as the first overlay opens
  await import('./overlayNames')
  await Promise.resolve()
}

/** A screen with an opener button and a sheet that the system back closes. */
const Screen = defineComponent({
  setup() {
    const shown = ref(false)
    useCloseOnBack(shown)
    return () => [
      h('button', { class: 'opener', onClick: () => (shown.value = true) }, '打开'),
      h('button', { class: 'elsewhere' }, '别处'),
      h(Popup, { show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v), position: 'bottom', teleport: 'body', closeable: true }, () => [
        h('h3', '选择藏品'),
        h('button', { class: 'inside', onClick: () => (shown.value = false) }, '关闭'),
      ]),
    ]
  },
})

/** An overlay that is there while it is mounted (a poster). */
const Poster = {
  setup() {
    // The flag is constantly true and `close` does nothing, so the overlay opens during setup and
    // only unmounting gives the focus back.
    useCloseOnBack(() => true, () => undefined)
    return () => h('div', { role: 'dialog', 'aria-label': '海报' }, '海报')
  },
}

let wrapper: VueWrapper | null = null
// Unmounting comes before the body is emptied, so the page's back handler and focus are released
// while the elements still exist.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

async function openSheet(): Promise<{ opener: HTMLElement; sheet: () => HTMLElement }> {
  wrapper = mount(Screen, { attachTo: document.body })
  const opener = wrapper.get('.opener').element as HTMLElement
  // A dispatched click does not move the focus, and `opened()` records whatever is focused at that
  // moment as the opener.
  opener.focus()
  await wrapper.get('.opener').trigger('click')
  await nextTick()
  await frames()
  const sheet = () => document.querySelector<HTMLElement>('.van-popup')!
  return { opener, sheet }
}

describe('overlay focus', () => {
  it('moves the focus into an opened sheet, named by its heading, and back to its opener when the system back closes it', async () => {
    const { opener, sheet } = await openSheet()
    expect(document.activeElement).toBe(sheet())
    expect(document.getElementById(sheet().getAttribute('aria-labelledby')!)?.textContent).toBe('选择藏品')
    await systemBack()
    await nextTick()
    expect(document.activeElement).toBe(opener)
  })

  it('names the close cross and the veil, and Enter on the cross closes the sheet', async () => {
    const { opener } = await openSheet()
    const cross = document.querySelector<HTMLElement>('.van-popup__close-icon')!
    expect(cross.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    cross.focus()
    // A synthetic key press triggers no native activation, so the sheet closes only through the
    // keydown listener that labelCloseIcons adds.
    cross.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await nextTick()
    expect(document.activeElement).toBe(opener)
  })

  it('gives the focus back when the sheet closes from inside it', async () => {
    const { opener } = await openSheet()
    const inside = document.querySelector<HTMLElement>('.inside')!
    // With the focus inside the overlay, `closed()` may take it back; compare the next case, where
    // it has moved outside.
    inside.focus()
    inside.click()
    await nextTick()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves the focus where the user put it outside the sheet', async () => {
    await openSheet()
    const elsewhere = wrapper!.get('.elsewhere').element as HTMLElement
    elsewhere.focus()
    await systemBack()
    await nextTick()
    expect(document.activeElement).toBe(elsewhere)
  })

  it('gives the focus back when the screen goes while its sheet is open', async () => {
    const outside = document.createElement('button')
    document.body.append(outside)
    outside.focus()
    wrapper = mount(Poster, { attachTo: document.body })
    await nextTick()
    await frames()
    expect(document.activeElement).toBe(document.querySelector('[role="dialog"]'))
    // The poster's own aria-label counts as a name, so nameByHeading returns early.
    expect(document.querySelector('[role="dialog"]')!.hasAttribute('aria-labelledby')).toBe(false)
    wrapper.unmount()
    wrapper = null
    // No tick is awaited: onBeforeUnmount runs `stop` synchronously within unmount.
    expect(document.activeElement).toBe(outside)
  })

  it('the modal dialog takes the focus and gives it back to its opener as it settles', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const result = showDialog({ content: '您确定取消该订单？' })
    await nextTick()
    // The dialog is mounted on demand and may appear some frames late; six stays within the ten
    // that moveIn keeps trying.
    await frames(6)
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(document.activeElement).toBe(dialog)
    // the kit names the title's text where an id belongs: the title itself names it
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('提示')
    await systemBack()
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
    // `settle` returns the focus before it resolves, so it is already back once the result
    // arrives.
    expect(document.activeElement).toBe(opener)
  })
})
