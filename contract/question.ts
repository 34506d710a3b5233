// Questionnaires. In the service's names `question_id` is a whole questionnaire; `item`,
// `item_id` and `item_name` are a question of it or an option of a question.
import type { Id } from './envelope.js'

/** A questionnaire in the list (getQuestion). */
export interface QuestionSummary {
  id: Id
  question_title: string
  /** 1 when the user has completed it */
  is_question: number | string
  update_time: string
}

/** A question's kind: 1 single choice, 2 multiple choice, 3 free text. */
export type OptionKind = 1 | 2 | 3

export interface QuestionOption {
  id: Id
  item_name: string
}

export interface Question {
  id: Id
  item_name: string
  is_option: OptionKind | number | string
  /** the options of a choice question, in order */
  childlist?: QuestionOption[]
}

/** One questionnaire (getQuestionDetail). */
export interface Questionnaire {
  question_title: string
  item: Question[]
}

/** What a choice answer sends: the chosen option's id, "" while none is chosen. */
export interface ChoiceAnswer {
  question_id: string
  item_id: Id
}

/** What a free-text answer sends: the question's own id and the typed text. */
export interface TextAnswer {
  item_id: Id
  question_id: string
  item_content: string
}

/** One record of the answers saveAnswer is sent (a JSON array of them). */
export type AnswerRecord = ChoiceAnswer | TextAnswer
