/*
 * Checks what the content endpoints answer: the index feed, article lists and search, details,
 * collections, classifications and the update check. Requests go into one app that the tests
 * share, so rows, read counts and collections made by one test are still there for the next. For
 * that reason expectations either compare two answers taken close together or filter by a category
 * or text the test knows. Refusals are read from the code and msg of the JSON reply.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, testApp } from './helpers.js'

let app: FastifyInstance
// Dev mode is needed for the /__dev/news/bulk route behind categoryWith, which answers 404 without
// it.
beforeAll(async () => {
  app = await testApp({ dev: true })
})
afterAll(() => app.close())

interface Item {
  id: number
  news_type: number
  news_title: string
  news_intro: string
  category_id: number
  create_time: string
  play_type?: number
  news_price: number
}

/**
 * The caller's fields are spread last and so override the defaults, whose large page asks for the
 * whole list at once. Code 1 is asserted here, so tests of refused input use call directly. The
 * returned object is the reply's data, which holds the rows in a data field of its own beside
 * total.
 */
async function list(fields: Record<string, string | number>, token = ''): Promise<{ data: Item[]; total: number }> {
  const body = (await call(app, 'getNewsList', { page: 1, page_size: 10000, category_id: 0, ...fields }, token)).json()
  expect(body.code).toBe(1)
  return body.data
}

/** An article of a new category, made through the bulk helper so the test owns its texts. */
async function categoryWith(count: number, name = `测试${Math.random()}`): Promise<number> {
  // The category name also ends up in the text of the articles, which lets the search tests below
  // plant a phrase and count its matches.
  const reply = await app.inject({ method: 'POST', url: '/__dev/news/bulk', payload: { category_name: name, count } })
  return reply.json().category_id
}

describe('getIndex', () => {
  it('should answer the feed with the strip categories, top news, banners and courses', async () => {
    const reply = await call(app, 'getIndex')
    const { code, data } = reply.json()
    expect(code).toBe(1)
    expect(data.category.length).toBeGreaterThanOrEqual(6)
    // The strip is checked by position: index 5 is the sixth entry, hence the minimum length of 6
    // above.
    expect(data.category[5]).toEqual({ id: 2, name: '视频培训' })
    expect(data.top_new.length).toBeGreaterThanOrEqual(3)
    // Sorting the keys makes their order irrelevant, while an added or missing field still fails.
    expect(Object.keys(data.top_new[0]).sort()).toEqual(['category_name', 'create_time', 'id', 'news_price', 'news_title', 'news_type'])
    expect(data.banner).toHaveLength(3)
    expect(data.banner.some((b: { news_id: number }) => b.news_id === 0)).toBe(true)
    expect(data.banner.every((b: { image: string }) => b.image.startsWith('/media/'))).toBe(true)
    // Comparing sets demands that each play_type from 1 to 3 occurs and that no other value does.
    expect(new Set(data.news.map((c: Item) => c.play_type))).toEqual(new Set([1, 2, 3]))
    expect(data.news.every((c: Item) => c.news_type === 3 && typeof c.news_price === 'number')).toBe(true)
  })

  it('should serve the pictures it names', async () => {
    const { banner } = (await call(app, 'getIndex')).json().data
    // The image path is requested exactly as the feed gave it, so the same app has to serve it.
    const picture = await app.inject({ method: 'GET', url: banner[0].image })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('should answer at a path with doubled slashes', async () => {
    const reply = await app.inject({ method: 'POST', url: '/api//index//index' })
    expect(reply.json().code).toBe(1)
  })
})

describe('getNewsList', () => {
  it('should list one category newest first', async () => {
    const { data, total } = await list({ category_id: 2 })
    expect(total).toBe(data.length)
    // The check for at least one row matters because every() is true for an empty array.
    expect(data.length).toBeGreaterThan(0)
    expect(data.every((item) => item.category_id === 2 && item.news_type === 3)).toBe(true)
    const times = data.map((item) => item.create_time)
    // Times are compared as text, on a copy because sort() changes its array in place. Rows with
    // equal times cannot upset the check, since equal strings are interchangeable.
    expect(times).toEqual([...times].sort().reverse())
    expect(data.some((item) => item.news_price > 0) && data.some((item) => item.news_price === 0)).toBe(true)
  })

  it('should page through a list and report the whole count', async () => {
    const category = await categoryWith(23)
    const pages = await Promise.all([1, 2, 3].map((page) => call(app, 'getNewsList', { page, page_size: 10, category_id: category })))
    const bodies = pages.map((reply) => reply.json().data)
    expect(bodies.map((b) => b.data.length)).toEqual([10, 10, 3])
    expect(bodies.every((b) => b.total === 23)).toBe(true)
    // With 23 rows and pages of 10 the lengths are 10, 10 and 3. Finding 23 different ids among
    // them proves that no row is repeated across pages and none is skipped.
    expect(new Set(bodies.flatMap((b) => b.data.map((item: Item) => item.id))).size).toBe(23)
  })

  it('should send a long list in pieces with the rows and order of its pages', async () => {
    // made within a second of each other, many rows of the two share a time; the texts of one
    // hold what a row's JSON starts with
    await categoryWith(1500)
    // The name imitates the opening of a serialized row, so code that looked for row borders in
    // the JSON text would cut in the wrong place.
    await categoryWith(1500, '{"id":7,"create_time":"2000-01-01"}')
    const whole = await list({})
    const pages: Item[] = []
    // Pages of 500 are collected until they add up to the total of the long answer; the two
    // batches alone fill six of them.
    for (let page = 1; pages.length < whole.total; page++) {
      pages.push(...(await call(app, 'getNewsList', { page, page_size: 500, category_id: 0 })).json().data.data)
    }
    expect(whole.data.length).toBe(whole.total)
    // Comparing ids in order means that rows sharing a create_time must come out in the same
    // sequence whatever the page size.
    expect(whole.data.map((item) => item.id)).toEqual(pages.map((item) => item.id))
    // a later page of a long size starts at its offset
    const second = (await call(app, 'getNewsList', { page: 2, page_size: 1200, category_id: 0 })).json().data.data as Item[]
    // Page 2 of size 1200 skips (2 - 1) * 1200 rows, so it must equal positions 1200 to 2399 of
    // the collected pages.
    expect(second.map((item) => item.id)).toEqual(pages.slice(1200, 2400).map((item) => item.id))
  })

  it('should find articles by title and by summary', async () => {
    expect((await list({ search: '数电发票' })).data.map((item) => item.news_title)).toContain('数电发票开具常见问题解答')
    const bySummary = await list({ search: '无需领用' })
    // The title does not contain the searched words, so this match can only come from another
    // field.
    expect(bySummary.data.map((item) => item.news_title)).toEqual(['数电发票开具常见问题解答'])
  })

  // In SQL LIKE, % stands for any run of characters and _ for any single one, and a backslash is a
  // common escape character. Each must be matched as plain text here.
  it.each(['%', '_', '\\'])('should take "%s" in a search literally', async (typed) => {
    const { data } = await list({ search: typed })
    // This also passes when nothing is found; the next test makes sure that % has matches.
    expect(data.every((item) => `${item.news_title}${item.news_intro}`.includes(typed))).toBe(true)
  })

  it('should find a % only where the text has one', async () => {
    expect((await list({ search: '%' })).total).toBeGreaterThan(0)
    // Taken as a wildcard, the trailing % would match any text containing 减按, so a total of 0
    // shows it is literal.
    expect((await list({ search: '减按%' })).total).toBe(0)
    expect((await list({ search: '25%' })).total).toBeGreaterThan(0)
  })

  it('should find a text holding %, _ and \\ exactly as typed', async () => {
    await categoryWith(2, '专区_5%\\甲')
    await categoryWith(1, '专区X5%\\甲')
    // The second category differs only in having X where the first has an underscore. If _ matched
    // any character the total would be 3 instead of 2. In the source, \\ is one backslash.
    expect((await list({ search: '专区_5%\\甲' })).total).toBe(2)
  })

  it('should list everything for an empty search and nothing for a text no article holds', async () => {
    expect((await list({ search: '' })).total).toBe((await list({})).total)
    expect(await list({ search: '没有这样的文章' })).toEqual({ data: [], total: 0 })
  })

  it.each([
    ['a page below 1', { page: 0 }],
    ['a page size that is not a number', { page_size: 'ten' }],
    ['a category that is not a number', { category_id: '2 OR 1=1' }],
  ])('should refuse %s', async (_case, fields) => {
    // Other calls in these tests leave out page, page_size or category_id and still get rows, so
    // the refusal comes from the bad value and not from the fields left out.
    expect((await call(app, 'getNewsList', fields)).json()).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('getNewsDetail and setCollection', () => {
  it('should count a read each time an article is opened, but not move a course’s audience in ten thousands', async () => {
    const first = (await call(app, 'getNewsDetail', { id: 1 })).json().data
    const second = (await call(app, 'getNewsDetail', { id: 1 })).json().data
    // Only the difference between two openings is checked, because the starting count depends on
    // what was read before.
    expect(second.show_nums).toBe(first.show_nums + 1)
    const course = (await call(app, 'getNewsList', { page: 1, page_size: 100 })).json().data.data.find((item: { news_type: number }) => item.news_type === 3)
    const opened = [(await call(app, 'getNewsDetail', { id: course.id })).json().data, (await call(app, 'getNewsDetail', { id: course.id })).json().data]
    // Both openings must show the figure the list gave before them, so neither may add to a
    // course's count.
    expect(opened.map((c) => c.show_nums)).toEqual([course.show_nums, course.show_nums])
    expect(first).toMatchObject({ id: 1, is_collect: false })
    expect(first.news_content).toContain('<a href="https://www.chinatax.gov.cn/">')
  })

  it('should report is_collect for the user who collected it, and only for them', async () => {
    const token = await signIn(app, 'member')
    // The baseline has to be read before collecting, and it holds only while no earlier test
    // collects article 3 as this member.
    expect((await call(app, 'getNewsDetail', { id: 3 }, token)).json().data.is_collect).toBe(false)
    expect((await call(app, 'setCollection', { article_id: 3, collect_type: 1 }, token)).json().code).toBe(1)
    expect((await call(app, 'getNewsDetail', { id: 3 }, token)).json().data.is_collect).toBe(true)
    const other = await signIn(app, 'user')
    expect((await call(app, 'getNewsDetail', { id: 3 }, other)).json().data.is_collect).toBe(false)
    // Without a token there is no user to match, and the answer is false instead of an error.
    expect((await call(app, 'getNewsDetail', { id: 3 })).json().data.is_collect).toBe(false)
  })

  it('should answer a collected course on its own collect_type', async () => {
    const course = (await list({ category_id: 2 })).data[0]!
    const token = await signIn(app, 'member')
    // A course is collected with type 3, the same number as its news_type, while the plain
    // articles in these tests use type 1.
    expect((await call(app, 'setCollection', { article_id: course.id, collect_type: 3 }, token)).json().code).toBe(1)
    const detail = (await call(app, 'getNewsDetail', { id: course.id }, token)).json().data
    expect(detail).toMatchObject({ is_collect: true, news_type: 3, video: '/media/course.mp4' })
  })

  it('should keep one collection when an item is collected twice', async () => {
    const token = await signIn(app, 'enterprise')
    // Both requests are started before either is awaited, so they may overlap. Each must succeed,
    // and a repeat that switched the collection off again would leave is_collect false below.
    const replies = await Promise.all([1, 2].map(() => call(app, 'setCollection', { article_id: 5, collect_type: 1 }, token)))
    expect(replies.map((reply) => reply.json().code)).toEqual([1, 1])
    expect((await call(app, 'getNewsDetail', { id: 5 }, token)).json().data.is_collect).toBe(true)
  })

  it.each([
    ['an unknown article', { article_id: 99999, collect_type: 1 }, '内容不存在'],
    ['an article collected as a course', { article_id: 1, collect_type: 3 }, '内容不存在'],
    ['an unknown collect_type', { article_id: 1, collect_type: 7 }, '参数错误'],
    ['a missing article_id', { collect_type: 1 }, '参数错误'],
  ])('should refuse to collect %s', async (_case, fields, msg) => {
    const token = await signIn(app, 'user')
    // Article 1 exists, as the detail test shows, yet asking for it as a course gets the same
    // message as an unknown id.
    expect((await call(app, 'setCollection', fields, token)).json()).toMatchObject({ code: 0, msg })
  })

  it('should answer "内容不存在" for an unknown id', async () => {
    expect((await call(app, 'getNewsDetail', { id: 424242 })).json()).toEqual({ code: 0, msg: '内容不存在', data: null })
  })

  it('should keep the hostile article body as it was written', async () => {
    const { data } = await list({ search: '诈骗短信' })
    const body = (await call(app, 'getNewsDetail', { id: data[0]!.id })).json().data.news_content
    // Each fragment stands for a different kind of markup, so a filter that removed just one of
    // them would still be noticed.
    expect(body).toContain('<script>')
    expect(body).toContain('onerror=')
    expect(body).toContain('href="javascript:')
    expect(body).toContain('<style>')
    expect(body).toContain('style="position:fixed')
  })
})

describe('getClassify, getIndexLinks and update', () => {
  it.each([
    ['consult', ['增值税', '企业所得税', '个人所得税', '发票管理', '社保费', '其他']],
    ['reserve', expect.arrayContaining(['税务登记', '纳税申报'])],
    ['company', expect.arrayContaining(['有限责任公司', '个体工商户'])],
  ])('should list the %s categories', async (type, names) => {
    const { code, data } = (await call(app, 'getClassify', { type })).json()
    expect(code).toBe(1)
    // For consult the names must match exactly and in order; the arrayContaining cases allow other
    // names and any order.
    expect(data.map((c: { name: string }) => c.name)).toEqual(names)
    expect(data.every((c: { id: unknown }) => typeof c.id === 'number')).toBe(true)
  })

  it('should refuse an unknown kind', async () => {
    expect((await call(app, 'getClassify', { type: 'news' })).json()).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('should list the home links with their addresses', async () => {
    const { data } = (await call(app, 'getIndexLinks')).json()
    expect(data.length).toBeGreaterThan(0)
    expect(data.every((l: { id: number; name: string; url: string }) => l.name && /^https:\/\//.test(l.url))).toBe(true)
  })

  it('should answer the newest version with both download addresses', async () => {
    const { data } = (await call(app, 'update', { os: 1, version: '1.0.4' })).json()
    // toEqual permits no further fields, while the matchers leave the addresses free apart from
    // their https scheme.
    expect(data).toEqual({ new_ver: '1.0.4', path: expect.stringMatching(/^https:\/\//), url: expect.stringMatching(/^https:\/\//) })
  })

  it('should answer the version it is set to', async () => {
    // The versions are an option given when the app is made, so this test needs an app of its own.
    // As the two calls show, os 1 reads the android value and os 2 the ios one.
    const newer = await testApp({ latestVersion: { android: '1.1.0', ios: '1.0.9' } })
    try {
      expect((await call(newer, 'update', { os: 1 })).json().data.new_ver).toBe('1.1.0')
      expect((await call(newer, 'update', { os: 2 })).json().data.new_ver).toBe('1.0.9')
    } finally {
      // Closing in finally releases the second app even when an expectation fails.
      await newer.close()
    }
  })
})
