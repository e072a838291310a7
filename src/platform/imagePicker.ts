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

export interface PickerEnv {
  document: Document
  createObjectURL(file: File): string
}

const browserEnv = (): PickerEnv => ({
  document,
  createObjectURL: (file) => URL.createObjectURL(file),
})

/**
 * Opens the picker for one image. Resolves the picked picture, or null when the
 * user cancels or picks something that is not an image.
 */
export function chooseImage(env: PickerEnv = browserEnv()): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = env.document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.cssText = 'position:fixed;left:-9999px;opacity:0'
    let settled = false
    const finish = (picked: PickedImage | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(picked)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file || !file.type.startsWith('image/')) finish(null)
      else finish({ path: env.createObjectURL(file), file })
    })
    input.addEventListener('cancel', () => finish(null))
    env.document.body.appendChild(input)
    input.click()
  })
}
