/*
 * Reads questionnaires and submits answers to them as three different accounts. questionnaire
 * loads the list and one detail, answers builds a complete valid body from it, and save posts that
 * body. Completion is stored per user, so each test signs in with its own role: the member only
 * reads, the user completes the second questionnaire, and the enterprise is refused throughout and
 * must end with the first one still open.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, testApp } from './helpers.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/**
 * The value of is_option sets the kind: 1 takes a single option, 2 takes several, and 3 is free
 * text with an empty childlist.
 */
interface Question {
  id: number
  item_name: string
  is_option: 1 | 2 | 3
  childlist: { id: number; item_name: string }[]
}

/**
 * The body is unknown on purpose, since the refusal cases send shapes that a typed parameter would
 * reject.
 */
const save = (token: string, body: unknown) =>
  app.inject({
    method: 'POST',
    url: '/api/question/save',
    headers: { 'content-type': 'application/json', 'x-requested-with': 'XMLHttpRequest', token },
    payload: JSON.stringify(body),
  })

/**
 * The index is a position in the list, not an id; the list is fetched on each call, so its
 * is_question flags are current.
 */
async function questionnaire(token: string, index: number) {
  const list = (await call(app, 'getQuestion', {}, token)).json().data
  const id = String(list[index].id)
  const detail = (await call(app, 'getQuestionDetail', { id }, token)).json().data
  return { id, list, questions: detail.item as Question[] }
}

/** The answers the app would send: each question's first option, or a text. */
function answers(id: string, questions: Question[]) {
  // A choice is answered with the id of an option, a free-text question with its own id plus the
  // text. The records keep the order of the questions, which lets the refusal cases drop or
  // replace one by its position.
  return questions.map((q) =>
    q.is_option === 3 ? { item_id: q.id, question_id: id, item_content: '办税更方便了' } : { question_id: id, item_id: q.childlist[0]!.id },
  )
}

describe('questionnaires', () => {
  it('should list both with the user\'s completion and give the questions of one in order', async () => {
    const member = await signIn(app, 'member')
    const { list, questions } = await questionnaire(member, 0)
    // The second entry is already completed for the member, which is why the tests that submit
    // answers use other accounts.
    expect(list.map((q: { question_title: string; is_question: number }) => [q.question_title, q.is_question])).toEqual([
      ['纳税服务满意度调查', 0],
      ['税收优惠政策知晓度问卷', 1],
    ])
    expect(list[0].update_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(questions.map((q) => [q.is_option, q.childlist.length])).toEqual([
      [1, 4],
      [2, 4],
      [1, 4],
      [3, 0],
    ])
    const second = await questionnaire(member, 1)
    // A multiple-choice question may offer just one option, as this consent box does.
    expect(second.questions[1]).toMatchObject({ is_option: 2, childlist: [{ item_name: '我已阅读并同意' }] })
    expect((await call(app, 'getQuestionDetail', { id: 999 }, member)).json()).toMatchObject({ code: 0, msg: '问卷不存在' })
  })

  it('should take a full answer once and mark the questionnaire completed', async () => {
    const token = await signIn(app, 'user')
    const { id, questions } = await questionnaire(token, 1)
    // The extra record inserted next gives the third question both its first and its third option,
    // which is accepted because that question allows several.
    const body = answers(id, questions)
    // two options of the multiple-choice question
    body.splice(3, 0, { question_id: id, item_id: questions[2]!.childlist[2]!.id })
    expect((await save(token, body)).json()).toMatchObject({ code: 1 })
    expect((await questionnaire(token, 1)).list[1].is_question).toBe(1)
    // The same body that was just accepted is refused the second time, so an answer cannot be
    // replaced.
    expect((await save(token, body)).json()).toMatchObject({ code: 0, msg: '您已完成该问卷' })
  })

  it('should refuse answers that do not fit the questionnaire, and change nothing', async () => {
    const token = await signIn(app, 'enterprise')
    const { id, questions } = await questionnaire(token, 0)
    const other = await questionnaire(token, 1)
    const good = answers(id, questions)
    const [single, multi, , text] = questions as [Question, Question, Question, Question]
    // Each case departs from the valid answers in one way. Those that swap a record drop the old
    // one first, with slice(1) for the first question or slice(0, 3) for the last, so no second
    // answer to it triggers another message. Leaving out index 2 reports question 3, as the
    // message counts from one.
    const cases: [string, unknown, string][] = [
      ['not an array', { question_id: id }, '请提交答案'],
      ['an empty array', [], '请提交答案'],
      ['a record that is not an object', [...good, 'x'], '参数错误'],
      ['a bad id', [...good.slice(1), { question_id: id, item_id: 'one' }], '参数错误'],
      ['records of two questionnaires', [...good.slice(1), { question_id: other.id, item_id: other.questions[0]!.childlist[0]!.id }], '答案不属于同一问卷'],
      ['an unknown questionnaire', good.map((r) => ({ ...r, question_id: '999' })), '问卷不存在'],
      ['an option of another questionnaire', [{ question_id: id, item_id: other.questions[0]!.childlist[0]!.id }, ...good.slice(1)], '答案选项不属于该问卷'],
      ['a choice question\'s own id', [{ question_id: id, item_id: single.id }, ...good.slice(1)], '答案选项不属于该问卷'],
      ['a free-text question without its text', [...good.slice(0, 3), { question_id: id, item_id: text.id }], '答案选项不属于该问卷'],
      ['an empty free-text answer', [...good.slice(0, 3), { question_id: id, item_id: text.id, item_content: '' }], '请填写你的答案'],
      ['an overlong free-text answer', [...good.slice(0, 3), { question_id: id, item_id: text.id, item_content: '字'.repeat(1001) }], '答案不能超过1000个字'],
      ['two options of a single choice', [...good, { question_id: id, item_id: single.childlist[1]!.id }], '单选题只能选择一个答案'],
      ['one option twice', [...good, { question_id: id, item_id: multi.childlist[0]!.id }], '答案重复'],
      ['an unanswered question', good.filter((_, i) => i !== 2), '第3题未作答'],
    ]
    // The label is passed to expect so that a failure names its case.
    for (const [what, body, msg] of cases) expect((await save(token, body)).json(), what).toMatchObject({ code: 0, msg })
    // None of the refused bodies may count as completion, not even those that held valid records
    // beside the bad one.
    expect((await questionnaire(token, 0)).list[0].is_question).toBe(0)
    expect((await save('', good)).json()).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
