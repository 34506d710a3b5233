import { ref } from 'vue'
import { isHandledFailure } from '../client/failure'
import { isOk, onCallDropped, request } from '../client/request'
import type { PayFields, PayType } from '../client/types'
import { platform, type PayProvider } from '../platform'
import { toast, toastSuccess } from '../util/toast'

/** Each way to pay: its row text, what doPay is sent, and the phone's payment provider. */
export const payMethods: Record<PayType, { text: string; payType: 'wechat' | 'alipay'; provider: PayProvider }> = {
  weixin: { text: '微信支付', payType: 'wechat', provider: 'wxpay' },
  zhifubao: { text: '支付宝支付', payType: 'alipay', provider: 'alipay' },
}

/**
 * The payment of the course and membership pay screens: the service makes the order, the
 * phone's payment service pays it, and only its answer counts as paid. One payment at a time;
 * every "确认" after an answer starts a new order.
 */
export function usePay() {
  const payType = ref<PayType>('weixin')
  const paying = ref(false)

  /**
   * Orders `id` (a membership level with `type` "2", a course without) with the chosen
   * `pay_type`, pays, and on success runs `paid` as soon as the success toast is up.
   */
  async function pay(order: { id: string; type?: '2' }, paid: () => unknown): Promise<void> {
    if (paying.value) return
    paying.value = true
    // an order call the client dropped (no network) never answers: let the user tap again
    const stopListening = onCallDropped(() => {
      paying.value = false
      stopListening()
    })
    const method = payMethods[payType.value]
    const fields: PayFields = { id: order.id, pay_type: method.payType }
    if (order.type) fields.type = order.type
    try {
      const reply = await request('doPay', fields)
      stopListening()
      if (!isOk(reply)) {
        toast(reply.msg, 2000)
        return
      }
      if (!(await platform().payment.pay(method.provider, reply.data?.pay))) {
        toast('支付失败')
        return
      }
      toastSuccess('付款成功！')
      await paid()
    } catch (error) {
      if (!isHandledFailure(error)) throw error
    } finally {
      stopListening()
      paying.value = false
    }
  }

  return { payType, paying, pay }
}
