/*
 * Follows the notice centre from the requests made when its tab is shown to the form chosen by the
 * user's profile and the actions that form allows. openNotices scripts the replies, switches to
 * the tab and lets the chain of requests settle; tests about timing mount the harness themselves
 * so they can hold one reply back. Certified users get a role list, while others pick a region and
 * a unit, and both lists come from the same request, told apart by its fields. Rows are read
 * through centre, which still finds them while another screen is on top.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { back, switchTab } from '../src/shell/navigator'
import { startHarness, tap, type Harness } from './harness/mount'
import { stubScreens } from './harness/stub-screens'
import type { RecordedCall } from './harness/fake-service'
import { ok, paged as list, refused } from './harness/replies'

let h: Harness
afterEach(() => h?.unmount())


/**
 * id and notice_id differ by 100, so a test can see which of them a request or a route carries:
 * row 2 opens with '102', while deleting row 1 sends '1'.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  notice_id: 100 + id,
  notice_title: `通知${id}`,
  notice_content: `<p>正文${id}</p>`,
  notice_image: `/uploads/${id}.png`,
  is_show: 'read',
  is_send: 0,
  one_tax_name: '南山区税务局',
  two_tax_name: '第一税务所',
  update_time: '2024-05-06 07:08:09',
  ...extra,
})
/**
 * The value 2 is what counts as certified here. The table of forms below shows that 1 still leads
 * to the region form.
 */
const enterprise = { company_is_check: 2, tax_is_check: 0 }
const commissioner = { company_is_check: 0, tax_is_check: 2 }
const plain = { company_is_check: 0, tax_is_check: 0 }

// one province, city and district with a top-level unit and a second-level unit under it
const units = [
  { id: 10, pid: 0, tax_name: '南山区税务局' },
  { id: 11, pid: 10, tax_name: '第一税务所' },
]
/**
 * Tests for the presence of the field, not its value, because a region request without a chosen
 * unit still sends p_tax_id as an empty string.
 */
const isRegionList = (c: RecordedCall) => 'p_tax_id' in c.fields

/**
 * Whatever a test leaves out gets a neutral default: no certification, empty lists, no drafts, and
 * the two units above.
 */
interface Setup {
  profile?: Record<string, unknown>
  roleRows?: unknown[]
  regionRows?: unknown[]
  drafts?: unknown
  units?: unknown[]
}

async function openNotices(setup: Setup = {}) {
  // The stubs record the query each target screen is opened with. They are returned so a test can
  // check which notice was opened.
  const stubs = stubScreens(['pages/notice/noticeDetail', 'pages/notice/draft/draftList', 'pages/notice/createNotice'])
  h = await startHarness({
    stored: { token: 't' },
    script: (s) => {
      s.reply('getNoticeNum', ok({ unread_notice: 0 }))
      s.reply('getPersonInfo', ok(setup.profile ?? plain))
      // Decided per request, so a test can tell from the rows alone which of the two lists is on
      // screen.
      s.reply('noticeList', (c: RecordedCall) => list(isRegionList(c) ? (setup.regionRows ?? []) : (setup.roleRows ?? [])))
      s.reply('getDraftList', setup.drafts ?? list([], 0))
      s.reply('getProvince', ok([{ id: 44, area_name: '广东省' }, { id: 46, area_name: '海南省' }]))
      // Only province 44 has a city. Choosing 46 therefore leaves the city wheel empty, which the
      // tests use to clear the wheels below it.
      s.reply('getCity', (c: RecordedCall) => ok(c.fields.pid === '44' ? [{ id: 4403, area_name: '深圳市' }] : []))
      s.reply('getCountry', ok([{ id: 440305, area_name: '南山区' }]))
      s.reply('getDepart', ok(setup.units ?? units))
    },
  })
  // The tab is shown only after all replies are scripted, since showing it sends the first
  // requests at once.
  await switchTab('/pages/notice/notice')
  await h.flush()
  return stubs
}

const text = () => h.top().textContent ?? ''
/** The notice centre's DOM, also while another screen covers it. */
const centre = () => document.querySelector<HTMLElement>('.page-host[data-route="pages/notice/notice"]')!
/**
 * Goes through the centre and not the top screen, so cards can still be checked after one of them
 * has opened a notice.
 */
const cards = () => [...centre().querySelectorAll<HTMLElement>('.notice-card')]
const titles = () => cards().map((c) => c.querySelector('.notice-card__title')!.textContent)
const menuIcons = () => h.top().querySelectorAll('.notice-card__menu')
/** Leaves the tab for another screen and comes back, so the notice centre is shown again. */
async function showAgain() {
  await h.openScreen('pages/notice/noticeDetail', { id: 1 })
  await back(1)
  await h.flush()
}
/**
 * Columns run province, city, district, unit from 0 to 3. The flush matters because a choice in
 * one wheel loads the wheels after it.
 */
async function pickWheel(column: number, index: number) {
  const item = h.top().querySelectorAll('.van-picker-column')[column].querySelectorAll<HTMLElement>('.van-picker-column__item')[index]
  item.click()
  await h.flush()
}

describe('notice centre: forms', () => {
  // The first case fixes the precedence: with both certifications the enterprise form wins, so
  // such a user gets no publish button.
  it.each([
    { name: 'both certifications', profile: { company_is_check: 2, tax_is_check: 2 }, form: 'enterprise' },
    { name: 'an enterprise', profile: enterprise, form: 'enterprise' },
    { name: 'a commissioner', profile: commissioner, form: 'commissioner' },
    { name: 'anyone else', profile: { company_is_check: 1, tax_is_check: 1 }, form: 'region' },
  ])('should give $name the $form form', async ({ profile, form }) => {
    // Every case receives a role row and 3 drafts, so a part missing from a form is missing by
    // rule and not for want of data.
    await openNotices({ profile, roleRows: [row(1)], drafts: list([], 3) })
    expect(h.top().querySelector('.notice__heading')!.textContent).toBe('通知')
    // Gathers the four distinguishing parts in one object, so a mismatch shows the whole form at
    // once.
    const shown = {
      drafts: h.top().querySelector('.notice__drafts')?.textContent?.trim() ?? null,
      publish: h.top().querySelector('.notice__publish') !== null,
      menu: menuIcons().length > 0,
      selector: h.top().querySelector('.notice__selector') !== null,
    }
    const expected = {
      enterprise: { drafts: null, publish: false, menu: false, selector: false },
      commissioner: { drafts: '草稿箱(3)', publish: true, menu: true, selector: false },
      region: { drafts: null, publish: false, menu: false, selector: true },
    }[form]
    expect(shown).toEqual(expected)
    // The region form sends no list request on the first show, because no unit has been saved yet.
    expect(h.service.calls('noticeList')).toHaveLength(form === 'region' ? 0 : 1)
  })

  it('should draw the region form with its empty state until the profile arrives, then the role list', async () => {
    h = await startHarness({ stored: { token: 't' }, script: (s) => s.reply('noticeList', list([row(1)])) })
    // Holds the profile back to freeze the moment in which the form is still undecided and the
    // region form stands in.
    const release = h.service.hold('getPersonInfo')
    await switchTab('/pages/notice/notice')
    await h.flush()
    expect(h.top().querySelector('.notice__selector')!.textContent).toContain('请选择地区')
    expect(text()).toContain('暂无通知请选择地区查看最新通知')
    release(ok(enterprise))
    await h.flush()
    // The selector has to go once the profile names a role, or the user would see both forms
    // together.
    expect(h.top().querySelector('.notice__selector')).toBeNull()
    expect(titles()).toEqual(['通知1'])
  })

  it('should send the profile, provinces and draft count at once on show, then the role list, and mark the home strip', async () => {
    await openNotices({ profile: commissioner, roleRows: [row(1)] })
    const keys = h.service.calls().map((c) => c.key)
    // These three do not wait for one another. The role list cannot be among them, because whether
    // it is needed depends on the profile.
    expect(keys.slice(0, 3)).toEqual(['getPersonInfo', 'getProvince', 'getDraftList'])
    expect(keys).toContain('noticeList')
    expect(h.service.last('noticeList')!.fields).toEqual({ page: '1', page_size: '10000' })
    expect(h.service.last('getDraftList')!.fields).toEqual({ page: '1', page_size: '10000' })
    expect(h.phone.preferences.values.get('recommend')).toBe(true)
    // The role list loads without the busy indicator, unlike the list requested by saving a unit.
    expect(h.phone.loading.shown).toBe(0)
  })
})

describe('notice centre: rows', () => {
  it('should show the dot while unread, the unit with its fallback and the date, and open the notice', async () => {
    const stubs = await openNotices({
      profile: enterprise,
      roleRows: [row(1, { is_show: 'unread' }), row(2, { one_tax_name: '' }), row(3, { one_tax_name: '', two_tax_name: '' })],
    })
    const [first, second, third] = cards()
    expect(first.querySelector('.notice-card__dot')).not.toBeNull()
    expect(second.querySelector('.notice-card__dot')).toBeNull()
    // The unit and the date are separate elements whose texts run together here, and the time of
    // day is cut off.
    expect(first.querySelector('.notice-card__meta')!.textContent).toBe('南山区税务局2024-05-06')
    expect(second.querySelector('.notice-card__meta')!.textContent).toBe('第一税务所2024-05-06')
    // With both unit names empty the date stands alone, without a placeholder.
    expect(third.querySelector('.notice-card__meta')!.textContent).toBe('2024-05-06')
    await tap(h, second)
    expect(h.routes().at(-1)).toBe('pages/notice/noticeDetail')
    expect(stubs['pages/notice/noticeDetail'].queries).toEqual([{ id: '102' }])
  })

  it.each([
    { drafts: list([], 0), label: '草稿箱' },
    { drafts: ok({ data: [], total: '' }), label: '草稿箱' },
    { drafts: ok({ data: [] }), label: '草稿箱' },
    { drafts: refused('请先登录'), label: '草稿箱' },
    { drafts: list([], 15), label: '草稿箱(15)' },
  ])('should label the draft box "$label" for the reply $drafts.data', async ({ drafts, label }) => {
    await openNotices({ profile: commissioner, drafts })
    expect(h.top().querySelector('.notice__drafts')!.textContent!.trim()).toBe(label)
    // The refused draft count is among the cases, and it too must raise no message: the label just
    // goes without a number.
    expect(h.phone.toasts).toEqual([])
  })

  it('should open the draft box and the compose screen', async () => {
    await openNotices({ profile: commissioner })
    await tap(h, '.notice__drafts')
    expect(h.routes().at(-1)).toBe('pages/notice/draft/draftList')
    // Returns to the tab, closing the draft box, so the second button starts from the same place
    // as the first.
    await switchTab('/pages/notice/notice')
    await h.flush()
    await tap(h, '发布通知')
    expect(h.routes().at(-1)).toBe('pages/notice/createNotice')
  })

  it('should show an empty role list only once the reply has arrived', async () => {
    h = await startHarness({
      stored: { token: 't' },
      script: (s) => s.reply('getPersonInfo', ok(enterprise)),
    })
    const release = h.service.hold('noticeList')
    await switchTab('/pages/notice/notice')
    await h.flush()
    // No empty message while the request is open, so waiting is not mistaken for having no
    // notices.
    expect(h.top().querySelector('.notice-empty')).toBeNull()
    release(list([]))
    await h.flush()
    expect(h.top().querySelector('.notice-empty')!.textContent).toBe('暂无通知')
  })
})

describe('notice centre: row menu', () => {
  it('should offer the menu only while is_send is not 1, keep other menus open and close a card\'s menu on open', async () => {
    await openNotices({ profile: commissioner, roleRows: [row(1), row(2), row(3, { is_send: 1 })] })
    // Row 3 has is_send 1 and gets no menu, which leaves two icons for three cards.
    expect(menuIcons()).toHaveLength(2)
    expect(cards()[2].querySelector('.notice-card__menu')).toBeNull()
    await tap(h, cards()[0].querySelector<HTMLElement>('.notice-card__menu')!)
    await tap(h, cards()[1].querySelector<HTMLElement>('.notice-card__menu')!)
    expect(h.top().querySelectorAll('.notice-card__bubble')).toHaveLength(2)
    // A tap on the icon lies inside the card but must not count as a tap on the card, which would
    // open the notice.
    expect(h.routes().at(-1)).toBe('pages/notice/notice')
    cards()[0].click()
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/notice/noticeDetail')
    // Opening card 1 closes only its own menu, and card 2 keeps its bubble while covered.
    expect(cards()[0].querySelector('.notice-card__bubble')).toBeNull()
    expect(cards()[1].querySelector('.notice-card__bubble')).not.toBeNull()
  })

  it('should delete at once, without a confirmation, and keep the row when refused', async () => {
    await openNotices({ profile: commissioner, roleRows: [row(1), row(2)] })
    h.service.replyOnce('deleteNotice', refused('通知已被阅读，无法删除'))
    await tap(h, cards()[0].querySelector<HTMLElement>('.notice-card__menu')!)
    await tap(h, '删除')
    // Sent by the first tap on 删除, with the row's own id and not its notice_id of 101.
    expect(h.service.last('deleteNotice')!.fields).toEqual({ id: '1' })
    expect([h.phone.lastToast(), titles()]).toEqual(['通知已被阅读，无法删除', ['通知1', '通知2']])
    // The menu closes after a refusal too, so it has to be opened again for the second try.
    expect(h.top().querySelector('.notice-card__bubble')).toBeNull()

    h.service.replyOnce('deleteNotice', ok(null))
    await tap(h, cards()[0].querySelector<HTMLElement>('.notice-card__menu')!)
    await tap(h, '删除')
    expect([h.phone.lastToast(), titles()]).toEqual(['删除成功', ['通知2']])
    expect(h.routes().at(-1)).toBe('pages/notice/notice')
  })

  // The draft is created first and the notice deleted second. A refused draft therefore means 0
  // deletes and nothing lost, while a refused delete leaves the notice in the list with its draft
  // already stored.
  it.each([
    { name: 'both succeed', draft: ok(null), del: ok(null), toast: '已撤回到草稿箱', rows: ['通知2'], deletes: 1 },
    { name: 'the draft is refused', draft: refused('草稿保存失败'), del: ok(null), toast: '草稿保存失败', rows: ['通知1', '通知2'], deletes: 0 },
    { name: 'the delete is refused', draft: ok(null), del: refused('删除失败'), toast: '删除失败', rows: ['通知1', '通知2'], deletes: 1 },
  ])('should withdraw to drafts when $name', async ({ draft, del, toast, rows, deletes }) => {
    await openNotices({ profile: commissioner, roleRows: [row(1), row(2)] })
    h.service.replyOnce('createDraft', draft).replyOnce('deleteNotice', del)
    await tap(h, cards()[0].querySelector<HTMLElement>('.notice-card__menu')!)
    await tap(h, '撤回草稿')
    // The draft takes the body as the HTML it came as, which is why the draft editor must be able
    // to open HTML.
    expect(h.service.last('createDraft')!.fields).toEqual({ notice_title: '通知1', notice_content: '<p>正文1</p>', notice_image: '/uploads/1.png' })
    // Array(0) gives an empty list and Array(1) one entry, so a single line covers all three
    // cases.
    expect(h.service.calls('deleteNotice').map((c) => c.fields)).toEqual(Array(deletes).fill({ id: '1' }))
    expect([h.phone.lastToast(), titles()]).toEqual([toast, rows])
    // The one call is from showing the tab. Withdrawing does not ask for the draft count again.
    expect(h.service.calls('getDraftList')).toHaveLength(1)
  })
})

describe('notice centre: region form', () => {
  // Takes the latest region request, passing over role lists. It throws if there was none, which
  // fails the test at that point.
  const regionCall = () => h.service.calls('noticeList').filter(isRegionList).at(-1)!.fields

  // A unit is sent as a pair. A top-level unit puts its id in p_tax_id and leaves tax_id empty,
  // whereas unit 11 sends its parent 10 as p_tax_id and itself as tax_id.
  it.each([
    { name: 'a top-level unit', pick: 0, pair: { p_tax_id: '10', tax_id: '' }, label: '南山区税务局' },
    { name: 'a second-level unit', pick: 1, pair: { p_tax_id: '10', tax_id: '11' }, label: '第一税务所' },
  ])('should save $name and list its notices with the busy indicator', async ({ pick, pair, label }) => {
    await openNotices({ regionRows: [row(5)] })
    await tap(h, '.notice__selector')
    expect(h.top().querySelector('.popup__sheet--shown')).not.toBeNull()
    await pickWheel(3, pick)
    // Compared as a difference, so the check holds however often the indicator was shown before
    // saving.
    const shownBefore = h.phone.loading.shown
    await tap(h, '保存')
    expect(regionCall()).toEqual({ page: '1', page_size: '10000', ...pair, province_id: '44', city_id: '4403', district_id: '440305' })
    expect(h.phone.loading.shown).toBe(shownBefore + 1)
    expect(h.top().querySelector('.popup__sheet--shown')).toBeNull()
    expect(h.top().querySelector('.notice__selector')!.textContent).toContain(label)
    expect(titles()).toEqual(['通知5'])
  })

  it('should keep the saved unit on "取消" and send the saved unit with its own region on later shows', async () => {
    await openNotices({ regionRows: [row(5)] })
    await tap(h, '.notice__selector')
    await pickWheel(3, 1)
    await tap(h, '保存')
    await tap(h, '.notice__selector')
    await pickWheel(0, 1) // 海南省: no cities, so every wheel below empties
    expect(h.top().querySelectorAll('.van-picker-column')[1].querySelectorAll('.van-picker-column__item')).toHaveLength(0)
    // At this point the wheels stand on a province with no units, while the saved choice is still
    // unit 11.
    await tap(h, '取消')
    expect(h.top().querySelector('.notice__selector')!.textContent).toContain('第一税务所')
    await showAgain()
    // The region is the one stored with the unit. Taking it from the wheels would send province 46
    // together with a unit from province 44.
    expect(regionCall()).toMatchObject({ p_tax_id: '10', tax_id: '11', province_id: '44', city_id: '4403', district_id: '440305' })
  })

  it('should save an empty unit wheel as no name, keep the ids and still ask for the list', async () => {
    await openNotices({ regionRows: [row(5)] })
    await tap(h, '.notice__selector')
    await pickWheel(0, 1)
    await tap(h, '保存')
    // The province chosen on the wheel is sent, and every level below it is empty because no city
    // was found for it.
    expect(regionCall()).toEqual({ page: '1', page_size: '10000', p_tax_id: '', tax_id: '', province_id: '46', city_id: '', district_id: '' })
    // Without a unit name the selector falls back to its prompt, even though the choice was saved.
    expect(h.top().querySelector('.notice__selector')!.textContent).toContain('请选择地区')
  })

  it('should ask for the list of the wheels\' region from the second show when no unit was saved', async () => {
    await openNotices({ regionRows: [row(5)] })
    // The first show sends no list request, and the hint takes the place of the rows.
    expect(h.service.calls('noticeList')).toEqual([])
    expect(text()).toContain('请选择地区查看最新通知')
    await showAgain()
    // The wheels have settled on the first entry of each level by now, so the second show has a
    // region to ask for, with both unit fields empty.
    expect(regionCall()).toEqual({ page: '1', page_size: '10000', p_tax_id: '', tax_id: '', province_id: '44', city_id: '4403', district_id: '440305' })
    expect(titles()).toEqual(['通知5'])
    expect(h.top().querySelector('.notice__selector')!.textContent).toContain('请选择地区')
  })

  it('should never let a region reply replace the role list', async () => {
    // Read inside the reply function below, so assigning a new value changes what the next profile
    // request answers.
    let profile: Record<string, unknown> = plain
    h = await startHarness({
      stored: { token: 't' },
      script: (s) => {
        s.reply('getPersonInfo', () => ok(profile))
        s.reply('getProvince', ok([{ id: 44, area_name: '广东省' }]))
        s.reply('getCity', ok([{ id: 4403, area_name: '深圳市' }]))
        s.reply('getCountry', ok([{ id: 440305, area_name: '南山区' }]))
        s.reply('getDepart', ok(units))
        s.reply('noticeList', list([row(1)]))
      },
    })
    await switchTab('/pages/notice/notice')
    await h.flush()
    // certified meanwhile: this show still asks for the region list, which answers last
    profile = enterprise
    // Catches the next list request, which on this show is the region one. The role list that
    // follows gets the standing reply with row 1.
    const region = h.service.hold('noticeList')
    await showAgain()
    // The role list is on screen while the region request is still open, which sets up the late
    // reply.
    expect(titles()).toEqual(['通知1'])
    region(list([row(9)]))
    await h.flush()
    // Row 9 arrives last but must be dropped. If the latest reply simply won, a certified user
    // would see the notices of a region.
    expect(titles()).toEqual(['通知1'])
  })
})
