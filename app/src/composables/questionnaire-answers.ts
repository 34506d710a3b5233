import type { AnswerSlot, ChoiceAnswer, Question, TextAnswer } from '../client/types'

// The answer slots of a questionnaire and the records sent from them. Pure: the screen's
// composable keeps the slots in its state.

/** A free-text question's slot. */
export const isTextAnswer = (slot: AnswerSlot): slot is TextAnswer => !!slot && !Array.isArray(slot) && 'item_content' in slot

/**
 * The slot of one question: a single choice one record ("" until chosen), a multiple choice
 * one record per option in option order ("" while unchosen), a free text one record with the
 * question's own id and the typed text. `questionnaireId` is the id exactly as the query gave it.
 */
export function answerSlot(question: Question, questionnaireId: string): AnswerSlot {
  const kind = Number(question.is_option)
  if (kind === 1) return { question_id: questionnaireId, item_id: '' }
  if (kind === 2) return (question.childlist ?? []).map(() => ({ question_id: questionnaireId, item_id: '' }))
  if (kind === 3) return { item_id: question.id, question_id: questionnaireId, item_content: '' }
  return null
}

/** The toast when the question's answer is missing; undefined when it is answered. */
export function missingAnswer(slot: AnswerSlot): string | undefined {
  if (slot === null) return undefined
  if (isTextAnswer(slot)) return slot.item_content === '' ? '请填写你的答案!' : undefined
  const chosen = Array.isArray(slot) ? slot.some((record) => record.item_id !== '') : slot.item_id !== ''
  return chosen ? undefined : '请选择你的答案!'
}

/** The JSON array of the submission: each question's record, or its chosen options' records. */
export function answerRecords(slots: readonly AnswerSlot[]): (ChoiceAnswer | TextAnswer)[] {
  const records: (ChoiceAnswer | TextAnswer)[] = []
  for (const slot of slots) {
    if (slot === null) continue
    if (Array.isArray(slot)) records.push(...slot.filter((record) => record.item_id !== '').map((record) => ({ ...record })))
    else records.push({ ...slot })
  }
  return records
}

/** Whether the option at `index` of the question is chosen in its slot. */
export function isChosen(slot: AnswerSlot, optionId: number | string, index: number): boolean {
  if (slot === null || isTextAnswer(slot)) return false
  if (!Array.isArray(slot)) return optionId !== '' && slot.item_id === optionId
  const record = slot[index]
  return record !== undefined && record.item_id !== ''
}

/** The slot after a tap on an option: a single choice takes it (tapping it again keeps it), a
 *  multiple choice toggles it. */
export function chooseOption(slot: AnswerSlot, optionId: number | string, index: number): AnswerSlot {
  if (slot === null || isTextAnswer(slot)) return slot
  if (!Array.isArray(slot)) return { ...slot, item_id: optionId }
  return slot.map((record, i) => (i === index ? { ...record, item_id: record.item_id === '' ? optionId : '' } : record))
}
