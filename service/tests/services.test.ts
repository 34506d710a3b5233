import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { groupByDay } from '../src/routes/notepad.js'
import { reserveTime } from '../src/routes/reserve.js'
import { call, signIn, testApp } from './helpers.js'

/**
 * These are assigned in beforeAll, after the describe bodies have run to collect the tests. A
 * describe body or an it.each table that read them directly would get undefined.
 */
let app: FastifyInstance
let user: string
let other: string
beforeAll(async () => {
  app = await testApp({ dev: true })
  user = await signIn(app, 'user')
  other = await signIn(app, 'member')
})
afterAll(() => app.close())

/**
 * Takes its parameters from call, so the two signatures cannot drift apart. The HTTP status is
 * dropped here, so success or refusal is read from code and msg in the envelope.
 */
const body = async (...args: Parameters<typeof call>) => (await call(...args)).json()
/**
 * Sends the user token, so it can run only once beforeAll has finished. That is why the forms
 * below are built inside the tests.
 */
const classify = async (type: string) => (await body(app, 'getClassify', { type }, user)).data as { id: number; name: string }[]

describe('notepad', () => {
  // A valid note that the refusal table spreads and then overrides in one field, so that field
  // alone can be the reason for the refusal.
  const note = { notepad_title: '标题', notepad_content: '内容', notepad_imgs: '' }

  it('should group a page of notes by day, newest first, and keep them to their owner', async () => {
    const mine = (await body(app, 'getNoteList', { page: 1, page_size: 10 }, user)).data
    expect(mine[0].key).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    // Flattening the day groups in the order received shows the order across groups as well as
    // inside each one.
    const all = mine.flatMap((g: { item: { create_time: string }[] }) => g.item.map((n) => n.create_time))
    // Sorting as plain text gives time order because the date strings are fixed in width, largest
    // unit first. The list is copied since sort and reverse work in place, and would otherwise
    // change the very value being compared.
    expect(all).toEqual([...all].sort().reverse())
    expect((await body(app, 'getNoteList', { page: 1, page_size: 10 }, other)).data).toEqual([])

    // From here a note with a known id is used, so the refusals below concern a row that exists
    // and differ from the later successes only in the token.
    const id = (await body(app, 'saveNotepad', note, user)).data.id
    expect((await body(app, 'getNotepadDetail', { id }, other)).code).toBe(0)
    expect((await body(app, 'updateNotepad', { id, ...note, notepad_title: '改' }, other)).code).toBe(0)
    // Reading as the owner proves that the refused update wrote nothing: the title is still the
    // one saved, not the one the other account sent.
    expect((await body(app, 'getNotepadDetail', { id }, user)).data.notepad_title).toBe('标题')
    expect((await body(app, 'updateNotepad', { id, ...note, notepad_title: '改' }, user)).code).toBe(1)
    expect((await body(app, 'getNotepadDetail', { id }, user)).data.notepad_title).toBe('改')
  })

  it('should continue a day across pages: the split group has the same key', () => {
    const row = (t: string, id: number) => ({ id, notepad_title: '', notepad_content: '', notepad_imgs: '', create_time: t, update_time: t })
    // The rows come in newest first. The two of 5 March share one group although their hours
    // differ, giving length 2, and 23:59 on 4 March opens the next group with length 1.
    expect(groupByDay([row('2024-03-05 10:00:00', 1), row('2024-03-05 08:00:00', 2), row('2024-03-04 23:59:00', 3)]).map((g) => [g.key, g.item.length])).toEqual([
      ['2024年03月05日', 2],
      ['2024年03月04日', 1],
    ])
  })

  // Each row breaks one field of the valid note, and the expected message shows which check
  // refused it. The title is 101 characters long, one over the limit of 100.
  it.each([
    ['a picture of another site', { notepad_imgs: 'https://evil.example/x.png' }, '图片地址有误'],
    ['a path out of the uploads', { notepad_imgs: '/uploads/../../etc/passwd' }, '图片地址有误'],
    ['a title over 100 characters', { notepad_title: '字'.repeat(101) }, '标题不能超过100个字'],
  ])('should refuse %s', async (_name, change, msg) => {
    expect(await body(app, 'saveNotepad', { ...note, ...change }, user)).toMatchObject({ code: 0, msg })
  })
})

describe('reservations', () => {
  // A function, because the category id has to be looked up through the API with a token. The
  // non-null assertion relies on at least one category of type reserve being present.
  const form = async () => ({
    category_id: (await classify('reserve'))[0]!.id,
    reserve_content: '办理税务登记',
    reserve_time: '2030-05-06 09:30:00',
    contacts_name: '李晓明',
    contact_tel: '13800000001',
  })

  it('should page the own list with total, newest first', async () => {
    const first = (await body(app, 'getReserveList', { page: 1, page_size: 3 }, user)).data
    const second = (await body(app, 'getReserveList', { page: 2, page_size: 3 }, user)).data
    expect(first.data).toHaveLength(3)
    // With at least 5 rows and a page size of 3, page 2 has at least two rows. Without this the
    // last check of the test would also pass on an empty second page.
    expect(first.total).toBeGreaterThanOrEqual(5)
    // Needs more than one status among the first three rows. The tests that book for this user
    // come later, so they cannot yet have changed what the first page holds.
    expect(new Set(first.data.map((r: { status: number }) => r.status)).size).toBeGreaterThan(1)
    expect(first.data[0]).toMatchObject({ category_name: expect.any(String), company_name: expect.any(String), contact_tel: expect.any(String) })
    expect(second.data.map((r: { id: number }) => r.id)).not.toContain(first.data[0].id)
  })

  it('should change and delete only an own unhandled reservation', async () => {
    const id = (await body(app, 'createReserve', await form(), user)).data.id
    const detail = (await body(app, 'getReserveDetail', { id }, user)).data
    expect(detail).toMatchObject({ status: 1, reserve_time: '2030-05-06 09:30:00', mobile: '13800000001' })
    // The other account sends the complete valid form with each key, so ownership is the one thing
    // left to refuse. The owner's update just below also shows that the refused delete left the
    // row in place.
    for (const key of ['getReserveDetail', 'updateReserve', 'deleteReserve'] as const) {
      expect(await body(app, key, { id, ...(await form()) }, other)).toMatchObject({ code: 0, msg: '无权操作该内容' })
    }
    expect((await body(app, 'updateReserve', { id, ...(await form()), reserve_content: '改期' }, user)).code).toBe(1)

    // Moves the reservation from status 1 to 2. The owner's update, accepted a moment ago, must
    // now fail, and so must the delete.
    await app.inject({ method: 'POST', url: '/__dev/reserve/status', payload: { id, status: 2 } })
    expect(await body(app, 'updateReserve', { id, ...(await form()) }, user)).toMatchObject({ code: 0, msg: '预约已处理，不能修改' })
    expect(await body(app, 'deleteReserve', { id }, user)).toMatchObject({ code: 0, msg: '预约已处理，不能删除' })
    // The refused update carried the original content from form(), so still finding the changed
    // text proves that it was not written.
    expect((await body(app, 'getReserveDetail', { id }, user)).data).toMatchObject({ status: 2, reserve_content: '改期' })

    // The first reservation can no longer be deleted, so the successful delete needs a new one
    // that is still unhandled.
    const second = (await body(app, 'createReserve', await form(), user)).data.id
    expect((await body(app, 'deleteReserve', { id: second }, user)).code).toBe(1)
    expect((await body(app, 'getReserveDetail', { id: second }, user)).code).toBe(0)
  })

  // Each change overrides one field of a valid form. The content has 151 characters against a
  // limit of 150, and 30 February has the right shape but is no day of the calendar, so matching
  // the pattern is not enough.
  it.each([
    [{ category_id: 99999 }, '请选择预约类型'],
    [{ reserve_content: '' }, '请输入预约内容'],
    [{ reserve_content: '字'.repeat(151) }, '预约内容不能超过150个字'],
    [{ reserve_time: '2030-02-30 09:00:00' }, '请选择预约时间'],
    [{ contacts_name: '' }, '请输入联系人'],
    [{ contact_tel: 'abc' }, '请输入正确的联系电话'],
  ])('should refuse a reservation with %o', async (change, msg) => {
    expect(await body(app, 'createReserve', { ...(await form()), ...change }, user)).toMatchObject({ code: 0, msg })
  })

  it('should read a picked time with or without seconds and refuse an impossible one', () => {
    // A time without seconds gets :00 added, given seconds are kept, and month 13 gives undefined
    // instead of an exception.
    expect([reserveTime('2030-05-06 09:30'), reserveTime('2030-05-06 09:30:15'), reserveTime('2030-13-01 09:30:00')]).toEqual([
      '2030-05-06 09:30:00',
      '2030-05-06 09:30:15',
      undefined,
    ])
  })

  it('should name the enterprise of the certification record on a first reservation', async () => {
    // a certified enterprise of the seed that has booked nothing yet
    const session = await app.inject({ method: 'POST', url: '/__dev/sessions', payload: { account: '13800000012' } })
    const token = session.json().token as string
    // An empty list is the precondition: it makes the booking below this account's first, and the
    // only row that data[0] can be.
    expect((await body(app, 'getReserveList', { page: 1, page_size: 10 }, token)).data.total).toBe(0)
    await body(app, 'createReserve', await form(), token)
    expect((await body(app, 'getReserveList', { page: 1, page_size: 10 }, token)).data.data[0].company_name).toBe('宁波明达电子科技有限公司')
    // and the demo enterprise's seeded reservations carry its own name
    const enterprise = await signIn(app, 'enterprise')
    const names = (await body(app, 'getReserveList', { page: 1, page_size: 10 }, enterprise)).data.data.map((r: { company_name: string }) => r.company_name)
    // Comparing sets ignores how many rows there are but demands that every name is the same. An
    // empty list would fail too, as its set has no member.
    expect(new Set(names)).toEqual(new Set(['杭州云帆商贸有限公司']))
  })

  it('should refuse a dev state outside 2 to 4', async () => {
    // Status 1 lies just below the accepted range. The refusal is checked as HTTP status 400,
    // unlike the user endpoints, where the envelope's code is read.
    const reply = await app.inject({ method: 'POST', url: '/__dev/reserve/status', payload: { id: 1, status: 1 } })
    expect(reply.statusCode).toBe(400)
  })
})

describe('consultations', () => {
  // Posts a valid question as the given account and returns its id, so each test works on a
  // question of its own.
  const ask = async (token: string, title = '一个问题') =>
    (await body(app, 'createAdvisory', { category_id: (await classify('consult'))[0]!.id, consult_title: title, consult_content: '问题正文', consult_imgs: '/media/figure1.png' }, token)).data.id as number

  it('should list everybody\'s or the own questions, and search title and text', async () => {
    const id = await ask(other, '独一无二的标题')
    const all = (await body(app, 'getAdvisoryList', { is_my: 0, page: 1, page_size: 100 }, user)).data
    const mine = (await body(app, 'getAdvisoryList', { is_my: 1, page: 1, page_size: 100 }, other)).data
    // Holds only while someone besides this account has asked questions, which shows that is_my 0
    // is not limited to the caller.
    expect(all.total).toBeGreaterThan(mine.total)
    expect(mine.data.map((q: { id: number }) => q.id)).toContain(id)
    expect(all.data[0]).toMatchObject({ category_name: expect.any(String), consult_tags: expect.any(String), reply_nums: expect.any(Number), show_nums: expect.any(Number) })
    const found = (await body(app, 'getAdvisoryList', { is_my: 0, page: 1, page_size: 10, search: '独一无二' }, user)).data
    expect(found.data.map((q: { id: number }) => q.id)).toEqual([id])
    // In an SQL LIKE pattern a bare % matches every text. A total of 0 means it was searched for
    // as an ordinary character, which no question may contain for this check to hold.
    expect((await body(app, 'getAdvisoryList', { is_my: 0, page: 1, page_size: 10, search: '%' }, user)).data.total).toBe(0)
  })

  it('should count a read once per signed-in reader, and none without a session', async () => {
    const id = await ask(other)
    const reads = async (token: string) => (await body(app, 'getAdvisoryDetail', { id }, token)).data.show_nums as number
    // the author reads, replies and reads again; another reader twice; a reader without a session
    expect(await reads(other)).toBe(1)
    expect(await body(app, 'reply', { id, consult_content: '补充说明' }, other)).toMatchObject({ code: 1 })
    expect([await reads(other), await reads(user), await reads(user), await reads('')]).toEqual([1, 2, 2, 2])
    expect((await body(app, 'getAdvisoryDetail', { id: 999999 }, user)).msg).toBe('咨询不存在')
  })

  it('should give each filter its own rows and a total that counts them, deletions included', async () => {
    const theirs = await ask(other, '仅此一家的问题')
    const also = await ask(other)
    const own = await ask(user, '仅此一家的问题')
    const list = async (fields: Record<string, string | number>, token: string) => {
      const { data, total } = (await body(app, 'getAdvisoryList', { page: 1, page_size: 1000, ...fields }, token)).data
      return { ids: data.map((q: { id: number }) => q.id) as number[], total: total as number }
    }
    const cases = [
      [{ is_my: 0, search: '仅此一家' }, user, [own, theirs]],
      [{ is_my: 1, search: '仅此一家' }, other, [theirs]],
    ] as const
    for (const [fields, token, ids] of cases) expect(await list(fields, token)).toEqual({ ids: [...ids].sort((a, b) => b - a), total: ids.length })
    for (const [fields, token, gone] of [[{ is_my: 0 }, user, also], [{ is_my: 1 }, other, theirs]] as const) {
      const before = await list(fields, token)
      expect(before.total).toBe(before.ids.length)
      expect(before.ids).toContain(gone)
      expect((await body(app, 'deleteAdvisory', { id: gone }, other)).code).toBe(1)
      expect(await list(fields, token)).toEqual({ ids: before.ids.filter((id) => id !== gone), total: before.total - 1 })
    }
  })

  it('should take replies from anyone and staff replies from the dev command', async () => {
    const id = await ask(other)
    expect(await body(app, 'reply', { id, consult_content: '用户回复' }, user)).toMatchObject({ code: 1 })
    await app.inject({ method: 'POST', url: '/__dev/consult/reply', payload: { id, content: '工作人员回复' } })
    const first = (await body(app, 'getAdvisoryDetail', { id }, user)).data
    expect(first).toMatchObject({ reply_nums: 2, consult_imgs: '/media/figure1.png', is_collect: false })
    expect(first.reply.map((r: { admin_id: number; username: string }) => [r.admin_id > 0, r.username])).toEqual([
      [false, '李晓明'],
      [true, '税务工作人员'],
    ])
    expect(await body(app, 'reply', { id, consult_content: '' }, user)).toMatchObject({ code: 0, msg: '请输入回复内容' })
  })

  it('should collect a question and let only its author delete it', async () => {
    const id = await ask(other)
    expect((await body(app, 'setCollection', { article_id: id, collect_type: 2 }, user)).code).toBe(1)
    expect((await body(app, 'getAdvisoryDetail', { id }, user)).data.is_collect).toBe(true)
    expect(await body(app, 'deleteAdvisory', { id }, user)).toMatchObject({ code: 0, msg: '无权操作该内容' })
    expect((await body(app, 'deleteAdvisory', { id }, other)).code).toBe(1)
    expect((await body(app, 'getAdvisoryDetail', { id }, user)).code).toBe(0)
    // The same call succeeded before the delete, so the refusal can come only from the question
    // being gone.
    expect((await body(app, 'setCollection', { article_id: id, collect_type: 2 }, user)).code).toBe(0)
  })

  // In the last row the first path is acceptable and the second is not, so every entry of the
  // comma-separated list has to be checked, not just the first.
  it.each([
    ['no category', { category_id: 0 }, '请选择标签'],
    ['an empty title', { consult_title: '' }, '请输入标题'],
    ['pictures of another site', { consult_imgs: '/media/figure1.png,http://x/y.png' }, '图片地址有误'],
  ])('should refuse a question with %s', async (_name, change, msg) => {
    // The change is spread last so that it wins over the valid value of the same field.
    const fields = { category_id: (await classify('consult'))[0]!.id, consult_title: 't', consult_content: 'c', consult_imgs: '', ...change }
    expect(await body(app, 'createAdvisory', fields, user)).toMatchObject({ code: 0, msg })
  })

  it('should ask for a session for the own list and for writing', async () => {
    // No token is passed here. The public list (is_my 0) is not part of this check, only the own
    // list and a reply.
    expect((await body(app, 'getAdvisoryList', { is_my: 1, page: 1, page_size: 10 })).msg).toBe('请先登录')
    expect((await body(app, 'reply', { id: 1, consult_content: 'x' })).msg).toBe('请先登录')
    // Pages count from 1, so page 0 is refused even with a valid session.
    expect((await body(app, 'getAdvisoryList', { is_my: 0, page: 0, page_size: 10 }, user)).code).toBe(0)
  })
})
