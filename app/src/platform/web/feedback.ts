import { allowMultipleToast, showToast } from 'vant/es/toast'
// The toast's styles without Vant's icon font (45 KB): message toasts draw no icon, and the
// success toast draws its tick inline (toast.css).
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toast.css'
import type { Feedback } from '..'
import { busyView } from './busy'

/** The class on <body> while a message toast shows (toast.css). */
const messageUp = 'app-toast-up'

export function webFeedback(): Feedback {
  // The busy indicator is a view of its own, separate from the message toasts, so hiding it
  // never takes down a message that is still showing; while a message shows, the indicator's
  // box stays unseen (its mask still takes every touch), so the two never sit on each other.
  allowMultipleToast(true)
  const busy = busyView()
  let message: ReturnType<typeof showToast> | undefined
  return {
    toast({ message: text, forbidClick, icon, duration }) {
      const replaced = message
      const success = icon === 'success'
      const shown: ReturnType<typeof showToast> = showToast({
        message: text,
        forbidClick: !!forbidClick,
        duration: duration ?? 1500,
        className: success ? 'app-toast app-toast--success' : 'app-toast',
        // read out by a screen reader as it shows (Vant draws it as an unnamed dialog)
        ...({ role: 'alert' } as object),
        ...(success ? { type: 'success', icon: 'success', iconPrefix: 'app-toast-icon' } : {}),
        onClose: () => {
          if (message !== shown) return
          message = undefined
          document.body.classList.remove(messageUp)
        },
      })
      message = shown
      document.body.classList.add(messageUp)
      replaced?.close()
    },
    showLoading(text) {
      busy.show(text)
    },
    hideLoading() {
      busy.hide()
    },
  }
}
