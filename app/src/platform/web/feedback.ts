import { allowMultipleToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
// The toast's styles without Vant's icon font (45 KB): message and busy toasts draw no icon,
// and the font arrives with the first success toast.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import type { Feedback } from '..'

export function webFeedback(): Feedback {
  // The busy indicator and message toasts are separate toasts, so hiding the indicator
  // never takes down a message that is still showing.
  allowMultipleToast(true)
  let loading: ReturnType<typeof showLoadingToast> | undefined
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
      if (loading) return
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'app-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
  }
}
