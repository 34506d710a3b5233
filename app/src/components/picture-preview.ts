import { createApp, h, ref } from 'vue'
import { ImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style/index'
import './picture-preview.css'
import { reportError } from '../shell/errors'

// Vant's full-screen picture preview (pinch or double-tap to zoom, swipe between pictures), in
// a chunk of its own that the first tap on a picture loads. Each preview is its own small
// application at the end of the page, removed once it has closed.

export interface OpenPreview {
  close(): void
}

/**
 * Vant draws the preview as an unnamed dialog over a layer that closes it, its pictures without
 * alternative text: a screen reader hears what each is, here, as they are drawn.
 */
function nameParts(host: HTMLElement, count: number): void {
  const name = () => {
    host.querySelector('.van-image-preview')?.setAttribute('aria-label', '图片预览')
    host.querySelector('.van-overlay')?.setAttribute('aria-label', '关闭')
    host.querySelectorAll('.van-image__img').forEach((img, index) => {
      if (!img.hasAttribute('alt')) img.setAttribute('alt', `图片 ${index + 1}/${count}`)
    })
  }
  name()
  const watcher = new MutationObserver(name)
  watcher.observe(host, { childList: true, subtree: true })
  // the host goes once the preview has closed, and the watcher with it
}

/** Opens the preview of `images` at `start`; `onClose` runs once it closes, however it closes. */
export function showPreview(images: string[], start: number, onClose: () => void): OpenPreview {
  const show = ref(false)
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({
    render: () =>
      h(ImagePreview, {
        show: show.value,
        images,
        startPosition: start,
        className: 'picture-preview',
        overlayClass: 'picture-preview__overlay',
        // the back action is the app's: it closes the preview, not the screen (use-picture-preview)
        closeOnPopstate: false,
        'onUpdate:show': (shown: boolean) => (show.value = shown),
        onClose,
        onClosed: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.config.errorHandler = (error) => reportError(error)
  app.mount(host)
  nameParts(host, images.length)
  // the preview moves to its first picture as it opens
  show.value = true
  return { close: () => (show.value = false) }
}
