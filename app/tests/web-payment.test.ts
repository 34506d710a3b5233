/*
 * Runs a sandbox payment in the browser from opening the cashier sheet to the boolean it ends in.
 * A test starts the payment, waits for the sheet, clicks one of its buttons and then awaits the
 * result, with fetch replaced so that the report to the service can be read and its reply chosen.
 * The outcome depends on that reply as well as on the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webPayment, type SandboxOrder } from '../src/platform/web/payment'

// The browser build's payment: the sandbox cashier sheet and its report to the service.

const order: SandboxOrder = { sandbox: true, order_no: 'VN2024', subject: '出口退税申报实务', amount: '99.00', sandbox_key: 'key-1' }
/**
 * Read when fetch is called, so a test can change the reply until the moment it clicks.
 */
let answer: unknown
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(answer), { status: 200 }))

beforeEach(() => {
  answer = { code: 1, data: { status: 'paid' } }
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  // Unstubbing brings back the real fetch but keeps the shared mock's recorded calls; those are
  // cleared separately, or the next test would read old reports.
  vi.unstubAllGlobals()
  fetchMock.mockClear()
  document.body.innerHTML = ''
})

/** Starts a payment and waits for the sheet. */
async function cashier(provider: 'wxpay' | 'alipay' = 'wxpay') {
  // Not awaited here: the promise settles after a button is clicked, which the caller has yet to
  // do.
  const paid = webPayment().pay(provider, order)
  // the sheet's code is loaded on first use, which takes more than a second on a busy machine
  await vi.waitFor(
    () => {
      if (!document.querySelector('.cashier')) throw new Error('no cashier yet')
    },
    { timeout: 10_000 },
  )
  const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.cashier button')].find((b) => b.textContent?.trim() === text)!
  // The promise is returned inside an object on purpose of timing: returned bare from an async
  // function, it would be awaited along with it and the caller could not click first.
  return { paid, button, sheet: document.querySelector<HTMLElement>('.cashier')! }
}

const reported = () => fetchMock.mock.calls.map(([url, init]) => [url, JSON.parse(String(init?.body))])

describe('sandbox cashier', () => {
  it('should show the order and count it paid once the service has marked it paid', async () => {
    const { paid, button, sheet } = await cashier('alipay')
    expect(sheet.textContent).toContain('支付宝')
    expect(sheet.textContent).toContain('出口退税申报实务')
    expect(sheet.textContent).toContain('¥99.00')
    expect(sheet.textContent).toContain('VN2024')
    button('确认支付').click()
    expect(await paid).toBe(true)
    expect(reported()).toEqual([[expect.stringMatching(/\/sandbox\/pay\/confirm$/), { order_no: 'VN2024', sandbox_key: 'key-1', result: 'paid' }]])
    expect(document.querySelector('.cashier')).toBeNull()
  })

  // Both choices are reported to the service. In the second case the report says paid, but the
  // reply's code 0 makes the payment count as not made.
  it.each([
    ['cancelled', '取消', { code: 1, data: { status: 'closed' } }],
    ['paid, but the service refused it', '确认支付', { code: 0, msg: '订单已关闭', data: null }],
  ])('should count it not paid when %s', async (_what, choice, reply) => {
    answer = reply
    const { paid, button } = await cashier()
    button(choice).click()
    expect(await paid).toBe(false)
    expect(reported()[0]![1].result).toBe(choice === '取消' ? 'cancelled' : 'paid')
  })

  // Order information given as a string is turned down before a sheet is shown or a request is
  // sent.
  it('should not pay order information that is not the sandbox\'s', async () => {
    expect(await webPayment().pay('wxpay', 'app_id=2021&biz_content=%7B%7D&sign=abc')).toBe(false)
    expect([fetchMock.mock.calls.length, document.querySelector('.cashier')]).toEqual([0, null])
  })
})
