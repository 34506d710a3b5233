import { ref } from 'vue'
import { isHandledFailure } from '../client/failure'
import { refused } from '../client/reply'
import { onCallDropped, type Envelope } from '../client/request'
import { usePage } from '../shell/lifecycle'
import { back, redirect, switchTab, topPage } from '../shell/navigator'
import type { RouteUrl } from '../shell/registry'
import { type Check, passes } from '../util/form-check'
import { toast, toastSuccess } from '../util/toast'

/** Where a screen goes after a success toast, and how many ms later (0: as soon as it is up). */
export type AfterSuccess =
  | { back: number; delay: number }
  | { redirect: RouteUrl; delay: number }
  | { switchTab: RouteUrl; delay: number }

export interface SubmitOptions<T> {
  /** The form's checks, in order; the first failing one shows its toast and nothing is sent. */
  checks?: readonly Check[]
  /** The toast shown when the service takes it; absent for a success that only moves on. */
  success?: string
  /** Only where the screen's success toast carries the success icon. */
  icon?: boolean
  /** Runs as soon as the success toast is up, before leaving (store a token, say). */
  onSuccess?: (data: T) => unknown
  /** Runs after a refusal's `msg` is shown (a dialog that closes on refusal). */
  onRefused?: () => void
  /** Absent: the screen stays and the form can be sent again. */
  then?: AfterSuccess
}

/**
 * One submit at a time for a screen: taps while a submit is out (or while the screen is about
 * to leave after a success) are ignored; a refusal shows `msg` and keeps everything typed.
 */
export function useSubmit() {
  const page = usePage()
  const submitting = ref(false)

  function leave(after: AfterSuccess): Promise<void> | void {
    // the user may have gone back or opened another screen meanwhile: then leave nothing
    if (topPage.value !== page) return
    if ('back' in after) return back(after.back)
    if ('redirect' in after) return redirect(after.redirect)
    return switchTab(after.switchTab)
  }

  /** Checks, sends, and on success toasts and leaves; resolves true when the service took it. */
  async function submit<T>(send: () => Promise<Envelope<T>>, options: SubmitOptions<T>): Promise<boolean> {
    if (submitting.value) return false
    if (options.checks && !passes(options.checks)) return false
    submitting.value = true
    // a call the client dropped (no network) never answers: let the user tap again
    const stopListening = onCallDropped(() => {
      submitting.value = false
      stopListening()
    })
    let reply: Envelope<T>
    try {
      reply = await send()
    } catch (error) {
      submitting.value = false
      if (isHandledFailure(error)) return false
      throw error
    } finally {
      stopListening()
    }
    if (refused(reply)) {
      submitting.value = false
      options.onRefused?.()
      return false
    }
    if (options.success !== undefined) (options.icon ? toastSuccess : toast)(options.success)
    await options.onSuccess?.(reply.data)
    const after = options.then
    if (!after) submitting.value = false
    else if (after.delay <= 0) await leave(after)
    else setTimeout(() => void leave(after), after.delay)
    return true
  }

  return { submitting, submit }
}
