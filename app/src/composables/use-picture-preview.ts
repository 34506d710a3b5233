import { inject } from 'vue'
import { toastNetworkFailure } from '../client/failure'
import { pageKey } from '../shell/lifecycle'
import { onNavigate } from '../shell/navigator'
import type { PageInstance } from '../shell/page'
import type { OpenPreview } from '../components/picture-preview'

// A tap on a picture of a record (a notice, a question, a note, an article or notice body, a
// picture row of a form) opens it full screen, where it can be pinched to zoom and swiped to
// the record's other pictures. The preview's code comes with the first tap, so no screen loads
// it up front. While it is open the phone's back key (or the browser's back) closes it rather
// than the screen below, and any move of the stack closes it too.

let opened: OpenPreview | undefined
const guarded = new WeakSet<PageInstance>()
let watching = false

function closePreview(): boolean {
  if (!opened) return false
  opened.close()
  opened = undefined
  return true
}

/** Opens the preview of `addresses` (pictures as drawn) at the one at `start`. */
export async function previewPictures(addresses: readonly string[], start = 0): Promise<void> {
  if (!addresses.length) return
  let preview: typeof import('../components/picture-preview')
  try {
    preview = await import('../components/picture-preview')
  } catch {
    toastNetworkFailure()
    return
  }
  if (!watching) {
    watching = true
    onNavigate(() => void closePreview())
  }
  closePreview()
  const shown: OpenPreview = preview.showPreview([...addresses], Math.min(Math.max(start, 0), addresses.length - 1), () => {
    if (opened === shown) opened = undefined
  })
  opened = shown
}

/** `previewPictures` for a part of a screen; the screen's back action closes an open preview first. */
export function usePicturePreview(): { preview: typeof previewPictures } {
  const page = inject(pageKey, undefined)
  if (page && !guarded.has(page)) {
    guarded.add(page)
    page.on('backPress', closePreview)
  }
  return { preview: previewPictures }
}
