/*
 * Walks through the questionnaire screens as a user would: the list, the questions one page at a
 * time, and the submission. The fixtures cover the three kinds of question, and small helpers read
 * the heading, the chosen options, the page buttons and the progress from the page. The opener
 * puts the list under the questionnaire, so the tests can see where a submission leads. Some
 * screens arrive through dynamic imports, which is why certain steps wait for imports to settle
 * before flushing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { back } from '../src/shell/navigator'
import { startHarness, tap, type, type Harness } from './harness/mount'
import { ok, refused } from './harness/replies'

let h: Harness
afterEach(async () => {
  // Imports still under way are allowed to finish before the unmount, so that none resolves into
  // the next test.
  await vi.dynamicImportSettled()
  await h?.flush()
  h?.unmount()
})

const single = { id: 11, item_name: '您最常使用哪种方式办理涉税业务', is_option: 1, childlist: [{ id: 111, item_name: '电子税务局' }, { id: 112, item_name: '手机App' }] }
const multiple = {
  id: 12,
  item_name: '您希望我们在哪些方面改进服务',
  is_option: 2,
  childlist: [{ id: 121, item_name: '缩短办理时间' }, { id: 122, item_name: '简化报送资料' }, { id: 123, item_name: '增加线上可办事项' }],
}
/**
 * A free-text question has no options, so its own id 13 is sent as item_id where the other kinds
 * send an option's id.
 */
const text = { id: 13, item_name: '您还有哪些意见和建议', is_option: 3 }
const questionnaire = (item: unknown[]) => ok({ question_title: '纳税服务满意度调查', item })

async function openQuestionnaire(detail: unknown, id = '7') {
  // Both replies last for the whole test; cases that need a failure queue it later, ahead of the
  // standing reply.
  h = await startHarness({ stored: { token: 't' }, script: (s) => s.reply('getQuestionDetail', detail).reply('saveAnswer', ok(null)) })
  await h.openScreen('pages/questionnaire/questionnaireList')
  await h.openScreen('pages/questionnaire/questionnaire', { id })
}

const heading = () => h.top().querySelector('.question-card__heading')!.textContent
const option = (name: string) =>
  [...h.top().querySelectorAll<HTMLElement>('.question-card__option')].find((row) => row.textContent?.trim() === name)!
const chosen = () =>
  [...h.top().querySelectorAll<HTMLElement>('.question-card__option--chosen')].map((row) => row.textContent?.trim())
/**
 * A page button counts as invisible both when it is missing and when it is present with the hidden
 * class.
 */
const visible = (selector: string) => {
  const el = h.top().querySelector<HTMLElement>(selector)
  return !!el && !el.classList.contains('questionnaire__page--hidden')
}
const pager = () => ({ previous: visible('.questionnaire__page--previous'), next: visible('.questionnaire__page--next'), submit: !!h.top().querySelector('.questionnaire__submit') })
/** the progress bar's width in % of the screen */
const progress = () => Math.round(parseFloat(h.top().querySelector<HTMLElement>('.questionnaire__progress-bar')!.style.width))
/**
 * The answers travel as JSON, so they are parsed from the raw body instead of being read from the
 * recorded form fields.
 */
const sent = () => JSON.parse(h.service.last('saveAnswer')!.body)

describe('questionnaire', () => {
  it('should answer each kind on its page and send exactly the chosen records with the JSON headers', async () => {
    await openQuestionnaire(questionnaire([single, multiple, text]), '7')
    expect(h.service.last('getQuestionDetail')!.fields).toEqual({ id: '7' })
    expect(h.top().querySelector('.questionnaire__title')!.textContent).toBe('纳税服务满意度调查')
    expect(heading()).toBe('1.您最常使用哪种方式办理涉税业务（单选题）')
    // The first of three pages gives 33.3 %, which the helper rounds to 33.
    expect([pager(), progress()]).toEqual([{ previous: false, next: true, submit: false }, 33])

    await tap(h, option('手机App'))
    // A second tap on a single-choice option must leave it chosen, unlike the multiple choice
    // further down.
    await tap(h, option('手机App'))
    expect(chosen()).toEqual(['手机App'])
    await tap(h, option('电子税务局'))
    expect(chosen()).toEqual(['电子税务局'])
    await tap(h, '下一页')

    expect(heading()).toBe('2.您希望我们在哪些方面改进服务（多选题）')
    // Nothing is chosen yet, so the page must stay where it is and ask for an answer.
    await tap(h, '下一页')
    expect([h.phone.lastToast(), heading()]).toEqual(['请选择你的答案!', '2.您希望我们在哪些方面改进服务（多选题）'])
    await tap(h, option('增加线上可办事项'))
    await tap(h, option('缩短办理时间'))
    // This second tap takes the option off again, so only 缩短办理时间 remains and 123 must be absent
    // from the records sent.
    await tap(h, option('增加线上可办事项'))
    expect(chosen()).toEqual(['缩短办理时间'])
    await tap(h, '下一页')

    expect([heading(), pager()]).toEqual(['3.您还有哪些意见和建议（主观题）', { previous: true, next: false, submit: true }])
    expect(progress()).toBe(100)
    await tap(h, '提交')
    expect(h.phone.lastToast()).toBe('请填写你的答案!')
    expect(h.service.calls('saveAnswer')).toEqual([])
    await type(h, 'textarea', '希望多办线上讲座')
    // Taken just before the submission, so the later comparison shows that sending raises no busy
    // indicator.
    const busy = h.phone.loading.shown
    await tap(h, '提交')
    await vi.dynamicImportSettled()
    await h.flush()

    const call = h.service.last('saveAnswer')!
    expect([call.method, call.headers['content-type'], call.headers['x-requested-with'], call.headers.token]).toEqual([
      'POST',
      'application/json',
      'XMLHttpRequest',
      't',
    ])
    // One record per chosen option, in question order: 111 replaced 112 on the first page, and 121
    // is what remained on the second. Only the free text adds item_content.
    expect(sent()).toEqual([
      { question_id: '7', item_id: 111 },
      { question_id: '7', item_id: 121 },
      { item_id: 13, question_id: '7', item_content: '希望多办线上讲座' },
    ])
    expect(h.phone.loading.shown).toBe(busy)
    // The success screen sits directly on the list, so going back from it does not reopen the
    // answered questionnaire.
    expect(h.routes().slice(-2)).toEqual(['pages/questionnaire/questionnaireList', 'pages/questionnaire/questionnaireSuccess'])
    expect(h.top().textContent).toContain('您的答卷已提交，感谢您的参与')
  })

  it('should keep the answers when moving back, the free text shown again', async () => {
    // The text question comes first here, so the test can leave it, return to it and go forward
    // again to the chosen option.
    await openQuestionnaire(questionnaire([text, single]))
    await type(h, 'textarea', '无')
    await tap(h, '下一页')
    await tap(h, option('手机App'))
    await tap(h, '上一页')
    expect(h.top().querySelector('textarea')!.value).toBe('无')
    await tap(h, '下一页')
    expect(chosen()).toEqual(['手机App'])
  })

  it('should send one record for the one option of a multiple choice, and offer only "提交" for one question', async () => {
    await openQuestionnaire(questionnaire([{ ...multiple, childlist: [{ id: 131, item_name: '我已阅读并同意' }] }]))
    // A single question is both first and last page, so neither page button shows and the submit
    // button is there at once.
    expect(pager()).toEqual({ previous: false, next: false, submit: true })
    await tap(h, '提交')
    expect(h.phone.lastToast()).toBe('请选择你的答案!')
    await tap(h, option('我已阅读并同意'))
    await tap(h, '提交')
    expect(sent()).toEqual([{ question_id: '7', item_id: 131 }])
  })

  // The scripts are functions because the table is built before a test runs, when no harness
  // exists yet. Each queues one failure; the next submission then meets the standing ok reply.
  it.each([
    ['a refusal', () => h.service.replyOnce('saveAnswer', refused('第2题未作答'))],
    ['a 567, which this call does not treat as an expired session', () => h.service.replyOnce('saveAnswer', refused('登录已过期，请重新登录'), 567)],
  ])('should stay as it is, without a message, after %s, and let the user send again', async (_what, script) => {
    await openQuestionnaire(questionnaire([single]))
    await tap(h, option('电子税务局'))
    script()
    const toasts = h.phone.toasts.length
    await tap(h, '提交')
    // The comparison covers three effects at once: still on the questionnaire, no new toast, and
    // the token still stored even after the 567.
    expect([h.routes().at(-1), h.phone.toasts.length, h.phone.secureStore.values.get('token')]).toEqual(['pages/questionnaire/questionnaire', toasts, 't'])
    await tap(h, '提交')
    expect(h.service.calls('saveAnswer')).toHaveLength(2)
  })

  it('should report a dropped submission and let the user send again', async () => {
    await openQuestionnaire(questionnaire([single]))
    await tap(h, option('电子税务局'))
    // The failure is at transport level, with no reply at all. Unlike a refusal, it does produce a
    // toast.
    h.service.failTransport('saveAnswer', true)
    await tap(h, '提交')
    expect(h.phone.toasts.at(-1)).toEqual({ message: '请求失败,请检查网络状态!', forbidClick: true })
    await tap(h, '提交')
    // The second call proves that the failed attempt did not leave the button locked.
    expect(h.service.calls('saveAnswer')).toHaveLength(2)
  })

  it('should show "暂无题目" and no buttons for a questionnaire without questions', async () => {
    await openQuestionnaire(questionnaire([]))
    expect(h.top().querySelector('.no-data__text')!.textContent).toBe('暂无题目')
    expect(h.top().querySelectorAll('.questionnaire button')).toHaveLength(0)
  })
})

describe('questionnaire list', () => {
  const row = (id: number, done: number) => ({ id, question_title: `问卷${id}`, is_question: done, update_time: '2024-05-01 10:00:00' })

  it('should show nothing before the list, "暂无问卷调查" for none, and reload on every show', async () => {
    // The refusal is used up by the opening request; the reload on return then gets the empty
    // list.
    h = await startHarness({ stored: { token: 't' }, script: (s) => s.replyOnce('getQuestion', refused('请先登录')).reply('getQuestion', ok([])) })
    await h.openScreen('pages/questionnaire/questionnaireList')
    // After a refusal neither the list nor the empty notice may appear, because whether there are
    // questionnaires is still unknown.
    expect([h.phone.lastToast(), h.top().querySelector('.questionnaire-list')]).toEqual(['请先登录', null])
    h.service.reply('getQuestion', ok([]))
    await h.openScreen('pages/questionnaire/questionnaireSuccess')
    back()
    await h.flush()
    expect(h.top().querySelector('.no-data__text')!.textContent).toBe('暂无问卷调查')
    expect(h.service.calls('getQuestion')).toHaveLength(2)
  })

  it('should mark a completed questionnaire "已完成" and open only the others', async () => {
    h = await startHarness({ stored: { token: 't' }, script: (s) => s.reply('getQuestion', ok([row(1, 1), row(2, 0)])) })
    await h.openScreen('pages/questionnaire/questionnaireList')
    const cards = [...h.top().querySelectorAll<HTMLElement>('.questionnaire-list__card')]
    expect(cards.map((c) => [c.querySelector('.questionnaire-list__state')!.textContent, c.querySelector('.questionnaire-list__time')!.textContent])).toEqual([
      ['已完成', '2024-05-01 10:00:00'],
      ['去完成', '2024-05-01 10:00:00'],
    ])
    // The completed card comes first and must lead nowhere, which leaves the list on top for
    // tapping the second card.
    await tap(h, cards[0]!)
    expect(h.routes().at(-1)).toBe('pages/questionnaire/questionnaireList')
    await tap(h, cards[1]!)
    await vi.dynamicImportSettled()
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/questionnaire/questionnaire')
    // The id is that of the card tapped second, turned from the number 2 into text on its way
    // through the route.
    expect(h.service.last('getQuestionDetail')!.fields).toEqual({ id: '2' })
  })
})
