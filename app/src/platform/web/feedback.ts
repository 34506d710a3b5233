import { allowMultipleToast, showSuccessToast, showToast } from 'vant'
// The toast's styles without Vant's icon font (45 KB): message and busy toasts draw no icon,
// and the font arrives with the first success toast.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { Feedback } from '..'
import { busyView } from './busy'

export function webFeedback(): Feedback {
  // The busy indicator is a view of its own, separate from the message toasts, so hiding it
  // never takes down a message that is still showing.
  allowMultipleToast(true)
  const busy = busyView()
  let message: ReturnType<typeof showToast> | undefined
  return {
    toast({ message: text, forbidClick, icon, duration }) {
      message?.close()
      const options = { message: text, forbidClick: !!forbidClick, duration: duration ?? 1500, className: 'app-toast' }
      if (icon !== 'success') {
        message = showToast(options)
        return
      }
      message = showSuccessToast(options)
      void import('vant/es/icon/style/index').catch(() => undefined)
    },
    showLoading(text) {
      busy.show(text)
    },
    hideLoading() {
      busy.hide()
    },
  }
}
