/*
 * Checks the text field as a bound form control, then the attribute table of `fieldAttrs`
 * directly. Typed text goes through the component, comes out as events, and returns as the `value`
 * prop through `mountBound`, so the tests see both what is reported and what stays in the field.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Input from './Input.vue'
import { fieldAttrs } from './input.logic'

/**
 * Stands in for a parent using `v-model:value`: each update is written back as the prop. The
 * handler may refer to `wrapper` inside its own initialiser because it runs only on a later event,
 * after `mount` has returned.
 */
function mountBound(props: Record<string, unknown>) {
  const wrapper = mount(Input, {
    props: { value: '', ...props, 'onUpdate:value': (value: string) => wrapper.setProps({ value }) },
  })
  return wrapper
}

describe('Input', () => {
  it('masks a password until the eye is tapped, and masks it again on the second tap', async () => {
    const wrapper = mountBound({ type: 'password', name: '请输入密码' })
    await wrapper.find('input').setValue('Tessary123')
    const eye = wrapper.find('.tx-input__eye')
    expect(wrapper.find('input').attributes('type')).toBe('password')
    expect(eye.attributes('data-icon')).toBe('eye-off')

    await eye.trigger('click')
    expect(wrapper.find('input').attributes('type')).toBe('text')
    expect(wrapper.find('.tx-input__eye').attributes('data-icon')).toBe('eye')
    // Revealing changes the field's type only; the text typed before must survive the switch.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('Tessary123')

    await eye.trigger('click')
    expect(wrapper.find('input').attributes('type')).toBe('password')
  })

  it('reports each change as input and update:value', async () => {
    const wrapper = mountBound({ name: '昵称' })
    await wrapper.find('input').setValue('龙')
    await wrapper.find('input').setValue('龙腾')
    expect(wrapper.emitted('input')).toEqual([['龙'], ['龙腾']])
    expect(wrapper.emitted('update:value')).toEqual([['龙'], ['龙腾']])
  })

  // Number and code fields lose everything but digits, so ' 12-34 ' becomes 1234; an idcard field
  // keeps its closing x, and in lower case.
  it.each([
    ['number', '12a45', '1245'],
    ['verify_code', ' 12-34 ', '1234'],
    ['text', '12a45', '12a45'],
    ['idcard', '11010519491231002x', '11010519491231002x'],
  ] as const)('a %s field given %j keeps %j, in the field and the bound value', async (type, typed, kept) => {
    const wrapper = mountBound({ type })
    await wrapper.find('input').setValue(typed)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(kept)
    // Exactly one update is expected, already filtered, so the bound value does not pass through
    // the raw text first.
    expect(wrapper.emitted('update:value')).toEqual([[kept]])
  })

  it('floats the label while focused or filled, and uses the name as placeholder without a label', async () => {
    const labelled = mountBound({ name: '手机号' })
    expect(labelled.find('label').text()).toBe('手机号')
    expect(labelled.find('input').attributes('placeholder')).toBeUndefined()
    expect(labelled.classes()).not.toContain('tx-input--active')
    await labelled.find('input').trigger('focus')
    expect(labelled.classes()).toContain('tx-input--active')
    await labelled.find('input').trigger('blur')
    expect(labelled.classes()).not.toContain('tx-input--active')
    // The field has lost focus by now, so the filled value alone keeps the label up.
    await labelled.setProps({ value: '138' })
    expect(labelled.classes()).toContain('tx-input--active')

    const plain = mountBound({ name: '请输入手机号', islabel: false, type: 'number', maxlength: 11 })
    expect(plain.find('label').exists()).toBe(false)
    expect(plain.find('input').attributes()).toMatchObject({ placeholder: '请输入手机号', maxlength: '11', inputmode: 'numeric', type: 'text' })
    expect(plain.find('.tx-input__eye').exists()).toBe(false)
  })

  it.each([
    ['text', false, { type: 'text', inputmode: 'text' }],
    ['number', false, { type: 'text', inputmode: 'numeric' }],
    ['verify_code', false, { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code' }],
    ['idcard', false, { type: 'text', autocapitalize: 'characters' }],
    ['password', false, { type: 'password' }],
    ['password', true, { type: 'text' }],
  ] as const)('a %s field (revealed %s) gets %j', (type, revealed, attrs) => {
    // `toMatchObject` compares just the listed attributes, so a row may leave some out, as the
    // idcard row does with `inputmode`.
    expect(fieldAttrs(type, revealed)).toMatchObject(attrs)
  })
})
