import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import WindowedRows from './WindowedRows.vue'

// A scrolling page of 500 px whose list starts at its top; rows are never measured (no
// ResizeObserver here), so every row counts as the 100 px estimate.
const VIEW = 500
let scrollTop = 0
function rectTop(this: Element): DOMRect {
  const top = this.classList.contains('windowed-rows') ? -scrollTop : 0
  return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) }
}

// the windowing code loads on first need; a frame or two after that it has drawn
const frames = () => new Promise((done) => setTimeout(done, 300))

function page(count: number) {
  const rows = ref(Array.from({ length: count }, (_, i) => ({ id: i + 1 })))
  const Page = defineComponent(() => () =>
    h('div', { style: 'overflow-y: auto', class: 'scroller' }, [
      h(WindowedRows<{ id: number }>, { rows: rows.value, keyOf: (row: { id: number }) => row.id, estimate: 100 }, { default: ({ row }: { row: { id: number } }) => h('p', { class: 'row' }, String(row.id)) }),
    ]),
  )
  return { rows, wrapper: mount(Page, { attachTo: document.body }) }
}

const drawnIds = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.row').map((row) => Number(row.text()))

describe('WindowedRows', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    scrollTop = 0
    document.body.innerHTML = ''
  })

  it('draws every row of a short list, and only those near the view once the list is long', async () => {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(rectTop)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('scroller') ? VIEW : 0
    })
    const { rows, wrapper } = page(30)
    await frames()
    expect(drawnIds(wrapper)).toHaveLength(30)

    rows.value = Array.from({ length: 500 }, (_, i) => ({ id: i + 1 }))
    await frames()
    // the view and one view of overscan below it: rows 1 to 11
    expect(drawnIds(wrapper)).toEqual(Array.from({ length: 11 }, (_, i) => i + 1))
    const list = wrapper.find('.windowed-rows').element as HTMLElement
    expect(list.dataset.rows).toBe('500')
    expect(list.style.paddingBottom).toBe(`${489 * 100}px`)

    // scrolled to 10,000 px: rows 95 to 111 (one view of overscan on each side, edges touching it included)
    scrollTop = 10_000
    wrapper.find('.scroller').element.dispatchEvent(new Event('scroll'))
    await frames()
    expect(drawnIds(wrapper)).toEqual(Array.from({ length: 17 }, (_, i) => i + 95))
    expect(list.style.paddingTop).toBe(`${94 * 100}px`)
    expect(list.style.paddingBottom).toBe(`${389 * 100}px`)

    // loaded afresh from its first page: every row again
    rows.value = rows.value.slice(0, 10)
    await nextTick()
    expect(drawnIds(wrapper)).toHaveLength(10)
    wrapper.unmount()
  })
})
