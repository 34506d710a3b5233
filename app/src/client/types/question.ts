// Questionnaires. In the service's names `question_id` is a whole questionnaire; `item`,
// `item_id` and `item_name` are a question of it or an option of a question.
import type { ChoiceAnswer, TextAnswer } from '../../../../contract'

export type { AnswerRecord, ChoiceAnswer, OptionKind, Question, Questionnaire, QuestionOption, QuestionSummary, TextAnswer } from '../../../../contract'

/** Kind names indexed by is_option (index 0 is the empty text). */
export const optionType: readonly string[] = ['', '单选题', '多选题', '主观题']

/** The answer slot of one question: single choice and free text one record, multiple choice
 *  one record per option; null for a kind the app does not know. */
export type AnswerSlot = ChoiceAnswer | ChoiceAnswer[] | TextAnswer | null
