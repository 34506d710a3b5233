import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import { request } from '../src/client/request'
import { useSubmit, type SubmitOptions } from '../src/composables/use-submit'
import { systemBack } from '../src/shell/navigator'
import { registerScreen } from '../src/startup/screens'
import { firstFailure, isEmpty, type Check } from '../src/util/form-check'
import { startHarness, tap, type, type Harness } from './harness/mount'
import { stubScreens } from './harness/stub-screens'

/**
 * The form check tests start no harness, so this is still undefined when their afterEach runs; the
 * ?. keeps the cleanup from throwing there.
 */
let h: Harness
afterEach(() => h?.unmount())

// A small form as the feature screens build it: one text, its check, one submit button.
function formScreen(options: Omit<SubmitOptions<unknown>, 'checks'>) {
  return defineComponent({
    setup() {
      const title = ref('')
      const { submit, submitting } = useSubmit()
      const send = () =>
        submit(() => request('saveNotepad', { notepad_title: title.value, notepad_content: '', notepad_imgs: '' }), {
          ...options,
          checks: [[isEmpty(title.value), '请输入标题']],
        })
      return () =>
        render('div', [
          render('input', { class: 'title', value: title.value, onInput: (e: Event) => (title.value = (e.target as HTMLInputElement).value) }),
          render('button', { class: 'send', 'data-busy': String(submitting.value), onClick: send }, '提交'),
        ])
    },
  })
}

/**
 * The list is opened before the form, so the stack is mark then createMark and going back one step
 * has a screen to land on. The mine screen is stubbed for the case that switches tab.
 */
async function openForm(options: Omit<SubmitOptions<unknown>, 'checks'>) {
  stubScreens(['pages/mark/mark', 'pages/mine/mine'])
  registerScreen('pages/mark/createMark', formScreen(options))
  h = await startHarness({ stored: { token: 't' } })
  await h.openScreen('pages/mark/mark')
  await h.openScreen('pages/mark/createMark')
}

const ok = { code: 1, msg: '', data: null }

describe('form checks', () => {
  // Only '', undefined and null count as empty. The space shows that nothing is trimmed, and the 0
  // would fail if the check were a plain falsy test.
  it.each([
    { value: '', empty: true },
    { value: undefined, empty: true },
    { value: null, empty: true },
    { value: ' ', empty: false },
    { value: '0', empty: false },
    { value: 0, empty: false },
  ])('should count $value as empty: $empty', ({ value, empty }) => {
    expect(isEmpty(value)).toBe(empty)
  })

  it('should give the first failing check in order and not run later ones', () => {
    let laterRan = false
    // True means the check fails, and an entry may be a plain value or a function. The third
    // function records that it ran and would fail as well, so stopping at 'second' shows both the
    // order and that later functions are left uncalled.
    const checks: Check[] = [
      [false, 'first'],
      [() => true, 'second'],
      [() => (laterRan = true), 'third'],
    ]
    expect(firstFailure(checks)).toBe('second')
    expect(laterRan).toBe(false)
    expect(firstFailure([[false, 'a']])).toBeUndefined()
  })
})

describe('submitting a form', () => {
  it('should stop at a failing check without sending anything', async () => {
    await openForm({ success: '新增成功！', then: { back: 1, delay: 1500 } })
    await tap(h, '.send')
    expect(h.phone.toasts).toEqual([{ message: '请输入标题' }])
    expect(h.service.calls('saveNotepad')).toEqual([])
  })

  it('should send once however often the button is tapped while the call is out, and leave 1500 ms after the toast', async () => {
    await openForm({ success: '新增成功！', then: { back: 1, delay: 1500 } })
    await type(h, '.title', '月度报税')
    const release = h.service.hold('saveNotepad')
    await tap(h, '.send')
    await tap(h, '.send')
    expect(h.service.calls('saveNotepad')).toHaveLength(1)
    expect(h.service.last('saveNotepad')!.fields).toEqual({ notepad_title: '月度报税', notepad_content: '', notepad_imgs: '' })

    release(ok)
    await h.flush()
    expect(h.phone.toasts).toEqual([{ message: '新增成功！' }])
    await tap(h, '.send') // still on screen, about to leave: ignored
    await h.flush(1499)
    expect(h.routes()).toEqual(['pages/mark/mark', 'pages/mark/createMark'])
    await h.flush(1)
    expect(h.routes()).toEqual(['pages/mark/mark'])
    expect(h.service.calls('saveNotepad')).toHaveLength(1)
  })

  // Redirecting replaces the form on top, so the list stands in the stack twice; switching tab
  // drops the whole stack and leaves just the tab.
  it.each([
    { name: 'redirect', then: { redirect: '/pages/mark/mark', delay: 1000 } as const, routes: ['pages/mark/mark', 'pages/mark/mark'] },
    { name: 'switch to a tab', then: { switchTab: '/pages/mine/mine', delay: 1000 } as const, routes: ['pages/mine/mine'] },
  ])('should $name after the delay', async ({ then, routes }) => {
    await openForm({ success: '修改成功！', then })
    await type(h, '.title', 'x')
    await tap(h, '.send')
    await h.flush(999)
    expect(h.routes()).toEqual(['pages/mark/mark', 'pages/mark/createMark'])
    await h.flush(1)
    expect(h.routes()).toEqual(routes)
  })

  // Without a place to go the guard is released once the reply is in, so two taps give two toasts.
  // The 5000 ms flush would bring out a late departure.
  it('should show the success icon only when asked, and stay open for another send when there is nowhere to go', async () => {
    await openForm({ success: '草稿已保存！', icon: true })
    await type(h, '.title', 'x')
    await tap(h, '.send')
    await tap(h, '.send')
    await h.flush(5000)
    expect(h.phone.toasts).toEqual([
      { message: '草稿已保存！', icon: 'success' },
      { message: '草稿已保存！', icon: 'success' },
    ])
    expect(h.routes()).toEqual(['pages/mark/mark', 'pages/mark/createMark'])
  })

  it('should show a refusal, keep what was typed and let the user send again', async () => {
    await openForm({ success: '新增成功！', then: { back: 1, delay: 1500 } })
    // The refusal covers one call, so the second send gets the harness's ordinary reply and ends
    // in the success toast.
    h.service.replyOnce('saveNotepad', { code: 0, msg: '标题过长', data: null })
    await type(h, '.title', '很长的标题')
    await tap(h, '.send')
    expect(h.phone.lastToast()).toBe('标题过长')
    expect(h.top().querySelector<HTMLInputElement>('.title')!.value).toBe('很长的标题')
    expect(h.top().querySelector('.send')!.getAttribute('data-busy')).toBe('false')
    await tap(h, '.send')
    expect(h.service.calls('saveNotepad')).toHaveLength(2)
    expect(h.phone.lastToast()).toBe('新增成功！')
  })

  // Neither case brings a usable reply, yet the guard must open again. The test pins one toast
  // after the first attempt, not its wording, and counts a second call as proof that the button
  // works.
  it.each([
    { name: 'the network fails', fail: (h: Harness) => h.service.failTransport('saveNotepad', true) },
    { name: 'the reply is empty', fail: (h: Harness) => h.service.rawOnce('saveNotepad', '') },
  ])('should let the user send again when $name', async ({ fail }) => {
    await openForm({ success: '新增成功！', then: { back: 1, delay: 1500 } })
    fail(h)
    await type(h, '.title', 'x')
    await tap(h, '.send')
    expect(h.phone.toasts).toHaveLength(1)
    await tap(h, '.send')
    expect(h.service.calls('saveNotepad')).toHaveLength(2)
  })

  // The pending departure belongs to the form. If it still fired after the user moved, it would
  // take one step back from whatever is on top, closing the list in the first case and the privacy
  // screen in the second.
  it.each([
    {
      name: 'went back',
      move: () => systemBack(),
      routes: ['pages/mark/mark'],
    },
    {
      name: 'opened another screen',
      move: () => h.openScreen('pages/mine/privacy'),
      routes: ['pages/mark/mark', 'pages/mark/createMark', 'pages/mine/privacy'],
    },
  ])('should leave nothing else when the user already $name during the delay', async ({ move, routes }) => {
    await openForm({ success: '新增成功！', then: { back: 1, delay: 1500 } })
    await type(h, '.title', 'x')
    await tap(h, '.send')
    await move()
    await h.flush()
    expect(h.routes()).toEqual(routes)
    // Passes the full delay after the move, so a timer that was left running would show in the
    // routes.
    await h.flush(1500)
    expect(h.routes()).toEqual(routes)
  })
})
