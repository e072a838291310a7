/**
 * The image picker: one picture from the device's gallery or camera, through a
 * hidden file field. The picture stays on the device until a screen uploads it;
 * `path` is a local object address the screen can show at once.
 */

export interface PickedImage {
  /** Local address of the picture (an object URL), for a preview. */
  path: string
  /** The picture itself, for the upload. */
  file: File
}

/** What the picker gave: a picture, nothing (cancelled), or a file that is not an image. */
export type PickResult = { kind: 'image'; image: PickedImage } | { kind: 'none' } | { kind: 'not-image' }

export interface PickerEnv {
  document: Document
  createObjectURL(file: File): string
}

const browserEnv = (): PickerEnv => ({
  document,
  createObjectURL: (file) => URL.createObjectURL(file),
})

/**
 * Opens the picker for one image. Resolves the picked picture, `none` when the user
 * cancels, or `not-image` for a file of another kind (the screen says so).
 */
export function chooseImage(env: PickerEnv = browserEnv()): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = env.document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.cssText = 'position:fixed;left:-9999px;opacity:0'
    let settled = false
    const finish = (picked: PickResult) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(picked)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) finish({ kind: 'none' })
      else if (!file.type.startsWith('image/')) finish({ kind: 'not-image' })
      else finish({ kind: 'image', image: { path: env.createObjectURL(file), file } })
    })
    input.addEventListener('cancel', () => finish({ kind: 'none' }))
    env.document.body.appendChild(input)
    input.click()
  })
}
