import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { confirm, reachBottom, startHarness, tap, type, type Harness } from './harness/mount'
import { ok, paged, refused } from './harness/replies'

// screens opened by taps: loaded before, so the navigator's lazy load answers at once
beforeAll(() => Promise.all([import('../src/pages/reservation/modifyReservation.vue'), import('../src/pages/reservation/reservation.vue')]))

let h: Harness
afterEach(() => h?.unmount())

/**
 * The content carries the id, so a test can tell from the drawn text which rows are left. Status 1
 * is the unhandled state, the one that offers edit and delete.
 */
const row = (id: number, status = 1) => ({
  id,
  create_time: '2024-03-05 09:30:00',
  category_name: '税务登记',
  reserve_content: `预约${id}`,
  company_name: '明远商贸有限公司',
  contacts_name: '李晓明',
  contact_tel: '13800000001',
  status,
})
/**
 * Ids run on from the first one: rows(11, 5) gives 11 to 15, the second page of a list of 15.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))
const categories = ok([
  { id: 11, name: '税务登记' },
  { id: 12, name: '发票领用' },
])
/**
 * Later spreads win, so extra can replace any field. The category is 12, not the first on offer,
 * which makes a change to 11 visible. The row's contact_tel stays beside a different mobile, so
 * the tests can tell which number a screen reads: the edit form shows contact_tel, the detail
 * screen mobile.
 */
const detail = (extra: Record<string, unknown> = {}) =>
  ok({ ...row(7), category_id: 12, category_name: '发票领用', reserve_time: '2024-03-09 14:05:00', mobile: '13900000009', ...extra })

/**
 * This is a function, not a stored list, because loading and deleting change the cards between two
 * checks.
 */
const cards = () => [...h.top().querySelectorAll('.reserve-card')]
const text = () => h.top().textContent ?? ''

/**
 * The script is handed to startHarness, so the replies are in place before a test opens a screen
 * that asks for them.
 */
async function start(script: (s: Harness['service']) => void) {
  h = await startHarness({ stored: { token: 't' }, script })
}

describe('reservation list', () => {
  it('should load 10 of 15 on show, the other 5 at the end, then ask nothing', async () => {
    await start((s) => s.replyOnce('getReserveList', paged(rows(1, 10), 15)).replyOnce('getReserveList', paged(rows(11, 5), 15)))
    await h.openScreen('pages/reservation/reservationList')
    expect(cards()).toHaveLength(10)
    // The first call fetches page 2 and brings the list to 15 of 15. The second must send nothing,
    // which the list of exactly two requests below confirms.
    await reachBottom(h)
    await reachBottom(h)
    expect(cards()).toHaveLength(15)
    expect(h.service.calls('getReserveList').map((c) => c.fields)).toEqual([
      { page: '1', page_size: '10' },
      { page: '2', page_size: '10' },
    ])
  })

  it('should offer edit and delete only while unhandled, and show the state name otherwise', async () => {
    // Status 9 has no name, so its card keeps the label with nothing after it.
    await start((s) => s.reply('getReserveList', paged([row(1, 1), row(2, 2), row(3, 3), row(4, 4), row(5, 9)])))
    await h.openScreen('pages/reservation/reservationList')
    expect(cards().map((c) => c.querySelector('.reserve-card__bar')!.textContent!.replace(/\s+/g, ''))).toEqual([
      '编辑删除',
      '状态：已确认',
      '状态：已完成',
      '状态：不办理',
      '状态：',
    ])
    await tap(h, '.reserve-card__edit')
    expect(h.routes().at(-1)).toBe('pages/reservation/modifyReservation')
    // The edit button sits inside the card, so this makes sure that its tap did not open the
    // detail screen as well.
    expect(h.routes()).not.toContain('pages/reservation/reservationDetail')
  })

  it('should keep the dialog open on a refused delete and take the row out on success', async () => {
    // The two delete replies are used in order: the first confirm is refused, the second succeeds.
    // The list reply stands for every request.
    await start((s) => s.reply('getReserveList', paged(rows(1, 3))).replyOnce('deleteReserve', refused('预约已处理，不能删除')).replyOnce('deleteReserve', ok(null)))
    await h.openScreen('pages/reservation/reservationList')
    await tap(h, cards()[1]!.querySelector<HTMLElement>('.reserve-card__delete')!)
    expect(text()).toContain('是否删除该预约？')
    await confirm(h)
    // expect.anything() matches whatever is not null or undefined, so here it means that the
    // dialog is still drawn.
    expect([h.phone.lastToast(), h.top().querySelector('[role="dialog"]')]).toEqual(['预约已处理，不能删除', expect.anything()])
    await confirm(h)
    // The open dialog still remembers its row, so the second confirm sends id 2 again without
    // another tap on the card.
    expect(h.service.calls('deleteReserve').map((c) => c.fields)).toEqual([{ id: '2' }, { id: '2' }])
    expect([h.phone.lastToast(), h.top().querySelector('[role="dialog"]')]).toEqual(['删除成功', null])
    // The scripted list still holds all three rows and a reload would bring number 2 back, so its
    // absence shows that the screen removed the row itself.
    expect(cards().map((c) => c.querySelector('.reserve-card__content')!.textContent)).toEqual(['预约1', '预约3'])
  })

  it('should open the new-reservation screen from the title-bar button', async () => {
    await start((s) => s.reply('getReserveList', paged([])))
    await h.openScreen('pages/reservation/reservationList')
    expect(text()).toContain('暂无预约记录')
    await tap(h, '.title-bar__button')
    expect(h.routes().at(-1)).toBe('pages/reservation/reservation')
  })
})

describe('reservation form', () => {
  async function openNew() {
    await start((s) => s.reply('getClassify', categories).reply('getReserveList', paged([])))
    // The list is opened first so that the form has a screen to return to after a success.
    await h.openScreen('pages/reservation/reservationList')
    await h.openScreen('pages/reservation/reservation')
  }
  // Fills just the fields named, in the order of the form, so a case can leave chosen gaps.
  const fill = async (fields: Partial<Record<'category' | 'content' | 'time' | 'contact' | 'phone', boolean>>) => {
    if (fields.category) {
      // The sheet is saved without turning its wheel, which picks the first category, id 11.
      await tap(h, '.reservation-form__category')
      await tap(h, '.reservation-form__sheet-save')
    }
    if (fields.content) await type(h, '.reservation-form__content', '办理税务登记')
    if (fields.time) {
      // The picker is looked up in the whole document, not within the top screen. Both confirms
      // accept the values it opens with.
      await tap(h, '.reservation-form__time')
      await tap(h, document.querySelector<HTMLElement>('.date-time-picker .van-picker__confirm')!)
      // the date step's button moves on to the time step, the time step's confirms
      await tap(h, document.querySelector<HTMLElement>('.date-time-picker .van-picker__confirm')!)
    }
    if (fields.contact) await type(h, '.reservation-form__contact', '李晓明')
    if (fields.phone) await type(h, '.reservation-form__phone', '13800000001')
  }

  // Cases with several gaps fix the order of the checks: category comes before the other four,
  // content before time, contact and phone, and contact before phone. The third case lacks nothing
  // but the time.
  it.each([
    [{}, '请选择预约类型'],
    [{ category: true }, '请输入预约内容'],
    [{ category: true, content: true, contact: true, phone: true }, '请选择预约时间'],
    [{ category: true, content: true, time: true }, '请输入联系人'],
    [{ category: true, content: true, time: true, contact: true }, '请输入联系电话'],
  ])('should stop at the first missing field of %o', async (fields, message) => {
    await openNew()
    await fill(fields)
    await tap(h, '.reservation-form__submit')
    expect(h.phone.lastToast()).toBe(message)
    expect(h.service.calls('createReserve')).toEqual([])
  })

  it('should send a booked reservation with the picked time and go back 1500 ms after "预约成功！"', async () => {
    // Months count from 0, so 2 is March. The picker is confirmed untouched and gives the current
    // minute with the seconds set to zero: 08:07:42 becomes 08:07:00.
    vi.setSystemTime(new Date(2024, 2, 5, 8, 7, 42))
    await openNew()
    expect(h.service.last('getClassify')!.fields).toEqual({ type: 'reserve' })
    await fill({ category: true, content: true, time: true, contact: true, phone: true })
    expect(h.top().querySelector('.reservation-form__time')!.textContent).toContain('2024-03-05 08:07:00')
    await tap(h, '.reservation-form__submit')
    // The match is exact, so an extra field such as an id would fail it.
    expect(h.service.last('createReserve')!.fields).toEqual({
      category_id: '11',
      contacts_name: '李晓明',
      contact_tel: '13800000001',
      reserve_time: '2024-03-05 08:07:00',
      reserve_content: '办理税务登记',
    })
    expect(h.phone.lastToast()).toBe('预约成功！')
    // At 1499 ms the form is still on top; one more millisecond completes the 1500 and takes it
    // off.
    await h.flush(1499)
    expect(h.routes().at(-1)).toBe('pages/reservation/reservation')
    await h.flush(1)
    expect(h.routes()).toEqual(['pages/reservation/reservationList'])
  })

  it('should keep the content to 150 characters and count them', async () => {
    await openNew()
    const area = h.top().querySelector<HTMLTextAreaElement>('.reservation-form__content')!
    expect(area.maxLength).toBe(150)
    // Four characters are typed, so the counter has to read 4; the limit itself is the textarea's
    // own maxLength.
    await type(h, '.reservation-form__content', '预约内容')
    expect(h.top().querySelector('.reservation-form__count')!.textContent).toBe('4/150')
  })

  it('should fill the edit form from the detail and replace the category with the first on a quick "保存"', async () => {
    // This detail comes without seconds, and the form has to add ":00" both in what it shows and
    // in what it sends back.
    await start((s) => s.reply('getClassify', categories).reply('getReserveDetail', detail({ reserve_time: '2024-03-09 14:05' })))
    await h.openScreen('pages/reservation/modifyReservation', { id: 7 })
    expect(h.service.last('getReserveDetail')!.fields).toEqual({ id: '7' })
    const form = h.top()
    expect(form.querySelector('.reservation-form__category')!.textContent).toContain('发票领用')
    expect(form.querySelector('.reservation-form__time')!.textContent).toContain('2024-03-09 14:05:00')
    expect([form.querySelector<HTMLInputElement>('.reservation-form__contact')!.value, form.querySelector<HTMLInputElement>('.reservation-form__phone')!.value]).toEqual([
      '李晓明',
      '13800000001',
    ])
    // The detail came with category 12. Saving the sheet untouched puts 11, the first entry, into
    // the request checked below.
    await tap(h, '.reservation-form__category')
    await tap(h, '.reservation-form__sheet-save')
    h.service.reply('updateReserve', ok(null))
    await tap(h, '.reservation-form__submit')
    expect(h.service.last('updateReserve')!.fields).toMatchObject({ id: '7', category_id: '11', reserve_time: '2024-03-09 14:05:00', reserve_content: '预约7' })
    expect(h.phone.lastToast()).toBe('修改成功！')
  })

  it.each([
    { stored: '2020-03-05 08:07:00', opens: ['2024', '06', '10', '10', '20'], sent: '2024-06-10 10:20:00' },
    { stored: '2024-06-12 09:30:00', opens: ['2024', '06', '12', '09', '30'], sent: '2024-06-12 09:30:00' },
    { stored: '2031-01-02 03:04:00', opens: ['2031', '01', '02', '03', '04'], sent: '2031-01-02 03:04:00' },
  ])('should open the picker of a stored $stored where it stands, or now when it is past, and send what it showed', async ({ stored, opens, sent }) => {
    vi.setSystemTime(new Date(2024, 5, 10, 10, 20, 42))
    await start((s) => s.reply('getClassify', categories).reply('getReserveDetail', detail({ reserve_time: stored })).reply('updateReserve', ok(null)))
    await h.openScreen('pages/reservation/modifyReservation', { id: 7 })
    await tap(h, '.reservation-form__time')
    const shown = () => [...document.querySelectorAll('.date-time-picker .van-picker-column__item--selected')].map((el) => el.textContent)
    expect(shown()).toEqual(opens)
    await tap(h, document.querySelector<HTMLElement>('.date-time-picker .van-picker__confirm')!)
    await tap(h, document.querySelector<HTMLElement>('.date-time-picker .van-picker__confirm')!)
    await tap(h, '.reservation-form__submit')
    expect(h.service.last('updateReserve')!.fields.reserve_time).toBe(sent)
  })

  it('should keep the form as typed when the service refuses it', async () => {
    await openNew()
    h.service.reply('createReserve', refused('请输入正确的联系电话'))
    await fill({ category: true, content: true, time: true, contact: true, phone: true })
    await tap(h, '.reservation-form__submit')
    // 2000 ms is longer than the 1500 ms delay after a success, so a return scheduled by mistake
    // would have happened by now.
    await h.flush(2000)
    expect([h.phone.lastToast(), h.routes().at(-1)]).toEqual(['请输入正确的联系电话', 'pages/reservation/reservation'])
    expect(h.top().querySelector<HTMLInputElement>('.reservation-form__contact')!.value).toBe('李晓明')
  })
})

describe('reservation detail', () => {
  it('should show the five lines and the state pill, and go back 1500 ms after deleting', async () => {
    // The list needs a reply too, because it is opened beneath the detail screen and is what
    // remains after the delete.
    await start((s) => s.reply('getReserveList', paged([])).reply('getReserveDetail', detail()).replyOnce('deleteReserve', refused('删除失败')).replyOnce('deleteReserve', ok(null)))
    await h.openScreen('pages/reservation/reservationList')
    await h.openScreen('pages/reservation/reservationDetail', { id: 7 })
    // The last line is the detail's mobile, not the contact_tel that comes from the row.
    expect([...h.top().querySelectorAll('.reservation-detail__value')].map((el) => el.textContent)).toEqual([
      '发票领用',
      '预约7',
      '2024-03-09 14:05:00',
      '李晓明',
      '13900000009',
    ])
    expect(h.top().querySelector('.reservation-detail__state')!.textContent).toBe('未处理')
    await tap(h, '.reservation-detail__delete')
    // This confirm uses up the refusal, so the dialog stays; the next one gets the success.
    await confirm(h)
    expect(h.top().querySelector('[role="dialog"]')).not.toBeNull()
    await confirm(h)
    expect(h.phone.lastToast()).toBe('删除成功')
    await h.flush(1500)
    expect(h.routes()).toEqual(['pages/reservation/reservationList'])
  })

  it.each([
    [2, '已确认'],
    [9, ''],
  ])('should show state %s as "%s" without edit or delete', async (status, name) => {
    await start((s) => s.reply('getReserveDetail', detail({ status })))
    await h.openScreen('pages/reservation/reservationDetail', { id: 7 })
    // For an unknown status the pill is still in the page, with empty text.
    expect(h.top().querySelector('.reservation-detail__state')!.textContent).toBe(name)
    expect(h.top().querySelector('.reservation-detail__actions')).toBeNull()
  })
})
