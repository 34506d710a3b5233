/*
 * Opens the browser's file dialog through a throwaway input and turns its change and cancel events
 * into one promise.
 */
import type { ImagePicker, PickedImage } from '..'

/** A hidden file input; a closed dialog without a choice counts as cancelled. */
export function webImagePicker(): ImagePicker {
  return {
    pickImage() {
      return new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        let settled = false
        const finish = (value: PickedImage | null) => {
          // The first outcome wins: a later event neither removes the input nor resolves again.
          if (settled) return
          settled = true
          input.remove()
          resolve(value)
        }
        input.addEventListener('change', () => {
          // A change that leaves no file chosen resolves null, like a cancel.
          const file = input.files?.[0]
          finish(file ? { blob: file, name: file.name } : null)
        })
        input.addEventListener('cancel', () => finish(null))
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
