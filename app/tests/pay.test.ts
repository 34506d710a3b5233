/*
 * Runs the two pay screens from tap to outcome, then the membership offer list. Tapping "确认" posts
 * doPay with the id and chosen method; the pay data in the answer goes to the phone's payment
 * call, and payResult decides whether the screen stays or moves on. The shared cases run once per
 * entry in screens, while the moves after success differ and are tested apart. Screens reached
 * after a payment load by dynamic import, so tests that check them wait for that before flushing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { back } from '../src/shell/navigator'
import { startHarness, tap, type Harness } from './harness/mount'
import { ok, refused } from './harness/replies'

let h: Harness
afterEach(async () => {
  // a move a payment started must end inside its own test (a screen's code loads in real time)
  await vi.dynamicImportSettled()
  await h?.flush()
  h?.unmount()
})

const order = { sandbox: true, order_no: 'VN1', sandbox_key: 'k' }

/**
 * sent holds the fields a screen adds to its order beyond id and pay_type; only membership adds
 * one. below is the screen that opened the payment and lies under it on the stack.
 */
const screens = [
  { name: 'course', route: 'pages/course/pay', below: 'pages/course/live', sent: {} },
  { name: 'membership', route: 'pages/mine/member/memberPay', below: 'pages/mine/member/member', sent: { type: '2' } },
] as const

/**
 * Opens the lower screen first, so that the tests can see what remains of the stack after paying.
 * The doPay answer set here is the default; a test replaces it with replyOnce or hold.
 */
async function openPay(screen: (typeof screens)[number], id = '5') {
  h = await startHarness({ stored: { token: 't' }, script: (s) => s.reply('doPay', ok({ pay: order })) })
  await h.openScreen(screen.below)
  await h.openScreen(screen.route, { id })
}

const radio = (text: string) =>
  [...h.top().querySelectorAll<HTMLElement>('.pay-methods__row')].find((row) => row.textContent?.includes(text))!
/**
 * The chosen method shows only in the picture's file name. The pattern for radio.png does not
 * match radio_checked.png, so the two states cannot be confused.
 */
const checkedPicture = (text: string) => radio(text).querySelector('img')!.getAttribute('src')!

describe.each(screens)('the $name pay screen', (screen) => {
  it('should pay by WeChat Pay when "确认" is tapped at once, handing data.pay on unchanged', async () => {
    await openPay(screen)
    expect(checkedPicture('微信支付')).toMatch(/radio_checked\.png$/)
    expect(checkedPicture('支付宝支付')).toMatch(/radio\.png$/)
    await tap(h, '确认')
    const call = h.service.last('doPay')!
    // The service and the phone name the same method differently: pay_type is wechat, the provider
    // is wxpay.
    expect([call.fields, call.headers.token]).toEqual([{ id: '5', pay_type: 'wechat', ...screen.sent }, 't'])
    expect(h.phone.payments).toEqual([{ provider: 'wxpay', orderInfo: order }])
  })

  it('should send the method chosen last', async () => {
    await openPay(screen)
    // A failed payment keeps the screen open, which lets the second half choose again and order
    // once more.
    h.phone.payResult = false
    await tap(h, radio('支付宝支付'))
    expect(checkedPicture('支付宝支付')).toMatch(/radio_checked\.png$/)
    await tap(h, '确认')
    await tap(h, radio('微信支付'))
    await tap(h, radio('支付宝支付'))
    await tap(h, radio('微信支付'))
    await tap(h, '确认')
    // Three changes end on WeChat, and only that last choice is sent; the taps in between send no
    // order.
    expect(h.service.calls('doPay').map((c) => c.fields.pay_type)).toEqual(['alipay', 'wechat'])
    expect(h.phone.payments.map((p) => p.provider)).toEqual(['alipay', 'wxpay'])
  })

  it('should show a refused order for 2000 ms and start no payment', async () => {
    await openPay(screen)
    // Used once, ahead of the default answer. No order data comes back, so the payment call is
    // never reached.
    h.service.replyOnce('doPay', refused('会员套餐不存在'))
    await tap(h, '确认')
    expect(h.phone.toasts.at(-1)).toEqual({ message: '会员套餐不存在', duration: 2000 })
    expect(h.phone.payments).toEqual([])
    expect(h.routes().at(-1)).toBe(screen.route)
  })

  it('should stay with "支付失败" when the payment fails, and order anew on the next "确认"', async () => {
    await openPay(screen)
    h.phone.payResult = false
    await tap(h, '确认')
    expect(h.phone.toasts.at(-1)).toEqual({ message: '支付失败' })
    expect(h.routes().at(-1)).toBe(screen.route)
    h.phone.payResult = true
    await tap(h, '确认')
    // The failed order is not reused: the second tap asks doPay again before paying.
    expect(h.service.calls('doPay')).toHaveLength(2)
    expect(h.phone.toasts.at(-1)).toEqual({ message: '付款成功！', icon: 'success' })
  })

  it('should start one order while one is out', async () => {
    await openPay(screen)
    const release = h.service.hold('doPay')
    await tap(h, '确认')
    // The first order is still held, so this tap must be dropped rather than queued; after the
    // release there is still one call and one payment.
    await tap(h, '确认')
    release(ok({ pay: order }))
    await h.flush()
    expect(h.service.calls('doPay')).toHaveLength(1)
    expect(h.phone.payments).toHaveLength(1)
  })
})

describe('after a successful payment', () => {
  it('should replace the course pay screen by the confirmation, whose back lands on the course', async () => {
    await openPay(screens[0])
    await tap(h, '确认')
    // The next screen's code loads in real time, which the harness clock does not advance; the
    // flush after it lets the move finish.
    await vi.dynamicImportSettled()
    await h.flush()
    // The confirmation takes the place of the pay screen instead of lying on top of it, so going
    // back cannot reopen a paid order.
    expect(h.routes()).toEqual(['pages/course/live', 'pages/course/paymentSuccess'])
    expect(h.top().textContent).toContain('订单支付成功，返回观看视频')
    back()
    await h.flush()
    expect(h.routes()).toEqual(['pages/course/live'])
  })

  it('should switch to "我的" after a membership payment, closing the offer list and the pay screen', async () => {
    await openPay(screens[1])
    await tap(h, '确认')
    await vi.dynamicImportSettled()
    await h.flush()
    // A single route is left: the tab switch removed both the offer list and the pay screen.
    expect(h.routes()).toEqual(['pages/mine/mine'])
  })
})

describe('membership offers', () => {
  it('should show each offer by its type, an unknown type with its price only, and open its payment', async () => {
    h = await startHarness({
      stored: { token: 't' },
      script: (s) =>
        s.reply(
          'getMemberType',
          ok([
            { id: 1, type: 1, money: '30.00' },
            { id: 2, type: 2, money: 80 },
            { id: 3, type: 3, money: '298.00' },
            { id: 9, type: 7, money: '1.00' },
          ]),
        ),
    })
    await h.openScreen('pages/mine/member/member')
    const cards = [...h.top().querySelectorAll('.member__card')].map((c) => [
      c.querySelector('.member__name')!.textContent,
      c.querySelector('.member__money')!.textContent,
    ])
    // Money is shown as sent, whether text or number: '30.00' keeps its decimals and 80 gets none.
    // Type 7 has no name, but its card still appears.
    expect(cards).toEqual([
      ['视频课包月套餐', '¥30.00'],
      ['视频课包季套餐', '¥80'],
      ['视频课包年套餐', '¥298.00'],
      ['', '¥1.00'],
    ])
    const buy = h.top().querySelector('.member__buy')!
    // The label is broken over two lines by one br, which textContent leaves out.
    expect([buy.textContent, buy.querySelectorAll('br').length]).toEqual(['立即购买', 1])
    await tap(h, h.top().querySelectorAll<HTMLElement>('.member__card')[1]!)
    expect(h.routes().at(-1)).toBe('pages/mine/member/memberPay')
  })

  it('should leave the list empty without a message when it is refused', async () => {
    h = await startHarness({ stored: { token: 't' }, script: (s) => s.reply('getMemberType', refused('请先登录')) })
    await h.openScreen('pages/mine/member/member')
    // Unlike a refused order, a refused offer list raises no toast.
    expect([h.top().querySelectorAll('.member__card').length, h.phone.toasts]).toEqual([0, []])
  })
})
