/*
 * Checks the code entry made of one real input and a row of boxes that show dots and a marker. Key
 * presses are imitated by setting the input's whole text, and `mountBound` feeds each reported
 * value back as the prop. The wrappers are attached to the document, so each test unmounts its own
 * to leave no field behind.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PasswordInput from './PasswordInput.vue'

/**
 * Attaching to the body is required for the focus test: an element outside the document cannot
 * become `document.activeElement`.
 */
function mountBound(props: Record<string, unknown> = {}) {
  const wrapper = mount(PasswordInput, {
    attachTo: document.body,
    props: { value: '', ...props, 'onUpdate:value': (value: string) => wrapper.setProps({ value }) },
  })
  return wrapper
}

type Entry = ReturnType<typeof mountBound>

/** Types into the invisible field the way a keyboard does: the field's text grows or shrinks by one. */
async function press(wrapper: Entry, key: string | 'Backspace'): Promise<void> {
  // The new text is built from what the field holds now, so presses must be awaited one by one;
  // otherwise a digit could be added to an outdated text.
  const field = wrapper.find('input')
  const text = (field.element as HTMLInputElement).value
  await field.setValue(key === 'Backspace' ? text.slice(0, -1) : text + key)
}

const dots = (wrapper: Entry) => wrapper.findAll('.password-input__dot').length
/**
 * Index of the box holding the marker, counted from 0, or -1 when no box has it.
 */
const markerBox = (wrapper: Entry) => wrapper.findAll('.password-input__box').findIndex((box) => box.find('.password-input__marker').exists())

describe('PasswordInput', () => {
  it('confirms when the sixth digit is typed, and again after a delete and a retype', async () => {
    const wrapper = mountBound()
    for (const digit of '12345') await press(wrapper, digit)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await press(wrapper, '6')
    expect(wrapper.emitted('confirm')).toEqual([['123456']])

    await press(wrapper, 'Backspace')
    expect(wrapper.emitted('input')?.at(-1)).toEqual(['12345'])
    // Deleting reports a new input but no confirmation; only reaching the full length again adds
    // the second one.
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    await press(wrapper, '6')
    expect(wrapper.emitted('confirm')).toEqual([['123456'], ['123456']])
    expect(wrapper.emitted('update:value')).toEqual(wrapper.emitted('input'))
    wrapper.unmount()
  })

  it('shows a dot per digit, never the digit, and the marker in the next box', async () => {
    const wrapper = mountBound()
    expect(wrapper.findAll('.password-input__box')).toHaveLength(6)
    expect(markerBox(wrapper)).toBe(0)
    for (const digit of '918') await press(wrapper, digit)
    expect(dots(wrapper)).toBe(3)
    // Three digits fill boxes 0 to 2, so the marker stands in box 3.
    expect(markerBox(wrapper)).toBe(3)
    expect(wrapper.find('.password-input__row').text()).toBe('')
    wrapper.unmount()
  })

  it('takes the focus when shown and hides the marker when it loses it', async () => {
    const wrapper = mountBound()
    const field = wrapper.find('input')
    expect(document.activeElement).toBe(field.element)
    expect(field.attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '6' })
    await field.trigger('blur')
    expect(markerBox(wrapper)).toBe(-1)
    await field.trigger('focus')
    expect(markerBox(wrapper)).toBe(0)
    wrapper.unmount()
  })

  it('refuses text beyond maxlen', async () => {
    const wrapper = mountBound({ maxlen: 4 })
    await wrapper.find('input').setValue('123456')
    // Six characters arrive at once and are cut to four; the cut entry is full, so it is confirmed
    // straight away.
    expect(wrapper.emitted('input')).toEqual([['1234']])
    expect(wrapper.emitted('confirm')).toEqual([['1234']])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('1234')
    // a full entry that receives one more character stays as it was and confirms nothing new
    await wrapper.find('input').setValue('12345')
    // '12345' is cut to '1234', the value already held, so neither event is sent a second time.
    expect(wrapper.emitted('input')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(dots(wrapper)).toBe(4)
    wrapper.unmount()
  })
})
