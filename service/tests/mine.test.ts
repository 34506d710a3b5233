/*
 * Checks the personal pages of the service: score history, collections, billing companies and the
 * download QR picture. One app and one token per role are created up front and shared by all
 * tests. The collection tests change that shared data, so they compare against lists they read
 * themselves rather than fixed totals.
 */
import { inflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, testApp, type Role } from './helpers.js'

let app: FastifyInstance
const tokens = {} as Record<Role, string>
beforeAll(async () => {
  app = await testApp({ iosDownloadUrl: 'https://apps.example.com/varnok-ios' })
  // Signs in each role once; the tests reuse these tokens and never sign in again.
  for (const role of ['user', 'member', 'enterprise', 'commissioner'] as const) tokens[role] = await signIn(app, role)
})
afterAll(() => app.close())

interface ScoreRecord {
  create_time: string
  memo: string
  before: number
  after: number
}

describe('getRecordList', () => {
  it('should page the history newest first, ending at the current score', async () => {
    const first = (await call(app, 'getRecordList', { page: 1, page_size: 10 }, tokens.user)).json()
    const second = (await call(app, 'getRecordList', { page: 2, page_size: 10 }, tokens.user)).json()
    // Fifteen records at ten a page leave five for the second page, so the two pages together are
    // the whole history.
    expect([first.data.total, first.data.data.length, second.data.data.length]).toEqual([15, 10, 5])
    const rows: ScoreRecord[] = [...first.data.data, ...second.data.data]
    const { score } = (await call(app, 'getPersonInfo', {}, tokens.user)).json().data
    expect(rows[0]!.after).toBe(score)
    // each record starts where the one before it (in time) ended
    rows.slice(0, -1).forEach((row, i) => expect(row.before).toBe(rows[i + 1]!.after))
    // The times are compared as text, which works because their format sorts in time order.
    expect([...rows].map((r) => r.create_time)).toEqual(rows.map((r) => r.create_time).sort().reverse())
    // The seeded history must contain a gain, a loss and a record that leaves the score unchanged.
    const kinds = new Set(rows.map((r) => Math.sign(r.after - r.before)))
    expect(kinds).toEqual(new Set([1, 0, -1]))
  })

  it.each([
    ['commissioner', 10],
    ['member', 23],
  ] as const)('should count the %s history as %i records', async (role, total) => {
    expect((await call(app, 'getRecordList', { page: 1, page_size: 10 }, tokens[role])).json().data.total).toBe(total)
  })

  it.each([{ page: 0 }, { page: 'x' }, { page_size: -1 }])('should refuse the paging %o', async (fields) => {
    // The faulty field is spread over valid defaults, so each case has just one thing wrong.
    expect((await call(app, 'getRecordList', { page: 1, page_size: 10, ...fields }, tokens.user)).json()).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('collections', () => {
  const list = async (role: Role, type: number) =>
    (await call(app, 'getMyCollect', { collect_type: type, page: 1, page_size: 10 }, tokens[role])).json()

  it('should list each kind with the fields its cards show, newest collection first', async () => {
    const articles = (await list('member', 1)).data
    const courses = (await list('member', 3)).data
    expect(articles.total).toBe(articles.data.length)
    expect(articles.data.length).toBeGreaterThan(0)
    expect(Object.keys(articles.data[0]).sort()).toEqual(
      ['article_id', 'create_time', 'image', 'news_intro', 'news_price', 'news_title', 'show_nums'].sort(),
    )
    // Both free and paid courses have to be present, so that each form of the price is covered.
    const prices = courses.data.map((c: { news_price: number }) => c.news_price > 0)
    expect(new Set(prices)).toEqual(new Set([true, false]))
    const questions = (await list('member', 2)).data
    expect(questions.total).toBeGreaterThan(0)
    expect(Object.keys(questions.data[0]).sort()).toEqual(['article_id', 'consult_content', 'consult_title', 'create_time', 'show_nums'])

    // The page size is large enough to bring the whole feed in one answer, so the search below can
    // consider every article.
    const { data: feed } = (await call(app, 'getNewsList', { page: 1, page_size: 10000, category_id: 0 })).json()
    // Picks an article the member has not collected yet; otherwise the total could not be expected
    // to grow by exactly one.
    const fresh = feed.data.find((n: { id: number; news_type: number }) => n.news_type !== 3 && !articles.data.some((a: { article_id: number }) => a.article_id === n.id))
    await call(app, 'setCollection', { article_id: fresh.id, collect_type: 1 }, tokens.member)
    const after = (await list('member', 1)).data
    expect([after.total, after.data[0].article_id]).toEqual([articles.total + 1, fresh.id])
  })

  it('should remove only the signed-in user\'s own collection', async () => {
    const mine = (await list('user', 1)).data.data[0]
    const theirsBefore = (await list('member', 1)).data.total
    // Now both accounts hold the same article, so a removal that matched on the article alone
    // would take the member's entry too.
    await call(app, 'setCollection', { article_id: mine.article_id, collect_type: 1 }, tokens.member)

    const removed = (await call(app, 'delMyCollect', { article_id: mine.article_id, collect_type: 1 }, tokens.user)).json()
    expect(removed).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await list('user', 1)).data.data.map((c: { article_id: number }) => c.article_id)).not.toContain(mine.article_id)
    // The member may have held this article already, so the total can stay the same or be one
    // higher.
    expect((await list('member', 1)).data.total).toBeGreaterThanOrEqual(theirsBefore)
    expect((await list('member', 1)).data.data.map((c: { article_id: number }) => c.article_id)).toContain(mine.article_id)

    // Removing what is no longer there is a refusal, not a silent success.
    const again = (await call(app, 'delMyCollect', { article_id: mine.article_id, collect_type: 1 }, tokens.user)).json()
    expect(again.code).toBe(0)
    // the same id under another kind is another collection
    expect((await call(app, 'delMyCollect', { article_id: mine.article_id, collect_type: 3 }, tokens.member)).json().code).toBe(0)
  })

  // Kinds 1, 2 and 3 are valid; 4, 9 and a missing kind are not, nor is an article id that is not
  // a number.
  it.each([
    ['getMyCollect', { collect_type: 4, page: 1, page_size: 10 }],
    ['getMyCollect', { page: 1, page_size: 10 }],
    ['delMyCollect', { article_id: 'abc', collect_type: 1 }],
    ['delMyCollect', { article_id: 1, collect_type: 9 }],
  ] as const)('%s should refuse %o', async (key, fields) => {
    expect((await call(app, key, fields, tokens.user)).json()).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('getBillList', () => {
  const names = async (role: Role) =>
    (await call(app, 'getBillList', {}, tokens[role])).json().data.map((b: { company_name: string }) => b.company_name)

  // The comparison includes the order. An account without companies gets an empty list, not a
  // refusal.
  it.each([
    ['enterprise', ['杭州云帆商贸有限公司']],
    ['commissioner', ['杭州云帆商贸有限公司', '东莞市恒信五金制品有限公司', '宁波明达电子科技有限公司', '中山市禾丰农业发展有限公司']],
    ['user', []],
    ['member', []],
  ] as const)('should list for the %s account %j', async (role, expected) => {
    expect(await names(role)).toEqual(expected)
  })

  it('should answer the particulars with an empty district where the city has none', async () => {
    const rows = (await call(app, 'getBillList', {}, tokens.commissioner)).json().data
    // Row 1 is the Dongguan company in the order tested above. The missing district must be an
    // empty string, not null or absent.
    expect(rows[1]).toMatchObject({ province_name: '广东省', city_name: '东莞市', district_name: '', company_address: '长安镇振安中路168号' })
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['bank_card', 'city_name', 'company_address', 'company_name', 'contact_tel', 'credit_code', 'district_name', 'id', 'open_bank', 'province_name'].sort(),
    )
  })
})

/** The grey pixels of a PNG the service drew (8-bit greyscale, no interlace). */
function greyPixels(png: Buffer): { side: number; at(x: number, y: number): number } {
  // Reads the PNG by its fixed offsets: the signature's name at byte 1, width at 16, height at 20,
  // bit depth at 24 and colour type at 25. The picture must be square.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  const side = png.readUInt32BE(16)
  expect([png.readUInt32BE(20), png[24], png[25]]).toEqual([side, 8, 0])
  const idat = png.indexOf('IDAT')
  // A chunk's length stands in the four bytes before its name and its data right after it. Only
  // the first IDAT chunk is read, so the picture has to fit in one.
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
  // Each row starts with a filter byte, so rows are side + 1 bytes apart and pixel (0, 0) is
  // raw[1]. The bytes are taken as stored, which holds only for rows written without a filter.
  return { side, at: (x, y) => raw[y * (side + 1) + 1 + x]! }
}

describe('download QR picture', () => {
  it.each([
    ['2', '/download/qrcode/ios.png'],
    ['1', '/download/qrcode/android.png'],
    ['', '/download/qrcode/android.png'],
  ])('should name the picture of os "%s" in the profile', async (os, path) => {
    const { data } = (await call(app, 'getPersonInfo', { os }, tokens.user)).json()
    // Only the path is compared, because the origin in front of it depends on the Host of the
    // request.
    expect(new URL(data.app_down_qrcode).pathname).toBe(path)
  })

  it('should draw a QR code with its finder patterns in three corners and a quiet zone', async () => {
    const android = await app.inject({ method: 'GET', url: '/download/qrcode/android.png' })
    const ios = await app.inject({ method: 'GET', url: '/download/qrcode/ios.png' })
    expect(android.headers['content-type']).toBe('image/png')
    expect(android.rawPayload.equals(ios.rawPayload)).toBe(false)
    const { side, at } = greyPixels(android.rawPayload)
    const scale = 8
    // Takes off a quiet zone of four modules on each side. A picture 296 pixels wide, for example,
    // is 37 modules across, 29 of them code.
    const modules = side / scale - 8
    // Samples inside the module rather than on its edge: module 0 begins at pixel 32 and is read
    // at 35. A value of 0 is black.
    const module = (col: number, row: number) => at((col + 4) * scale + 3, (row + 4) * scale + 3) === 0
    expect(at(3, 3)).toBe(255)
    // A finder pattern is 7 modules wide, so the far ones begin at modules - 7. The bottom right
    // corner has none and is left out.
    for (const [c, r] of [[0, 0], [modules - 7, 0], [0, modules - 7]] as const) {
      // dark ring, light ring, dark 3x3 centre
      expect([module(c, r), module(c + 6, r + 6), module(c + 1, r + 1), module(c + 2, r + 2), module(c + 4, r + 4)]).toEqual([true, true, false, true, true])
    }
  })
})
