import { refused } from '../client/reply'
import { onCallDropped, request } from '../client/request'
import { isEmpty, passes } from '../util/form-check'
import { toast } from '../util/toast'
import { useCountdown } from './use-countdown'

/** What a code is for; the service sends a code for one event and checks it for that one only. */
export type SmsEvent = 'register' | 'resetpwd' | 'changemobile'

/**
 * Asking the service to text a code to a number (sendValidateCode), with the countdown that
 * keeps the code button inert for 60 seconds after a send.
 */
export function useSmsCode(event: SmsEvent) {
  const countdown = useCountdown()
  let sending = false

  /**
   * One request; "发送成功，请注意查收！" or the refusal's `msg`. Resolves true when it was sent.
   * Without a number nothing is sent; a second tap while one is out sends nothing.
   */
  async function send(mobile: string): Promise<boolean> {
    if (sending || !passes([[isEmpty(mobile), '请输入您的手机号码！']])) return false
    sending = true
    // a request the client dropped (no network) never answers: let the user tap again
    const stopListening = onCallDropped(() => {
      sending = false
      stopListening()
    })
    try {
      const reply = await request('sendValidateCode', { mobile, event }, { token: false })
      if (refused(reply)) return false
      toast('发送成功，请注意查收！')
      return true
    } finally {
      stopListening()
      sending = false
    }
  }

  /**
   * The code button: the countdown starts at once, before the service answers, and a refused
   * request does not stop it. A tap while it counts, or without a number, sends nothing.
   */
  async function sendCounting(mobile: string): Promise<boolean> {
    if (countdown.counting.value || !passes([[isEmpty(mobile), '请输入您的手机号码！']])) return false
    countdown.start()
    return send(mobile)
  }

  return { ...countdown, send, sendCounting }
}
