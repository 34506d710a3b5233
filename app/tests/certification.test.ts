/*
 * Drives the enterprise, commissioner and personal certification forms against a scripted service
 * and checks the order of their checks, the fields they send and how one choice voids another.
 * `start` puts its harness in the shared `h`; the page helpers work on the top screen through it,
 * so a screen has to be open first. In the first two forms the choices depend on each other: a
 * region decides the units, and for enterprises a unit decides the commissioners, so those steps
 * have to run in that order. Whether the service returns a stored record decides which endpoint
 * gets the submission.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { back, switchTab } from '../src/shell/navigator'
import type { RecordedCall } from './harness/fake-service'
import { startHarness, tap, type, type Harness } from './harness/mount'
import { ok, refused } from './harness/replies'
import { stubScreens } from './harness/stub-screens'

beforeAll(() =>
  Promise.all([
    import('../src/pages/certification/enterprise.vue'),
    import('../src/pages/certification/commissioner.vue'),
    import('../src/pages/certification/personal.vue'),
  ]),
)

let h: Harness
afterEach(() => h?.unmount())

// Two provinces; 北京市's city has 东城区 (a top-level unit 1 with second-level units 2 and 3)
// and 西城区 (no units); 浙江省 杭州市 西湖区 has one top-level unit 4.
const regions = {
  getProvince: ok([
    { id: 11, area_name: '北京市' },
    { id: 33, area_name: '浙江省' },
  ]),
  cities: { '11': [{ id: 1101, area_name: '北京市' }], '33': [{ id: 3301, area_name: '杭州市' }] } as Record<string, unknown[]>,
  districts: {
    '1101': [
      { id: 110101, area_name: '东城区' },
      { id: 110102, area_name: '西城区' },
    ],
    '3301': [{ id: 330106, area_name: '西湖区' }],
  } as Record<string, unknown[]>,
  units: {
    '110101': [
      { id: 1, pid: 0, tax_name: '东城区税务局' },
      { id: 2, pid: 1, tax_name: '东城区第一税务所' },
      { id: 3, pid: 1, tax_name: '东城区第二税务所' },
    ],
    '110102': [],
    '330106': [{ id: 4, pid: 0, tax_name: '西湖区税务局' }],
  } as Record<string, unknown[]>,
}
const reading = { company_name: '北京禾木文化传播有限公司', legal_person: '李晓明', credit_code: '91110101MA01Q2W3ED', company_address: '北京市东城区东直门南大街11号' }
/**
 * A stored record with a second-level unit: `tax_id` 5 under `p_tax_id` 4, with its name in
 * `two_tax_name`. Unit 5 is in none of the lists above, so its name can only reach the page from
 * the record.
 */
const record = {
  business_license: '/uploads/20240101/licence.png',
  open_account_license: '/uploads/20240101/permit.png',
  category_id: 14,
  category_name: '股份有限公司',
  province_id: 33,
  city_id: 3301,
  district_id: 330106,
  province_name: '浙江省',
  city_name: '杭州市',
  district_name: '西湖区',
  tax_id: 5,
  p_tax_id: 4,
  one_tax_name: '',
  two_tax_name: '文新税务所',
  admin_id: 42,
  admin_nickname: '孙浩',
  ...reading,
  contact_tel: '0571-88012345',
  bank_card: '1202021209900123456',
  open_bank: '工商银行文三路支行',
}

/**
 * What a test may change in the service's replies; a field left out gets the default in `start`.
 */
interface Setup {
  companyInfo?: unknown
  commissionerInfo?: unknown
  commissioners?: unknown[]
  orc?: unknown
}

async function start(setup: Setup = {}) {
  stubScreens(['pages/mine/mine'])
  h = await startHarness({
    stored: { token: 't' },
    script: (s) => {
      s.reply('getProvince', regions.getProvince)
      // An id without an entry gives an empty list instead of an error. Request fields arrive as
      // strings, hence the string keys.
      s.reply('getCity', (c: RecordedCall) => ok(regions.cities[c.fields.pid!] ?? []))
      s.reply('getCountry', (c: RecordedCall) => ok(regions.districts[c.fields.pid!] ?? []))
      s.reply('getDepart', (c: RecordedCall) => ok(regions.units[c.fields.district_id!] ?? []))
      s.reply('getClassify', ok([{ id: 13, name: '有限责任公司' }, { id: 14, name: '股份有限公司' }]))
      // Refused by default, meaning that no record is stored: the form starts empty and submits to
      // `company`, not `updateCompanyInfo`.
      s.reply('companyInfo', setup.companyInfo ?? refused('暂无企业认证信息'))
      s.reply('getCommissionerInfo', setup.commissionerInfo ?? refused('暂无专员认证信息'))
      s.reply('getCommissionerList', ok(setup.commissioners ?? [{ id: 41, nickname: '刘洋' }, { id: 42, nickname: '孙浩' }]))
      s.reply('orc', setup.orc ?? ok(reading))
      for (const key of ['company', 'updateCompanyInfo', 'commissioner', 'updateCommissionerInfo', 'personal']) s.reply(key, ok(null))
    },
  })
}

const png = () => ({ blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name: 'a.png' })
const input = (placeholder: string) => h.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
/**
 * Only the part of the label up to the colon is matched, so the selector is found whatever follows
 * it.
 */
const selector = (label: string) => h.top().querySelector<HTMLElement>(`button[aria-label^="${label}："]`)!
const shown = (label: string) => selector(label).querySelector('.cert-select__value')!.textContent
const sheet = (name: string) => h.top().querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`)!
/**
 * A closed sheet stays in the page, so its presence says nothing; the class on its wrapper tells
 * whether it is open.
 */
const sheetOpen = (name: string) => sheet(name).closest('.popup__sheet')!.classList.contains('popup__sheet--shown')
const lastCall = (key: string) => h.service.last(key)?.fields

/**
 * `add` counts the add buttons in page order, on the enterprise form 0 for the licence and 1 for
 * the permit. Photo and reply are queued before the tap that uses them.
 */
async function upload(add: number, url: string) {
  h.phone.pickerQueue.push(png())
  h.service.replyOnce('upload', ok({ url }))
  await tap(h, h.top().querySelectorAll<HTMLElement>('.image-row__add')[add]!)
}
/**
 * Both indexes start at 0. In the region sheet the columns are province, city and district, so
 * column 2, row 1 is the second district.
 */
async function turn(name: string, column: number, row: number) {
  await tap(h, sheet(name).querySelectorAll('.van-picker-column')[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')[row]!)
}
async function press(name: string, button: '保存' | '取消') {
  await tap(h, [...sheet(name).querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === button)!)
}
/** Opens a selector's sheet, optionally moves its first wheel, and saves. */
async function choose(label: string, sheetName = label, row?: number) {
  await tap(h, selector(label))
  // Row 0 is a valid row, so the test is against `undefined` and not for truth; without a row the
  // sheet saves the one it stands on.
  if (row !== undefined) await turn(sheetName, 0, row)
  await press(sheetName, '保存')
}
const submit = () => tap(h, '提交')

describe('enterprise certification', () => {
  // Kept in the order of the form's checks, and the first four are the inputs that the licence
  // reading fills; the tests below rely on both.
  const texts: [string, string][] = [
    ['请输入单位名称', '禾木'],
    ['请输入企业法人', '李晓明'],
    ['请输入组织机构代码证/信用代码证', '91110101MA01Q2W3ED'],
    ['请输入单位地址', '东直门南大街11号'],
    ['请输入单位电话', '010-64001234'],
    ['请输入银行账号', '11050162360000001234'],
    ['请输入开户行', '建设银行'],
  ]
  // each step fills what one check asks for, in the order of the checks
  const steps: (() => Promise<void>)[] = [
    () => upload(0, '/uploads/1/licence.png'),
    () => upload(1, '/uploads/1/permit.png'),
    () => choose('企业类型'),
    () => choose('税点地区'),
    () => choose('税务单位'),
    () => choose('税务专员'),
    ...texts.map(([placeholder, value]) => () => type(h, `input[placeholder="${placeholder}"]`, value)),
  ]
  // Thirteen messages for thirteen steps, matched by position: two uploads, four sheets and seven
  // texts. A new check needs an entry at the same place in both lists.
  const toasts = [
    '请上传营职照照片',
    '请上传开户许可证照片',
    '请选择企业类型',
    '请选择税点地区',
    '请选择税务单位',
    '请选择税务专员',
    '请输入单位名称',
    '请输入企业法人',
    '请输入组织机构代码证/信用代码证',
    '请输入单位地址',
    '请输入单位电话',
    '请输入银行账号',
    '请输入开户行',
  ]

  it.each(toasts.map((toast, i) => [i + 1, toast] as const))('should stop at check %i with "%s" when everything before it is filled', async (n, toast) => {
    // a failed reading leaves the four inputs to the user
    await start({ orc: refused('未能识别营业执照') })
    await h.openScreen('pages/certification/enterprise')
    // For check 3 this runs steps 1 and 2, leaving the company type as the first gap; for check 1
    // it runs none.
    for (const step of steps.slice(0, n - 1)) await step()
    await submit()
    expect(h.phone.lastToast()).toBe(toast)
    expect(h.service.calls('company')).toHaveLength(0)
  })

  it('should send the whole form to company once every check passes, then go to 我的 a second later', async () => {
    await start({ orc: refused('未能识别营业执照') })
    await h.openScreen('pages/certification/enterprise')
    for (const step of steps) await step()
    await submit()
    // `choose` without a row takes the first entry of each list: type 13, unit 1, commissioner 41.
    // Unit 1 is top-level, so its id goes into `p_tax_id` and `tax_id` stays empty.
    expect(lastCall('company')).toEqual({
      business_license: '/uploads/1/licence.png',
      open_account_license: '/uploads/1/permit.png',
      category_id: '13',
      tax_id: '',
      p_tax_id: '1',
      province_id: '11',
      city_id: '1101',
      district_id: '110101',
      admin_id: '41',
      company_name: '禾木',
      legal_person: '李晓明',
      credit_code: '91110101MA01Q2W3ED',
      company_address: '东直门南大街11号',
      contact_tel: '010-64001234',
      bank_card: '11050162360000001234',
      open_bank: '建设银行',
    })
    expect(h.phone.lastToast()).toBe('认证已提交审核！')
    // 999 ms and then 1 more pin the delay to exactly 1000 ms.
    await h.flush(999)
    expect(h.routes().at(-1)).toBe('pages/certification/enterprise')
    await h.flush(1)
    expect(h.routes()).toEqual(['pages/mine/mine'])
  })

  it('should overwrite the four read inputs from the licence and never the phone or bank inputs', async () => {
    await start()
    await h.openScreen('pages/certification/enterprise')
    // Some typed values equal the ones in `reading`, so without the prefix an input that was not
    // overwritten could pass.
    for (const [placeholder, value] of texts) await type(h, `input[placeholder="${placeholder}"]`, `typed ${value}`)
    await upload(0, '/uploads/1/licence.png')
    expect(lastCall('orc')).toEqual({ path: '/uploads/1/licence.png' })
    expect(texts.map(([placeholder]) => input(placeholder).value)).toEqual([
      reading.company_name,
      reading.legal_person,
      reading.credit_code,
      reading.company_address,
      'typed 010-64001234',
      'typed 11050162360000001234',
      'typed 建设银行',
    ])
    // the permit is only stored, never read
    await upload(1, '/uploads/1/permit.png')
    expect(h.service.calls('orc')).toHaveLength(1)
  })

  it('should keep the photo and the inputs when the reading fails', async () => {
    await start({ orc: refused('未能识别营业执照，请上传清晰完整的营业执照照片') })
    await h.openScreen('pages/certification/enterprise')
    await type(h, 'input[placeholder="请输入单位名称"]', '我的公司')
    await upload(0, '/uploads/1/licence.png')
    expect(h.phone.lastToast()).toBe('未能识别营业执照，请上传清晰完整的营业执照照片')
    expect(h.top().querySelector('img.image-row__tile')!.getAttribute('src')).toMatch(/\/uploads\/1\/licence\.png$/)
    expect(input('请输入单位名称').value).toBe('我的公司')
  })

  it('should say what comes first before the unit and commissioner sheets open', async () => {
    await start()
    await h.openScreen('pages/certification/enterprise')
    await tap(h, selector('税务单位'))
    expect(h.phone.lastToast()).toBe('请选择地区')
    expect(sheetOpen('税务单位')).toBe(false)
    await tap(h, selector('税务专员'))
    expect(h.phone.lastToast()).toBe('请先选择税务单位')
    expect(sheetOpen('税务专员')).toBe(false)
  })

  it('should void the unit and commissioner when a region is confirmed, even the same one', async () => {
    await start({ orc: refused('x') })
    await h.openScreen('pages/certification/enterprise')
    for (const step of steps) await step()
    expect([shown('税务单位'), shown('税务专员')]).toEqual(['东城区税务局', '刘洋'])
    await choose('税点地区')
    expect([shown('税点地区'), shown('税务单位'), shown('税务专员')]).toEqual(['北京市 北京市 东城区', '请选择税务单位', '请选择税务专员'])
    // Submitting shows that the ids are gone and not just the labels.
    await submit()
    expect(h.phone.lastToast()).toBe('请选择税务单位')
    // One load per confirmed region: the second comes although the region did not change.
    expect(h.service.calls('getDepart')).toHaveLength(2)
  })

  it('should clear the commissioner as soon as the unit wheel moves, even when the sheet is then cancelled', async () => {
    await start()
    await h.openScreen('pages/certification/enterprise')
    await choose('税点地区')
    await choose('税务单位')
    await choose('税务专员')
    await tap(h, selector('税务单位'))
    // Turning the wheel already clears the commissioner; cancelling afterwards keeps the old unit
    // but does not bring the commissioner back.
    await turn('税务单位', 0, 1)
    await press('税务单位', '取消')
    expect([shown('税务单位'), shown('税务专员')]).toEqual(['东城区税务局', '请选择税务专员'])
  })

  // The unit travels as two ids. A top-level unit gives its own id as `p_tax_id` and leaves
  // `tax_id` empty; a second-level one gives its parent's id and its own, so row 2 (id 3, pid 1)
  // becomes 1 and 3.
  it.each([
    { level: 'a top-level unit', row: 0, pair: { p_tax_id: '1', tax_id: '' } },
    { level: 'a second-level unit', row: 2, pair: { p_tax_id: '1', tax_id: '3' } },
  ])('should send $level as the pair $pair', async ({ row, pair }) => {
    await start()
    await h.openScreen('pages/certification/enterprise')
    await choose('税点地区')
    await choose('税务单位', '税务单位', row)
    expect(lastCall('getCommissionerList')).toEqual({ page: '1', page_size: '10000', ...pair, province_id: '11', city_id: '1101', district_id: '110101' })
  })

  it('should show the empty texts and a grey 保存 that does nothing for empty unit and commissioner lists', async () => {
    await start({ commissioners: [] })
    await h.openScreen('pages/certification/enterprise')
    // 西城区 has no units
    await tap(h, selector('税点地区'))
    await turn('税点地区', 2, 1)
    await press('税点地区', '保存')
    await tap(h, selector('税务单位'))
    expect(sheet('税务单位').textContent).toContain('此地区没有税务单位')
    expect(sheet('税务单位').querySelector('.wheel-sheet__save--off')).not.toBeNull()
    // Pressing the grey button must leave the sheet open and the label unchanged, so 取消 is the way
    // out.
    await press('税务单位', '保存')
    expect(sheetOpen('税务单位')).toBe(true)
    expect(shown('税务单位')).toBe('请选择税务单位')
    await press('税务单位', '取消')

    await choose('税点地区', '税点地区')
    await tap(h, selector('税点地区'))
    // Row 0 is 东城区, which has units; without a saved unit the commissioner sheet would not open at
    // all.
    await turn('税点地区', 2, 0)
    await press('税点地区', '保存')
    await choose('税务单位')
    await tap(h, selector('税务专员'))
    expect(sheet('税务专员').textContent).toContain('此税务单位没有税务专员')
    await press('税务专员', '保存')
    expect(sheetOpen('税务专员')).toBe(true)
    expect(shown('税务专员')).toBe('请选择税务专员')
  })

  it('should keep the picked unit row inside a reloaded list, at its end when the list is shorter', async () => {
    await start()
    await h.openScreen('pages/certification/enterprise')
    await choose('税点地区')
    await tap(h, selector('税务单位'))
    // The wheel keeps standing on row 2 after the cancel. When the next region brings a single
    // unit, that row has to move back to 0, or 保存 would have no unit to take.
    await turn('税务单位', 0, 2)
    await press('税务单位', '取消')
    // 浙江省 杭州市 西湖区 has one unit: the wheel stands on it, and 保存 takes it
    await tap(h, selector('税点地区'))
    await turn('税点地区', 0, 1)
    await press('税点地区', '保存')
    expect(shown('税点地区')).toBe('浙江省 杭州市 西湖区')
    await choose('税务单位')
    expect(shown('税务单位')).toBe('西湖区税务局')
  })

  it('should keep the confirmed region and unit when 保存 is pressed before any province has come', async () => {
    await start({ companyInfo: ok(record) })
    // Has to come after `start`, which creates the service and scripts a province reply, and
    // before the screen opens and asks for the provinces.
    h.service.failTransport('getProvince')
    await h.openScreen('pages/certification/enterprise')
    await choose('税点地区')
    expect(sheetOpen('税点地区')).toBe(false)
    expect([shown('税点地区'), shown('税务单位'), shown('税务专员')]).toEqual(['浙江省 杭州市 西湖区', '文新税务所', '孙浩'])
    // No unit request means the save was not taken as a confirmed region, which would have voided
    // the unit and the commissioner.
    expect(h.service.calls('getDepart')).toHaveLength(0)
  })

  it('should fill itself from the stored record and send its changes to updateCompanyInfo', async () => {
    await start({ companyInfo: ok(record) })
    await h.openScreen('pages/certification/enterprise')
    expect(h.service.calls().map((c) => c.key).slice(0, 3)).toEqual(['companyInfo', 'getClassify', 'getProvince'])
    expect([shown('企业类型'), shown('税点地区'), shown('税务单位'), shown('税务专员')]).toEqual(['股份有限公司', '浙江省 杭州市 西湖区', '文新税务所', '孙浩'])
    expect(input('请输入银行账号').value).toBe(record.bank_card)
    await type(h, 'input[placeholder="请输入单位电话"]', '0571-88000000')
    await submit()
    expect(h.service.calls('company')).toHaveLength(0)
    // No sheet was opened, so the ids are the record's own, sent as strings; among the fields
    // compared here just the phone differs from what was stored.
    expect(lastCall('updateCompanyInfo')).toMatchObject({
      business_license: record.business_license,
      category_id: '14',
      tax_id: '5',
      p_tax_id: '4',
      district_id: '330106',
      admin_id: '42',
      contact_tel: '0571-88000000',
      bank_card: record.bank_card,
    })
  })
})

describe('commissioner certification', () => {
  const toRegion = () => choose('选择地区')
  const toUnit = () => choose('税务单位')

  // There is no case for the staff number, since an empty one is accepted, as the next test shows.
  it.each([
    [0, '请选择地区'],
    [1, '请选择税务单位'],
    [2, '请输入真实姓名'],
  ])('should stop with the check after %i filled steps: "%s"', async (n, toast) => {
    await start()
    await h.openScreen('pages/certification/commissioner')
    for (const step of [toRegion, toUnit].slice(0, n)) await step()
    await submit()
    expect(h.phone.lastToast()).toBe(toast)
    expect(h.service.calls('commissioner')).toHaveLength(0)
  })

  it('should send a submission without a staff number with an empty job_number', async () => {
    await start()
    await h.openScreen('pages/certification/commissioner')
    expect(h.service.calls().map((c) => c.key).slice(0, 2)).toEqual(['getProvince', 'getCommissionerInfo'])
    await toRegion()
    // Row 1 is unit 2 with parent 1, hence `tax_id` 2 and `p_tax_id` 1.
    await choose('税务单位', '税务单位', 1)
    await type(h, 'input[placeholder="请输入真实姓名"]', '周婷')
    await submit()
    expect(lastCall('commissioner')).toEqual({ real_name: '周婷', job_number: '', tax_id: '2', p_tax_id: '1', province_id: '11', city_id: '1101', district_id: '110101' })
    expect(h.phone.lastToast()).toBe('认证已提交审核！')
  })

  // Unlike the enterprise `record`, this one holds a top-level unit: `tax_id` is empty and the
  // name is in `one_tax_name`. The page has to show the name from whichever level is filled.
  const stored = { real_name: '张立新', job_number: 'HZ-XH-0417', province_id: 33, city_id: 3301, district_id: 330106, province_name: '浙江省', city_name: '杭州市', district_name: '西湖区', tax_id: '', p_tax_id: 4, one_tax_name: '西湖区税务局', two_tax_name: '' }

  it("should send the record's ids untouched to updateCommissionerInfo", async () => {
    await start({ commissionerInfo: ok(stored) })
    await h.openScreen('pages/certification/commissioner')
    expect([shown('选择地区'), shown('税务单位'), input('(选填)请输入工号').value]).toEqual(['浙江省 杭州市 西湖区', '西湖区税务局', 'HZ-XH-0417'])
    await submit()
    expect(h.service.calls('commissioner')).toHaveLength(0)
    expect(lastCall('updateCommissionerInfo')).toEqual({ real_name: '张立新', job_number: 'HZ-XH-0417', tax_id: '', p_tax_id: '4', province_id: '33', city_id: '3301', district_id: '330106' })
  })

  it('should void the unit of the record when a region is confirmed', async () => {
    await start({ commissionerInfo: ok(stored) })
    await h.openScreen('pages/certification/commissioner')
    // The sheet does not start at the record's 浙江省: saving it as it stands gives 北京市 东城区, as the
    // district 110101 sent at the end shows.
    await toRegion()
    expect(shown('税务单位')).toBe('请选择税务单位')
    await submit()
    expect(h.phone.lastToast()).toBe('请选择税务单位')
    await toUnit()
    await submit()
    expect(lastCall('updateCommissionerInfo')).toMatchObject({ p_tax_id: '1', tax_id: '', district_id: '110101' })
  })
})

describe('personal certification', () => {
  // Null once the side is uploaded, because a photo takes the button's place; `uploadSide` can
  // therefore fill a side just once per visit.
  const slot = (caption: string) => h.top().querySelector<HTMLElement>(`button[aria-label="上传${caption}"]`)
  async function uploadSide(caption: string, url: string) {
    h.phone.pickerQueue.push(png())
    h.service.replyOnce('upload', ok({ url }))
    await tap(h, slot(caption)!)
  }
  const steps = [
    () => uploadSide('身份证人像面', '/uploads/1/front.png'),
    () => uploadSide('身份证国徽面', '/uploads/1/back.png'),
    () => type(h, 'input[placeholder="请输入姓名"]', '周婷'),
    () => type(h, 'input[placeholder="请输入身份证号码"]', 'any text'),
  ]

  it.each([
    [0, '请上传身份证人像面'],
    [1, '身份证国徽面'],
    [2, '请输入姓名'],
    [3, '请输入身份证号码'],
  ])('should stop after %i filled steps with "%s"', async (n, toast) => {
    await start()
    await h.openScreen('pages/certification/personal')
    for (const step of steps.slice(0, n)) await step()
    await submit()
    expect(h.phone.lastToast()).toBe(toast)
    expect(h.service.calls('personal')).toHaveLength(0)
  })

  it('should send any number as typed, then go to 我的 a second later', async () => {
    await start()
    await h.openScreen('pages/certification/personal')
    for (const step of steps) await step()
    await submit()
    // The number only has to be non-empty: its form is not checked before sending.
    expect(lastCall('personal')).toEqual({ front_card: '/uploads/1/front.png', back_card: '/uploads/1/back.png', true_name: '周婷', id_card: 'any text' })
    expect(h.phone.lastToast()).toBe('认证已提交审核！')
    await h.flush(1000)
    expect(h.routes()).toEqual(['pages/mine/mine'])
  })

  it('should show an uploaded side without a way to replace it, and leave a slot as it was when the pick is cancelled', async () => {
    await start()
    await h.openScreen('pages/certification/personal')
    // A null in the queue plays a pick that the user cancelled.
    h.phone.pickerQueue.push(null)
    await tap(h, slot('身份证国徽面')!)
    expect(slot('身份证国徽面')).not.toBeNull()
    await steps[0]!()
    expect(slot('身份证人像面')).toBeNull()
    const photo = h.top().querySelector<HTMLImageElement>('img[alt="身份证人像面"]')!
    expect(photo.getAttribute('src')).toMatch(/\/uploads\/1\/front\.png$/)
    h.phone.pickerQueue.push(png())
    await tap(h, photo)
    // The queued photo is still there, so tapping the uploaded picture did not open the picker.
    expect(h.phone.pickerQueue).toHaveLength(1)
  })

  it('should start empty on every visit, reading nothing', async () => {
    await start()
    // Puts 我的 at the bottom of the stack, so `back(1)` has a page to return to.
    await switchTab('/pages/mine/mine')
    await h.openScreen('pages/certification/personal')
    for (const step of steps) await step()
    await back(1)
    await h.flush()
    expect(h.routes()).toEqual(['pages/mine/mine'])
    // The first visit's uploads were recorded as calls; clearing them leaves just what the second
    // visit sends.
    h.service.clearCalls()
    await h.openScreen('pages/certification/personal')
    expect(h.service.calls()).toEqual([])
    expect([input('请输入姓名').value, input('请输入身份证号码').value]).toEqual(['', ''])
    expect(slot('身份证人像面')).not.toBeNull()
    expect(slot('身份证国徽面')).not.toBeNull()
  })
})
