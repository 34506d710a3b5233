/*
 * Writes the questionnaires as a two-level tree in question_item, then fills in one finished
 * answer sheet by reading that tree back. A question row has pid 0 and carries its kind in
 * is_option; an option row has its question's id as pid and 0 in is_option. The ids collected in
 * the first step decide which questionnaire gets the answers.
 */
import type { SeedContext } from './context.js'

// Questionnaires: two that mix single choice (1), multiple choice (2) and free text (3), one of
// them with a multiple-choice question of a single option. The demo member has completed the
// second one. Runs after the accounts.

type Question = readonly [name: string, kind: 1 | 2 | 3, options?: readonly string[]]

const questionnaires: readonly { title: string; hoursAgo: number; questions: readonly Question[] }[] = [
  {
    title: '纳税服务满意度调查',
    hoursAgo: 26,
    questions: [
      ['您最常使用哪种方式办理涉税业务', 1, ['电子税务局', '手机App', '办税服务厅', '自助办税终端']],
      ['您希望我们在哪些方面改进服务', 2, ['缩短办理时间', '简化报送资料', '增加线上可办事项', '加强政策宣传辅导']],
      ['您对办税服务厅的整体评价', 1, ['非常满意', '满意', '一般', '不满意']],
      ['您对纳税服务还有哪些意见和建议', 3],
    ],
  },
  {
    title: '税收优惠政策知晓度问卷',
    hoursAgo: 170,
    questions: [
      ['您所在企业的类型', 1, ['小型微利企业', '个体工商户', '一般纳税人', '其他']],
      ['请确认您已阅读本问卷的说明', 2, ['我已阅读并同意']],
      ['您了解哪些税费优惠政策', 2, ['增值税小规模纳税人减免', '小型微利企业所得税优惠', '研发费用加计扣除', '六税两费减半征收']],
      ['您获取税收政策的主要渠道是什么', 3],
    ],
  },
]

export function seedQuestion({ db, userIds, at }: SeedContext): void {
  const insertQuestionnaire = db.prepare('INSERT INTO questionnaire (question_title, create_time, update_time) VALUES (?, ?, ?)')
  const insertItem = db.prepare('INSERT INTO question_item (questionnaire_id, pid, item_name, is_option, sort) VALUES (?, ?, ?, ?, ?)')
  const ids = questionnaires.map(({ title, hoursAgo, questions }) => {
    // Created a day before its last update: hoursAgo 26 gives at(-50) and at(-26).
    const id = Number(insertQuestionnaire.run(title, at(-hoursAgo - 24), at(-hoursAgo)).lastInsertRowid)
    questions.forEach(([name, kind, options = []], i) => {
      // The question goes in before its options because its new row id becomes their pid. Free
      // text has no options, so the default empty list adds no rows.
      const questionId = Number(insertItem.run(id, 0, name, kind, i + 1).lastInsertRowid)
      options.forEach((option, j) => insertItem.run(id, questionId, option, 0, j + 1))
    })
    return id
  })

  // the demo member answered the second questionnaire
  const member = userIds[1]
  // Picked by position, so reordering the array changes which questionnaire counts as completed.
  const second = ids[1]
  if (member === undefined || second === undefined) return
  const questions = db
    .prepare<[number], { id: number; is_option: number }>('SELECT id, is_option FROM question_item WHERE questionnaire_id = ? AND pid = 0 ORDER BY sort')
    .all(second)
  // Lowest sort first, which is the option listed first in the array above.
  const firstOption = db.prepare<[number], { id: number }>('SELECT id FROM question_item WHERE pid = ? ORDER BY sort LIMIT 1')
  const insertAnswer = db.prepare(
    'INSERT INTO question_answer (user_id, questionnaire_id, question, item_id, item_content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Falls after the second questionnaire's last update at -170.
  const time = at(-100)
  for (const question of questions) {
    // Free text has no option row to point at, so item_id repeats the question's id and the text
    // goes into item_content. The other kinds store the first option's id and an empty text, which
    // requires each of them to have at least one option.
    if (question.is_option === 3) insertAnswer.run(member, second, question.id, question.id, '主要通过税务局公众号和本应用了解政策。', time)
    else insertAnswer.run(member, second, question.id, firstOption.get(question.id)!.id, '', time)
  }
  db.prepare('INSERT INTO question_done (user_id, questionnaire_id, create_time) VALUES (?, ?, ?)').run(member, second, time)
}
