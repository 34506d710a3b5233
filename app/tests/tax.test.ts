/*
 * Opens the tax tab and its billing screen in the app harness and checks where the entries lead,
 * what the cards show and what is shared. The service's replies are scripted before a screen opens
 * or held back by hand, since the screens ask for their data when they open. Results are read from
 * the top screen's text, the open routes and the phone's records of toasts, shares and addresses
 * handed out. The billing records come from one helper, so expected texts can be built from the
 * same data that was served.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { outsideSites } from '../src/config'
import { billShareText } from '../src/util/billing'
import { startHarness, tap, type Harness } from './harness/mount'
import { ok, refused } from './harness/replies'
import { stubScreens } from './harness/stub-screens'

// opened by a tap: loaded before, so the navigator's lazy load answers at once
beforeAll(() => import('../src/pages/tax/billing.vue'))

let h: Harness
afterEach(() => h?.unmount())

const text = () => h.top().textContent ?? ''
/**
 * Records differ in name and, where asked, district. Passing '' gives the record without a
 * district; leaving the argument out gives 西湖区.
 */
const bill = (name: string, district = '西湖区') => ({
  company_name: name,
  credit_code: '91330106MA2H4K7X3Q',
  province_name: '浙江省',
  city_name: '杭州市',
  district_name: district,
  company_address: '文三路90号',
  contact_tel: '0571-88012345',
  open_bank: '中国工商银行杭州文三路支行',
  bank_card: '1202021209900123456',
})

describe('tax tab', () => {
  // Recommend is stored as false, so finding it true later shows that the tab itself set it. The
  // notice count is scripted because opening the tab asks for it.
  async function openTax() {
    h = await startHarness({ stored: { token: 't', recommend: false }, script: (s) => s.reply('getNoticeNum', ok({ unread_notice: 0 })) })
    await h.openScreen('pages/tax/tax')
  }

  it('should show the six entries under the heading and set recommend on show, calling nothing else', async () => {
    await openTax()
    expect(text()).toContain('税务办理')
    expect(text()).toContain('更快捷的查询您需要的企业信')
    expect([...h.top().querySelectorAll('.service-grid__label')].map((l) => l.textContent)).toEqual(['网上办税', '税务登记', '发票认证', '发票代开', '开票信息', '我要报税'])
    await h.flush(300)
    expect(h.phone.preferences.values.get('recommend')).toBe(true)
    // Comparing the complete list of calls makes an extra request from the tab fail the test.
    expect(h.service.calls().map((c) => c.key)).toEqual(['getNoticeNum'])
  })

  it.each([
    ['发票认证', { url: outsideSites.invoiceCertification }],
    ['发票代开', { url: outsideSites.etaxRegistration }],
    ['我要报税', { type: 'wybs' }],
  ])('should open %s in the web page with %o', async (label, query) => {
    // The web page is stubbed before the app starts; the stub notes the query it was opened with,
    // so the address can be compared after its trip through the navigator.
    const life = stubScreens(['pages/webView/webView'])
    await openTax()
    await tap(h, label)
    await h.flush()
    expect(h.routes()).toEqual(['pages/tax/tax', 'pages/webView/webView'])
    // the address with its "#" part arrives unchanged
    expect(life['pages/webView/webView']!.queries).toEqual([query])
  })

  // Three entries that skip the web page: one leaves the app, one only shows a toast and keeps the
  // route, and one opens a real screen.
  it('should hand 网上办税 to the system browser, only toast 税务登记, and open billing', async () => {
    await openTax()
    await tap(h, '网上办税')
    expect(h.phone.opened).toEqual([outsideSites.onlineTax])
    await tap(h, '税务登记')
    expect([h.phone.lastToast(), h.routes()]).toEqual(['建设中', ['pages/tax/tax']])
    await tap(h, '开票信息')
    await h.flush()
    expect(h.routes()).toEqual(['pages/tax/tax', 'pages/tax/billing'])
  })
})

describe('billing', () => {
  async function openBilling(reply: unknown) {
    h = await startHarness({ stored: { token: 't' }, script: (s) => s.reply('getBillList', reply) })
    await h.openScreen('pages/tax/billing')
  }
  // A function, so the cards are looked up again at each use and not kept from before a render.
  const cards = () => [...h.top().querySelectorAll('.billing__card')]

  // An empty district adds nothing to the address: 浙江省, 杭州市 and 文三路90号 are joined without a gap.
  it('should build the share text with ASCII semicolons, full-width colons and the address run together', () => {
    expect(billShareText(bill('杭州云帆商贸有限公司', ''))).toBe(
      '发票抬头：杭州云帆商贸有限公司;纳税识别号：91330106MA2H4K7X3Q;地址：浙江省杭州市文三路90号' +
        ';电话：0571-88012345;开户行：中国工商银行杭州文三路支行;行号：1202021209900123456',
    )
    // Missing fields and a null one both come out as empty text while their labels and separators
    // stay, so "undefined" or "null" cannot end up in what is shared. The cast lets the partial
    // record past the type.
    expect(billShareText({ company_name: '甲', district_name: null } as never)).toBe('发票抬头：甲;纳税识别号：;地址：;电话：;开户行：;行号：')
  })

  it('should show one card per record with six labelled lines, an empty district leaving no gap', async () => {
    await openBilling(ok([bill('甲公司'), bill('乙公司', '')]))
    expect(h.service.last('getBillList')!).toMatchObject({ fields: {}, headers: { token: 't' } })
    expect(cards()).toHaveLength(2)
    const lines = [...cards()[1]!.querySelectorAll('.billing__line')].map((l) => [l.querySelector('dt')!.textContent, l.querySelector('dd')!.textContent])
    expect(lines).toEqual([
      ['发票抬头', '乙公司'],
      ['纳税识别号', '91330106MA2H4K7X3Q'],
      ['地址', '浙江省杭州市文三路90号'],
      ['电话', '0571-88012345'],
      ['开户行', '中国工商银行杭州文三路支行'],
      ['行号', '1202021209900123456'],
    ])
  })

  // The second card is tapped so that sharing the first record by mistake would show up in the
  // text.
  it.each([
    ['微信', 'session'],
    ['朋友圈', 'timeline'],
  ] as const)('should share the second card\'s text to %s and close the sheet', async (label, scene) => {
    await openBilling(ok([bill('甲公司'), bill('乙公司')]))
    await tap(h, cards()[1]!.querySelector<HTMLElement>('button[aria-label="分享"]')!)
    expect(h.top().querySelector('.popup__sheet--shown')!.textContent).toContain('分享至')
    await tap(h, label)
    expect(h.phone.shares).toEqual([{ title: '开票信息', text: billShareText(bill('乙公司')), scene }])
    expect(h.top().querySelector('.popup__sheet--shown')).toBeNull()
  })

  // The sheet is opened three times: for a share that fails, for 取消 and for the mask. The single
  // recorded share at the end belongs to the first, so the other two closed the sheet without
  // sharing.
  it('should report nothing when a share fails, and close the sheet with 取消 or the mask', async () => {
    await openBilling(ok([bill('甲公司')]))
    h.phone.shareResult = false
    await tap(h, 'button[aria-label="分享"]')
    await tap(h, '微信')
    expect(h.phone.toasts).toEqual([])
    await tap(h, 'button[aria-label="分享"]')
    await tap(h, '取消')
    expect(h.top().querySelector('.popup__sheet--shown')).toBeNull()
    await tap(h, 'button[aria-label="分享"]')
    await tap(h, '.popup__mask')
    expect([h.top().querySelector('.popup__sheet--shown'), h.phone.shares]).toEqual([null, [expect.objectContaining({ scene: 'session' })]])
  })

  // Both outcomes leave no cards and show the placeholder. They differ in the toast: the refusal's
  // own message, or none at all for an empty list.
  it.each([
    ['an empty list', ok([]), undefined],
    ['a refusal', refused('请先完成企业认证'), '请先完成企业认证'],
  ])('should show "暂无开票信息" after %s', async (_case, reply, toast) => {
    await openBilling(reply)
    expect(text()).toContain('暂无开票信息')
    expect(h.phone.lastToast()).toBe(toast)
  })

  // With the reply held, the list is empty but not yet known to be; the placeholder must wait for
  // the answer.
  it('should not show the placeholder while the list is on its way', async () => {
    h = await startHarness({ stored: { token: 't' } })
    const answer = h.service.hold('getBillList')
    await h.openScreen('pages/tax/billing')
    expect(text()).not.toContain('暂无开票信息')
    answer(ok([bill('甲公司')]))
    await h.flush()
    expect(cards()).toHaveLength(1)
  })
})
