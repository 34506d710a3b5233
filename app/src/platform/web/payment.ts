import type { PayProvider, Payment } from '..'
import { requestTimeout, serviceOrigin } from '../../config'

// A browser has no WeChat Pay or Alipay. The local service answers doPay with orders of its
// own sandbox; this build shows them in a cashier sheet of its own, and the user's choice is
// reported to the service's sandbox confirmation, which marks the order paid (or closed). The
// payment counts as done only when the service says the order is paid. Order information of
// any other kind (a real provider's) cannot be paid here and fails at once.

export const sandboxConfirmPath = '/sandbox/pay/confirm'

/** The order information of the local service's sandbox. */
export interface SandboxOrder {
  sandbox: true
  order_no: string
  subject: string
  /** yuan, as the service formats it */
  amount: string
  sandbox_key: string
}

export type CashierResult = 'paid' | 'cancelled'

export function isSandboxOrder(value: unknown): value is SandboxOrder {
  if (!value || typeof value !== 'object') return false
  const order = value as Record<string, unknown>
  return order.sandbox === true && typeof order.order_no === 'string' && typeof order.sandbox_key === 'string'
}

/** Tells the service what the user chose; true when it recorded exactly that. */
export async function confirmSandboxOrder(order: SandboxOrder, result: CashierResult): Promise<boolean> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), requestTimeout)
  try {
    const response = await fetch(`${serviceOrigin()}${sandboxConfirmPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order_no: order.order_no, sandbox_key: order.sandbox_key, result }),
      signal: controller.signal,
    })
    const reply = (await response.json()) as { code?: unknown; data?: { status?: unknown } } | null
    return Number(reply?.code) === 1 && reply?.data?.status === (result === 'paid' ? 'paid' : 'closed')
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

export function webPayment(): Payment {
  return {
    async pay(provider: PayProvider, orderInfo: unknown) {
      if (!isSandboxOrder(orderInfo)) return false
      // the sheet's code arrives with the first payment
      const { openCashier } = await import('./cashier')
      return openCashier(provider, orderInfo)
    },
  }
}
