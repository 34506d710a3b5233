import { allowMultipleToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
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
      message = icon === 'success' ? showSuccessToast(options) : showToast(options)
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
