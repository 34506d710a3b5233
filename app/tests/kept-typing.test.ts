import { afterEach, describe, expect, it } from 'vitest'
import { back, relaunch } from '../src/shell/navigator'
import type { Route } from '../src/shell/registry'
import { setTypingOwner } from '../src/shell/typing-store'
import { confirm, startHarness, tap, type, type Harness } from './harness/mount'
import { ok } from './harness/replies'
import { stubScreens } from './harness/stub-screens'

// The forms where a user writes keep what was typed on the phone until it is sent or left on
// purpose; opening the form again (after a restart or a crash) offers it back.

let h: Harness
afterEach(() => h?.unmount())

const OFFER = '恢复上次未发送的内容？'
const offer = () => document.querySelector('[role="dialog"]')?.textContent ?? ''
const value = (selector: string) => {
  const el = h.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
  return el && 'value' in el ? el.value : (h.top().querySelector(selector)?.textContent ?? '')
}

/** Starts the app on a phone that kept `typing` from an earlier run. */
async function startWith(typing: Map<string, unknown> = new Map()) {
  h = await startHarness({ stored: { token: 't', account: '13800000001' } })
  for (const [key, kept] of typing) h.phone.typing.values.set(key, kept as string)
  stubScreens(['pages/index/index', 'pages/mine/mine'])
  await h.openScreen('pages/index/index')
}

/** The app is closed without leaving the form (a restart, a crash): its storage stays. */
async function restart() {
  const kept = new Map(h.phone.typing.values)
  h.unmount()
  await startWith(kept)
}

/** Lets the typing be written (a moment after the last keystroke). */
const written = () => h.flush(500)

const forms: { name: string; route: Route; fields: [string, string][] }[] = [
  { name: 'a new question', route: 'pages/mine/advisory/createAdvisory', fields: [['[aria-label="标题"]', '发票丢了怎么办'], ['[aria-label="内容"]', '增值税专用发票遗失']] },
  { name: 'a new note', route: 'pages/mark/createMark', fields: [['[aria-label="标题"]', '月底报税'], ['[aria-label="内容"]', '带上公章']] },
  { name: 'a new notice', route: 'pages/notice/createNotice', fields: [['[aria-label="标题"]', '关于申报期的通知']] },
  { name: 'a new reservation', route: 'pages/reservation/reservation', fields: [['.reservation-form__contact', '张三'], ['.reservation-form__phone', '13900000000']] },
  { name: 'the personal certification', route: 'pages/certification/personal', fields: [['[placeholder="请输入姓名"]', '李四']] },
]

describe('kept typing', () => {
  it.each(forms)('should offer $name back after a restart, and take it back on "恢复"', async ({ route, fields }) => {
    await startWith()
    await h.openScreen(route)
    for (const [selector, text] of fields) await type(h, selector, text)
    await written()

    await restart()
    await h.openScreen(route)
    expect(offer()).toContain(OFFER)
    for (const [selector] of fields) expect(value(selector)).toBe('')
    await confirm(h)
    expect(fields.map(([selector]) => value(selector))).toEqual(fields.map(([, text]) => text))
    // nothing goes to the service without the user
    expect(h.service.calls().filter((call) => !['getClassify', 'getProvince'].includes(call.key))).toEqual([])
  })

  it('should forget the typing on "取消", on a send and on going back, and keep it when the screen is closed otherwise', async () => {
    const route = 'pages/mine/advisory/createAdvisory'
    const typed = async (text: string) => {
      await h.openScreen(route)
      await type(h, '[aria-label="标题"]', text)
      await written()
    }
    const kept = () => h.phone.typing.values.get('advisory')
    await startWith()

    await typed('一')
    await back(1)
    await h.flush()
    expect(kept()).toBeUndefined()

    await typed('二')
    await relaunch('/pages/mine/mine')
    await h.flush()
    expect(kept()).toContain('二')

    await h.openScreen(route)
    await confirm(h, false)
    expect([value('[aria-label="标题"]'), kept()]).toEqual(['', undefined])

    h.service.reply('getClassify', ok([{ id: 3, name: '发票' }])).reply('createAdvisory', ok({ id: 9 }))
    await back(1)
    await typed('三')
    await type(h, '[aria-label="内容"]', '内容')
    await tap(h, '发票')
    await tap(h, '提交')
    expect(h.service.last('createAdvisory')!.fields).toMatchObject({ consult_title: '三' })
    expect(kept()).toBeUndefined()
  })

  it('should offer an edit only where it differs from the stored record, under the record it belongs to', async () => {
    await startWith()
    h.service.reply('getNotepadDetail', ok({ id: 12, notepad_title: '旧标题', notepad_content: '旧内容', create_time: '2024-03-05 08:00:00' }))
    await h.openScreen('pages/mark/modifyMark', { id: 12 })
    expect(h.phone.typing.values.has('note:12')).toBe(false)
    await type(h, '[aria-label="内容"]', '新内容')
    await written()

    await restart()
    h.service.reply('getNotepadDetail', ok({ id: 12, notepad_title: '旧标题', notepad_content: '旧内容', create_time: '2024-03-05 08:00:00' }))
    await h.openScreen('pages/mark/modifyMark', { id: 12 })
    await confirm(h)
    expect([value('[aria-label="标题"]'), value('[aria-label="内容"]')]).toEqual(['旧标题', '新内容'])
  })

  it.each([
    { who: 'the same account', account: '13800000001', offered: true },
    { who: 'another account', account: '13800000002', offered: false },
  ])('should offer the typing after a sign-in of $who: $offered', async ({ account, offered }) => {
    await startWith()
    await setTypingOwner('13800000001')
    await h.openScreen('pages/mark/createMark')
    await type(h, '[aria-label="标题"]', '月底报税')
    await written()

    await restart()
    await setTypingOwner(account)
    await h.openScreen('pages/mark/createMark')
    expect(offer().includes(OFFER)).toBe(offered)
  })
})
