import { computed, ref } from 'vue'
import { isHandledFailure } from '../client/failure'
import { refused } from '../client/reply'
import { isOk, onCallDropped, request, requestJson } from '../client/request'
import { optionType, type AnswerSlot, type Question, type QuestionOption, type Questionnaire } from '../client/types'
import { onLoad } from '../shell/lifecycle'
import { redirect } from '../shell/navigator'
import { passes } from '../util/form-check'
import { answerRecords, answerSlot, chooseOption, isChosen, isTextAnswer, missingAnswer } from './questionnaire-answers'

/**
 * Answering one questionnaire, one question per page: loaded once on load, the answers kept in
 * one slot per question, each page checked before "下一页" and the last before "提交", and all
 * answers sent at once.
 */
export function useQuestionnaire() {
  const id = ref('')
  const questionDetail = ref<Questionnaire>({ question_title: '', item: [] })
  const count = ref(0)
  const current = ref(0)
  const answerIndexList = ref<AnswerSlot[]>([])
  /** true once the questionnaire came */
  const loaded = ref(false)
  const submitting = ref(false)

  const currentQuestion = computed<Partial<Question>>(() => questionDetail.value.item[current.value] ?? {})
  const currentAnswer = computed<AnswerSlot>(() => answerIndexList.value[current.value] ?? null)
  const kindName = computed(() => optionType[Number(currentQuestion.value.is_option)] ?? '')
  const hasPrevious = computed(() => current.value > 0)
  const hasNext = computed(() => current.value < count.value - 1)
  const isLast = computed(() => count.value > 0 && current.value === count.value - 1)

  onLoad(async (query) => {
    id.value = query.id ?? ''
    const reply = await request('getQuestionDetail', { id: id.value })
    if (refused(reply)) return
    const item = Array.isArray(reply.data?.item) ? reply.data.item : []
    questionDetail.value = { question_title: reply.data?.question_title ?? '', item }
    count.value = item.length
    current.value = 0
    answerIndexList.value = item.map((question) => answerSlot(question, id.value))
    loaded.value = true
  })

  /** The check of the question on screen: its toast when the answer is missing. */
  function answered(): boolean {
    const missing = missingAnswer(currentAnswer.value)
    return passes([[missing !== undefined, missing ?? '']])
  }

  function chosen(option: QuestionOption, index: number): boolean {
    return isChosen(currentAnswer.value, option.id, index)
  }

  function choose(option: QuestionOption, index: number): void {
    answerIndexList.value[current.value] = chooseOption(currentAnswer.value, option.id, index)
  }

  function typeAnswer(text: string): void {
    const slot = currentAnswer.value
    if (isTextAnswer(slot)) answerIndexList.value[current.value] = { ...slot, item_content: text }
  }

  function nextPage(): void {
    if (hasNext.value && answered()) current.value++
  }

  function previousPage(): void {
    if (hasPrevious.value) current.value--
  }

  async function submit(): Promise<void> {
    if (submitting.value || !isLast.value || !answered()) return
    submitting.value = true
    // a submission the client dropped (no network) never answers: let the user tap again
    const stopListening = onCallDropped(() => {
      submitting.value = false
      stopListening()
    })
    try {
      const reply = await requestJson('saveAnswer', answerRecords(answerIndexList.value))
      // a refusal leaves the screen as it is, without a message
      if (isOk(reply)) await redirect('/pages/questionnaire/questionnaireSuccess')
    } catch (error) {
      if (!isHandledFailure(error)) throw error
    } finally {
      stopListening()
      submitting.value = false
    }
  }

  return {
    id,
    questionDetail,
    count,
    current,
    currentQuestion,
    currentAnswer,
    answerIndexList,
    kindName,
    loaded,
    hasPrevious,
    hasNext,
    isLast,
    chosen,
    choose,
    typeAnswer,
    nextPage,
    previousPage,
    submit,
  }
}
