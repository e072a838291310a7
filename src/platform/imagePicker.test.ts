/*
 * Plays the user's part on the hidden file field that chooseImage appends to the body. The promise
 * executor runs synchronously, so the field can be looked up right after the call, and a change or
 * cancel event then settles the pending promise. The cases also check that the field is gone,
 * which keeps it from being found by the next case.
 */
import { describe, expect, it } from 'vitest'
import { chooseImage, type PickerEnv } from './imagePicker'

function env(): PickerEnv {
  return { document, createObjectURL: (file) => `blob:local/${file.name}` }
}

function field(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file field')
  return input
}

function pick(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the prototype's `files` getter, so plain arrays work; an empty one
  // makes `files?.[0]` undefined and gives `none`.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('chooseImage', () => {
  it('offers images only and resolves the picked picture with a local address', async () => {
    const picking = chooseImage(env())
    const input = field()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    const file = new File(['x'], 'cat.jpg', { type: 'image/jpeg' })
    pick(input, [file])
    await expect(picking).resolves.toEqual({ kind: 'image', image: { path: 'blob:local/cat.jpg', file } })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it.each([
    ['cancelled', 'none', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing picked', 'none', (input: HTMLInputElement) => pick(input, [])],
    ['not an image', 'not-image', (input: HTMLInputElement) => pick(input, [new File(['x'], 'a.txt', { type: 'text/plain' })])],
  ])('%s: resolves %s and removes the field', async (_case, kind, act) => {
    const picking = chooseImage(env())
    act(field())
    await expect(picking).resolves.toEqual({ kind })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})
