import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_WRITE_LIMITS, type WriteKind, type WriteLimits } from '../src/write-limits.js'
import { call, signIn, testApp, type Role } from './helpers.js'

const opened: FastifyInstance[] = []
afterAll(async () => {
  await Promise.all(opened.map((app) => app.close()))
})
afterEach(() => {
  vi.useRealTimers()
})

/** Every kind of write with the same small limit. */
async function limited(limit: { perMinute: number; perDay: number }): Promise<FastifyInstance> {
  const writeLimits = Object.fromEntries(Object.keys(DEFAULT_WRITE_LIMITS).map((kind) => [kind, limit])) as WriteLimits
  const app = await testApp({ writeLimits })
  opened.push(app)
  return app
}

const firstOf = async (app: FastifyInstance, type: string) => (await call(app, 'getClassify', { type })).json().data[0].id

/** One write of each kind, the way the app sends it; `n` makes each one different. */
const writes: [WriteKind, Role, (app: FastifyInstance, token: string, n: number) => Promise<{ statusCode: number; json(): any; headers: Record<string, unknown> }>][] = [
  ['note', 'user', (app, token, n) => call(app, 'saveNotepad', { notepad_title: `笔记${n}`, notepad_content: '内容', notepad_imgs: '' }, token)],
  ['reservation', 'user', async (app, token, n) =>
    call(app, 'createReserve', { category_id: await firstOf(app, 'reserve'), reserve_content: `预约${n}`, reserve_time: '2030-01-02 10:00:00', contacts_name: '李晓明', contact_tel: '13800000001' }, token)],
  ['question', 'user', async (app, token, n) => call(app, 'createAdvisory', { category_id: await firstOf(app, 'consult'), consult_title: `问题${n}`, consult_content: '内容', consult_imgs: '' }, token)],
  ['reply', 'member', (app, token, n) => call(app, 'reply', { id: 1, consult_content: `回复${n}` }, token)],
  ['notice', 'commissioner', (app, token, n) => call(app, 'createNotice', { notice_title: `通知${n}`, notice_content: '内容', notice_image: '' }, token)],
  ['draft', 'commissioner', (app, token, n) => call(app, 'createDraft', { notice_title: `草稿${n}`, notice_content: '', notice_image: '' }, token)],
  ['collection', 'user', async (app, token, n) => {
    const articles = (await call(app, 'getNewsList', { page: 1, page_size: 10, category_id: 0 })).json().data.data.filter((a: { news_type: number }) => a.news_type !== 3)
    return call(app, 'setCollection', { article_id: articles[n].id, collect_type: 1 }, token)
  }],
  ['answer', 'user', async (app, token, n) => {
    const questionnaire = (await call(app, 'getQuestion', {}, token)).json().data[n]
    const { item } = (await call(app, 'getQuestionDetail', { id: questionnaire.id }, token)).json().data
    const body = item.map((q: { id: number; is_option: number; childlist: { id: number }[] }) =>
      q.is_option === 3 ? { question_id: questionnaire.id, item_id: q.id, item_content: '方便' } : { question_id: questionnaire.id, item_id: q.childlist[0]!.id },
    )
    return app.inject({ method: 'POST', url: '/api/question/save', headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })
  }],
]

describe('write limits', () => {
  it.each(writes)('should hold the %s writes of one user to the rate with 429', async (_kind, role, write) => {
    const app = await limited({ perMinute: 1, perDay: 100 })
    const token = await signIn(app, role)
    expect((await write(app, token, 0)).json()).toMatchObject({ code: 1 })
    const refused = await write(app, token, 1)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ code: 0, msg: '操作过于频繁，请60秒后再试', data: null })
    expect(refused.headers['retry-after']).toBe('60')
  })

  it('should let writes through again as the minute passes, and stop at the day\'s cap until the next day', async () => {
    const app = await limited({ perMinute: 2, perDay: 3 })
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2030, 0, 2, 10, 0, 0) })
    const token = await signIn(app, 'user')
    const other = await signIn(app, 'member')
    const note = (n: number, as = token) => call(app, 'saveNotepad', { notepad_title: `笔记${n}`, notepad_content: '', notepad_imgs: '' }, as)
    expect([(await note(1)).json().code, (await note(2)).json().code, (await note(3)).statusCode]).toEqual([1, 1, 429])
    // a limit of its own for each user
    expect((await note(1, other)).json().code).toBe(1)
    vi.setSystemTime(new Date(2030, 0, 2, 10, 0, 31))
    expect((await note(3)).json().code).toBe(1)
    vi.setSystemTime(new Date(2030, 0, 2, 10, 5, 0))
    expect((await note(4)).json()).toEqual({ code: 0, msg: '今日笔记次数已达上限，请明天再试', data: null })
    vi.setSystemTime(new Date(2030, 0, 3, 0, 0, 1))
    expect((await note(4)).json().code).toBe(1)
  })

  it('should not count a write that is refused for what it holds', async () => {
    const app = await limited({ perMinute: 10, perDay: 1 })
    const token = await signIn(app, 'user')
    expect((await call(app, 'saveNotepad', { notepad_title: '题'.repeat(101) }, token)).json()).toMatchObject({ code: 0, msg: '标题不能超过100个字' })
    expect((await call(app, 'updateNotepad', { id: 999999, notepad_title: 'x' }, token)).json()).toMatchObject({ code: 0 })
    expect((await call(app, 'saveNotepad', { notepad_title: '可以' }, token)).json().code).toBe(1)
    expect((await call(app, 'saveNotepad', { notepad_title: '不行' }, token)).json().msg).toBe('今日笔记次数已达上限，请明天再试')
  })
})
