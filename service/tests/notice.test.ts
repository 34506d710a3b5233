/*
 * Runs the notice, draft, region and tax-unit endpoints against one service shared by all the
 * tests. The service and a second, direct connection open the same database file in a temporary
 * folder, so an account inserted by a test can sign in and receive notices at once. Notices
 * published by one test remain for the next: the exact totals of the first block hold only while
 * it runs before the publishing block. Later tests therefore count before and after an action and
 * compare the difference.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TAX_UNITS } from '../src/db/seed/region.js'
import { call, signIn, testApp } from './helpers.js'

// One service on a database file, so the tests can add enterprises of other units beside it.
const folder = mkdtempSync(join(tmpdir(), 'varnok-notice-test-'))
let app: FastifyInstance
let db: Database.Database
/**
 * Filled in beforeAll, which runs after the it.each tables have been built, so a table row must
 * not read a token; the tests read them inside their bodies.
 */
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await testApp({ dev: true, dbPath: join(folder, 'varnok.db'), dataDir: folder })
  // Opened after the service has started, because enterpriseOf inserts into the user and company
  // tables and nothing here creates them.
  db = new Database(join(folder, 'varnok.db'))
  for (const role of ['user', 'enterprise', 'commissioner'] as const) tokens[role] = await signIn(app, role)
})
afterAll(async () => {
  // Both holders of the database file are closed before the folder goes, since some platforms
  // refuse to delete a file that is still open.
  db.close()
  await app.close()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * Gives the parsed envelope only and drops the HTTP status; a test that needs the status uses call
 * directly.
 */
const body = async (...args: Parameters<typeof call>) => (await call(...args)).json()
/**
 * Asks for everything on one page, because the find calls below search only the page they receive
 * and would miss a notice on a later one.
 */
const whole = { page: 1, page_size: 10000 }
/**
 * The filter is spread last, so a caller may also replace the paging fields.
 */
const list = async (token: string, filter: Record<string, string | number> = {}) => (await body(app, 'noticeList', { ...whole, ...filter }, token)).data
const unread = async (token: string) => (await body(app, 'getNoticeNum', {}, token)).data.unread_notice
/**
 * Signs in by mobile number alone, without a password, so the account row has to exist first;
 * enterpriseOf calls it after both of its inserts.
 */
async function sessionOf(mobile: string): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/__dev/sessions', payload: { account: mobile } })
  return reply.json().token
}
/** A certified enterprise registered with the unit pair (p_tax_id, tax_id). */
async function enterpriseOf(mobile: string, p_tax_id: number, tax_id: number): Promise<string> {
  // The mobile also feeds recommend_code, which keeps the two accounts made by these tests
  // distinct in that column; the new row id then ties the company to its user.
  const id = db
    .prepare(
      `INSERT INTO user (mobile, username, password_hash, company_is_check, recommend_code, create_time)
       VALUES (?, '测试企业', 'x', 2, ?, '2024-01-01 00:00:00')`,
    )
    .run(mobile, `R${mobile}`).lastInsertRowid
  // A tax_id of 0 registers the enterprise with a top-level unit only, as the inspection
  // enterprise below does.
  db.prepare(
    `INSERT INTO company (user_id, company_name, province_id, city_id, district_id, p_tax_id, tax_id, create_time, update_time)
     VALUES (?, '测试企业', 330000, 330100, 330106, ?, ?, '2024-01-01 00:00:00', '2024-01-01 00:00:00')`,
  ).run(id, p_tax_id, tax_id)
  return sessionOf(mobile)
}
/**
 * The extra fields come last, so a refusal case can spoil one field while the others stay valid.
 */
const publish = async (token: string, title: string, extra: Record<string, string> = {}) =>
  body(app, 'createNotice', { notice_title: title, notice_content: `<p>${title}</p>`, notice_image: '', ...extra }, token)

describe('notice lists', () => {
  it('should give each account the list its certification decides, whatever the request filters', async () => {
    // The filter names 东城区, yet the enterprise still gets its own 16 notices: for a certified
    // account the unit fields are ignored. Twelve of them are unread, which leaves four already
    // read.
    const received = await list(tokens.enterprise, { p_tax_id: TAX_UNITS.dongcheng.id, tax_id: '' })
    expect(received.total).toBe(16)
    expect(received.data.filter((r: { is_show: string }) => r.is_show === 'unread')).toHaveLength(12)
    const written = await list(tokens.commissioner)
    expect(written.total).toBe(14)
    expect(written.data.every((r: { one_tax_name: string; two_tax_name: string }) => r.one_tax_name === TAX_UNITS.xihu.tax_name && r.two_tax_name === '')).toBe(true)
    // Times in the form YYYY-MM-DD HH:MM:SS sort as text in time order, so newest first equals the
    // sorted list reversed. The sort works on a copy because it reorders its array in place and
    // would otherwise change the list under test.
    const times = written.data.map((r: { update_time: string }) => r.update_time)
    expect(times).toEqual([...times].sort().reverse())
    // Compares the full set of keys, so a field added to a row fails here just as a missing one
    // does.
    expect(Object.keys(written.data[0]).sort()).toEqual(
      ['create_time', 'id', 'is_send', 'is_show', 'notice_content', 'notice_id', 'notice_image', 'notice_title', 'one_tax_name', 'two_tax_name', 'update_time'].sort(),
    )
  })

  type Filter = Record<string, string | number>
  // The totals fit together: 14 notices of the top-level unit and 2 of its 文新 office make the 16
  // found for the whole province, and also the 16 the demo enterprise received. A top-level filter
  // leaves out the notices of the second-level units, and an empty filter lists nothing rather
  // than everything.
  it.each<{ name: string; filter: Filter; total: number; unit?: string[] }>([
    { name: 'a top-level unit', filter: { p_tax_id: TAX_UNITS.xihu.id, tax_id: '' }, total: 14, unit: ['国家税务总局杭州市西湖区税务局', ''] },
    { name: 'a second-level unit', filter: { p_tax_id: TAX_UNITS.xihu.id, tax_id: TAX_UNITS.xihuWenxin.id }, total: 2, unit: ['', '西湖区税务局文新税务所'] },
    { name: 'a district, no unit', filter: { p_tax_id: '', tax_id: '', province_id: 110000, city_id: 110100, district_id: 110101 }, total: 3, unit: ['国家税务总局北京市东城区税务局', ''] },
    { name: 'a province, no unit', filter: { p_tax_id: '', tax_id: '', province_id: 330000, city_id: '', district_id: '' }, total: 16 },
    { name: 'no filter', filter: { p_tax_id: '', tax_id: '', province_id: '', city_id: '', district_id: '' }, total: 0 },
  ])('should list the notices of $name for anyone else', async ({ filter, total, unit }) => {
    const reply = await list(tokens.user, filter)
    expect(reply.total).toBe(total)
    // Rows without a unit skip this check; the unfiltered one has no first notice to look at.
    if (unit) expect([reply.data[0].one_tax_name, reply.data[0].two_tax_name]).toEqual(unit)
  })

  it('should page, and refuse bad paging and bad ids with the envelope', async () => {
    // With 14 notices and pages of 10, page 2 holds the remaining 4 while total still counts all
    // 14.
    const first = await body(app, 'noticeList', { page: 2, page_size: 10 }, tokens.commissioner)
    expect([first.data.data.length, first.data.total]).toEqual([4, 14])
    const bad: Record<string, string | number>[] = [{ page: 0, page_size: 10 }, { page: 1, page_size: 10, p_tax_id: "1' OR 1=1" }]
    for (const fields of bad) {
      const reply = await call(app, 'noticeList', fields, tokens.user)
      // A refusal travels as HTTP 200 with code 0, so the status alone never tells a client that
      // its request failed.
      expect([reply.statusCode, reply.json().code]).toEqual([200, 0])
    }
  })
})

describe('publishing, reading and deleting', () => {
  // Publishes once from the top-level unit and once from its 文新 office, then compares how far the
  // unread count of four accounts has moved.
  it('should deliver to the enterprises of the unit and its second-level units only', async () => {
    const sameSub = tokens.enterprise // registered with 西湖区 / 文新
    const otherSub = await enterpriseOf('13700000001', TAX_UNITS.xihu.id, TAX_UNITS.xihuZhuantang.id)
    const otherTop = await enterpriseOf('13700000002', TAX_UNITS.inspection.id, 0)
    // The demo enterprise already has unread notices, so only the difference from this starting
    // point says what was delivered.
    const before = await Promise.all([sameSub, otherSub, otherTop, tokens.user].map(unread))

    // the demo commissioner works for the top-level unit
    expect((await publish(tokens.commissioner, '顶级单位通知')).code).toBe(1)
    // this officer works for the 文新 second-level unit
    const wenxin = await sessionOf('13900000011')
    expect((await publish(wenxin, '税务所通知')).code).toBe(1)

    const after = await Promise.all([sameSub, otherSub, otherTop, tokens.user].map(unread))
    // The enterprise under 文新 gets both notices; the one under the sister office gets only the
    // top-level one; the one under another top-level unit and the plain user get none.
    expect(after.map((n, i) => n - before[i])).toEqual([2, 1, 0, 0])
    // The unit's 14 earlier notices are absent from this list: an enterprise registered later does
    // not receive what was published before it existed.
    expect((await list(otherSub)).data.map((r: { notice_title: string }) => r.notice_title)).toEqual(['顶级单位通知'])
  })

  it('should mark a notice read for its recipient only, and lock it for its author once read', async () => {
    const { id } = (await publish(tokens.commissioner, '待阅读通知')).data
    // Fetches the author's row anew on each call, so is_send shows the current state: 0 until a
    // recipient has read the notice, 1 from then on.
    const mine = async () => (await list(tokens.commissioner)).data.find((r: { id: number }) => r.id === id)
    expect((await mine()).is_send).toBe(0)

    // a reader who is not a recipient changes nothing
    expect((await body(app, 'getNoticeDetail', { id }, tokens.user)).data.notice_title).toBe('待阅读通知')
    expect((await mine()).is_send).toBe(0)

    // Counted before the detail is requested, because opening the detail is itself what marks the
    // notice read.
    const count = await unread(tokens.enterprise)
    const detail = (await body(app, 'getNoticeDetail', { id }, tokens.enterprise)).data
    expect(detail).toMatchObject({ notice_title: '待阅读通知', notice_content: '<p>待阅读通知</p>', notice_image: '', one_tax_name: TAX_UNITS.xihu.tax_name, two_tax_name: '' })
    expect(detail.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await unread(tokens.enterprise)).toBe(count - 1)
    expect((await list(tokens.enterprise)).data.find((r: { id: number }) => r.id === id).is_show).toBe('read')
    expect((await mine()).is_send).toBe(1)

    // The refusal depends on is_send having turned 1 above; the next check makes sure the notice
    // is still listed.
    expect(await body(app, 'deleteNotice', { id }, tokens.commissioner)).toMatchObject({ code: 0, msg: '通知已被阅读，不能删除或撤回' })
    expect(await mine()).toBeDefined()
  })

  it('should let only the author delete an unread notice, and take it from the recipients', async () => {
    const { id } = (await publish(tokens.commissioner, '将删除的通知')).data
    // Taken after publishing, so it includes the new notice, and the deletion has to lower it by
    // exactly one.
    const count = await unread(tokens.enterprise)
    const wenxin = await sessionOf('13900000011')
    // Covers a recipient, an unrelated user and another officer, whose own certification gives no
    // right over this author's notice.
    for (const token of [tokens.enterprise, tokens.user, wenxin]) {
      expect((await body(app, 'deleteNotice', { id }, token)).code).toBe(0)
    }
    expect(await body(app, 'deleteNotice', { id }, tokens.commissioner)).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await unread(tokens.enterprise)).toBe(count - 1)
    // Deletion also closes the direct way in: a recipient who kept the id is refused the detail.
    expect((await body(app, 'getNoticeDetail', { id }, tokens.enterprise)).code).toBe(0)
  })

  // Each row replaces one field of an otherwise valid notice, so the message can only come from
  // that field. The long title has 101 characters, one past the limit named in its message.
  it.each<{ name: string; fields: Record<string, string>; msg: string }>([
    { name: 'an empty title', fields: { notice_title: '' }, msg: '请输入通知标题' },
    { name: 'an empty body', fields: { notice_content: '' }, msg: '请输入通知内容' },
    { name: 'a title over 100 characters', fields: { notice_title: '通'.repeat(101) }, msg: '标题不能超过100个字' },
    { name: 'a picture of another site', fields: { notice_image: '@evil.example/x.png' }, msg: '图片地址有误' },
  ])('should refuse a notice with $name', async ({ fields, msg }) => {
    expect(await publish(tokens.commissioner, '标题', fields)).toMatchObject({ code: 0, msg })
  })

  it('should let only a certified commissioner publish or keep drafts', async () => {
    for (const token of [tokens.user, tokens.enterprise]) {
      expect(await publish(token, '越权通知')).toMatchObject({ code: 0, msg: '请先完成专员认证' })
      // A commissioner may save an equally empty draft, as the drafts test shows, so this refusal
      // comes from the account and not from the blank fields.
      expect((await body(app, 'createDraft', { notice_title: '', notice_content: '', notice_image: '' }, token)).code).toBe(0)
    }
  })
})

describe('drafts', () => {
  it('should keep a draft to its owner, empty or not, through list, read, update and delete', async () => {
    const other = await sessionOf('13900000011')
    const empty = { notice_title: '', notice_content: '', notice_image: '' }
    // Unlike a published notice, a draft may have an empty title and body.
    const { id } = (await body(app, 'createDraft', empty, tokens.commissioner)).data
    const page = (await body(app, 'getDraftList', { page: 1, page_size: 10 }, tokens.commissioner)).data
    // An exact match: the list row carries no content or image, which have to be read through
    // getDraftDetail.
    expect(page.data[0]).toEqual({ id, notice_title: '', update_time: expect.any(String) })
    // Listing as someone else gives an empty page and no refusal; only access by id is refused, in
    // the loop below.
    expect((await body(app, 'getDraftList', whole, other)).data).toEqual({ data: [], total: 0 })
    expect((await body(app, 'getDraftList', whole, tokens.user)).data).toEqual({ data: [], total: 0 })

    // Several pictures travel in one comma-separated string, and a repeated path is kept as sent.
    const changed = { id, notice_title: '改过的草稿', notice_content: '正文', notice_image: '/media/figure1.png,/media/figure1.png' }
    // The other officer's attempts come before the owner's own update, whose success then proves
    // that the refused deleteDraft removed nothing.
    for (const key of ['getDraftDetail', 'updateDraft', 'deleteDraft'] as const) {
      expect((await body(app, key, key === 'updateDraft' ? changed : { id }, other)).code).toBe(0)
    }
    expect((await body(app, 'updateDraft', changed, tokens.commissioner)).code).toBe(1)
    expect((await body(app, 'getDraftDetail', { id }, tokens.commissioner)).data).toMatchObject({
      notice_title: '改过的草稿',
      notice_image: '/media/figure1.png,/media/figure1.png',
    })
    expect((await body(app, 'deleteDraft', { id }, tokens.commissioner)).code).toBe(1)
    expect((await body(app, 'getDraftDetail', { id }, tokens.commissioner)).code).toBe(0)
  })
})

describe('regions and tax units', () => {
  it('should answer the whole chain from @vant/area-data and the units of a district, top-level first', async () => {
    const provinces = (await body(app, 'getProvince', {}, tokens.user)).data
    expect(provinces).toHaveLength(34)
    expect(provinces[0]).toEqual({ id: 110000, area_name: '北京市' })
    expect((await body(app, 'getCity', { pid: 330000, name: '市' }, tokens.user)).data).toContainEqual({ id: 330100, area_name: '杭州市' })
    expect((await body(app, 'getCountry', { pid: 330100, name: '区' }, tokens.user)).data).toContainEqual({ id: 330106, area_name: '西湖区' })
    // An unknown but numeric parent gives an empty list, whereas the non-numeric pid further down
    // is refused.
    expect((await body(app, 'getCity', { pid: 999999, name: '市' }, tokens.user)).data).toEqual([])
    const units = (await body(app, 'getDepart', { province_id: 330000, city_id: 330100, district_id: 330106 }, tokens.user)).data
    // Each pair is a unit and its parent, with 0 for a top-level unit. Every parent stands
    // directly before its children: 5 and 6 follow 4, and the second top-level unit, 7, comes
    // after them.
    expect(units.map((u: { id: number; pid: number }) => [u.id, u.pid])).toEqual([
      [4, 0],
      [5, 4],
      [6, 4],
      [7, 0],
    ])
    expect((await body(app, 'getDepart', { province_id: 110000, city_id: 110100, district_id: 110101 }, tokens.user)).data).toHaveLength(3)
    expect((await body(app, 'getCity', { pid: 'x' }, tokens.user)).code).toBe(0)
    expect((await body(app, 'getProvince', {}, '')).code).toBe(0)
  })
})
