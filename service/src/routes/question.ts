import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { Fields, Refusal, fail, messages, ok } from '../envelope.js'
import { endpoint } from '../handler.js'
import { now } from '../time.js'

// Questionnaires: the list with the user's completion, one questionnaire with its questions
// and options, and the answers, sent once as a JSON array of records.
//
// In the service's field names `question_id` is a whole questionnaire, `item_id` a question or
// an option: a choice answer names the chosen option, a free-text answer names its question and
// carries `item_content`. Questions and options share one id space, so an id is never both.

export const MAX_ANSWER_LENGTH = 1000
const MAX_RECORDS = 1000

export const questionMessages = {
  noQuestionnaire: '问卷不存在',
  noAnswers: '请提交答案',
  tooMany: '提交的答案过多',
  mixed: '答案不属于同一问卷',
  notOfQuestionnaire: '答案选项不属于该问卷',
  noText: '请填写你的答案',
  textTooLong: `答案不能超过${MAX_ANSWER_LENGTH}个字`,
  repeated: '答案重复',
  oneChoice: '单选题只能选择一个答案',
  unanswered: (n: number) => `第${n}题未作答`,
  done: '您已完成该问卷',
} as const

interface ItemRow {
  id: number
  pid: number
  item_name: string
  is_option: number
}

interface AnswerRecord {
  question_id: number
  item_id: number
  item_content?: string
}

/** The body as answer records; anything else refuses. */
function readRecords(body: unknown): AnswerRecord[] {
  if (!Array.isArray(body) || body.length === 0) throw new Refusal(questionMessages.noAnswers)
  if (body.length > MAX_RECORDS) throw new Refusal(questionMessages.tooMany)
  return body.map((raw: unknown) => {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Refusal(messages.badInput)
    const fields = new Fields(raw)
    const record: AnswerRecord = { question_id: fields.int('question_id'), item_id: fields.int('item_id') }
    if (Object.hasOwn(raw, 'item_content')) record.item_content = fields.text('item_content')
    return record
  })
}

export function questionRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service
  const list = db.prepare<[number], { id: number; question_title: string; update_time: string; is_question: number }>(
    `SELECT q.id, q.question_title, q.update_time, CASE WHEN d.user_id IS NULL THEN 0 ELSE 1 END AS is_question
       FROM questionnaire q LEFT JOIN question_done d ON d.questionnaire_id = q.id AND d.user_id = ?
      ORDER BY q.update_time DESC, q.id DESC LIMIT 200`,
  )
  const questionnaire = db.prepare<[number], { id: number; question_title: string }>('SELECT id, question_title FROM questionnaire WHERE id = ?')
  const items = db.prepare<[number], ItemRow>(
    'SELECT id, pid, item_name, is_option FROM question_item WHERE questionnaire_id = ? ORDER BY pid, sort, id',
  )
  const done = db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM question_done WHERE user_id = ? AND questionnaire_id = ?')
  const insertAnswer = db.prepare(
    `INSERT INTO question_answer (user_id, questionnaire_id, question, item_id, item_content, create_time)
     VALUES (@user_id, @questionnaire_id, @question, @item_id, @item_content, @create_time)`,
  )
  const markDone = db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO question_done (user_id, questionnaire_id, create_time) VALUES (?, ?, ?)',
  )

  endpoint(app, service, 'getQuestion', ({ user }) => ok(list.all(user.id)))

  endpoint(app, service, 'getQuestionDetail', ({ fields }) => {
    const found = questionnaire.get(fields.int('id'))
    if (!found) return fail(questionMessages.noQuestionnaire)
    const rows = items.all(found.id)
    const questions = rows.filter((row) => row.pid === 0)
    const item = questions.map((q) => ({
      id: q.id,
      item_name: q.item_name,
      is_option: q.is_option,
      childlist: rows.filter((row) => row.pid === q.id).map((o) => ({ id: o.id, item_name: o.item_name })),
    }))
    return ok({ id: found.id, question_title: found.question_title, item })
  })

  // Every record must belong to one questionnaire of the service and name one of its options
  // (choice questions) or its free-text questions; every question must be answered, a single
  // choice once. The answers and the completion are written together, once per user.
  endpoint(app, service, 'saveAnswer', ({ request, user }) => {
    const records = readRecords(request.body)
    const questionnaireId = records[0]!.question_id
    if (records.some((r) => r.question_id !== questionnaireId)) return fail(questionMessages.mixed)
    if (!questionnaire.get(questionnaireId)) return fail(questionMessages.noQuestionnaire)
    if (done.get(user.id, questionnaireId)) return fail(questionMessages.done)

    const rows = items.all(questionnaireId)
    const byId = new Map(rows.map((row) => [row.id, row]))
    const answers = new Map<number, number>()
    const chosen = new Set<number>()
    const toStore: { question: number; item_id: number; item_content: string }[] = []
    for (const record of records) {
      const item = byId.get(record.item_id)
      if (!item) return fail(questionMessages.notOfQuestionnaire)
      if (item.pid === 0) {
        // a question's own id: only a free-text answer names it
        if (item.is_option !== 3 || record.item_content === undefined) return fail(questionMessages.notOfQuestionnaire)
        if (record.item_content === '') return fail(questionMessages.noText)
        if ([...record.item_content].length > MAX_ANSWER_LENGTH) return fail(questionMessages.textTooLong)
        if (answers.has(item.id)) return fail(questionMessages.repeated)
        answers.set(item.id, 1)
        toStore.push({ question: item.id, item_id: item.id, item_content: record.item_content })
        continue
      }
      const question = byId.get(item.pid)
      if (!question || question.is_option === 3) return fail(questionMessages.notOfQuestionnaire)
      if (chosen.has(item.id)) return fail(questionMessages.repeated)
      chosen.add(item.id)
      const count = (answers.get(question.id) ?? 0) + 1
      if (question.is_option === 1 && count > 1) return fail(questionMessages.oneChoice)
      answers.set(question.id, count)
      toStore.push({ question: question.id, item_id: item.id, item_content: '' })
    }
    const questions = rows.filter((row) => row.pid === 0)
    const missing = questions.findIndex((q) => !answers.has(q.id))
    if (missing >= 0) return fail(questionMessages.unanswered(missing + 1))

    const time = now()
    const saved = db.transaction(() => {
      // a second submission racing this one finds the completion already there
      if (markDone.run(user.id, questionnaireId, time).changes === 0) return false
      for (const answer of toStore) insertAnswer.run({ user_id: user.id, questionnaire_id: questionnaireId, ...answer, create_time: time })
      return true
    })()
    return saved ? ok(null, '提交成功') : fail(questionMessages.done)
  })
}
