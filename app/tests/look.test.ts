import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { scaleValue } from '../build/rpx'
import WheelSheet from '../src/components/WheelSheet.vue'
import { installKeyboardTaps } from '../src/shell/keyboard'
import { startHarness, tap, type Harness, type HarnessOptions } from './harness/mount'
import { stubScreens } from './harness/stub-screens'
import { ok } from './harness/replies'

// Care mode, the reader's text size, the password eye and what a keyboard or screen reader
// reaches: the switch in settings, what start-up applies, and the pieces every screen shares.

beforeAll(() => Promise.all([import('../src/pages/mine/settings.vue'), import('../src/pages/login/login.vue'), import('../src/pages/mine/security/password.vue')]))

let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  h = undefined
})

const root = document.documentElement
const look = () => ({ care: root.dataset.look === 'care', text: root.style.getPropertyValue('--text-system') })

describe('text sizes of the styles', () => {
  it.each([
    ['font-size', '28rpx', 'calc(28 * var(--text-rpx))'],
    ['line-height', '40rpx', 'calc(40 * var(--text-rpx))'],
    ['font-size', '14px', 'calc(14px * var(--text-scale))'],
    ['--van-font-size-md', '14px', 'calc(14px * var(--text-scale))'],
    ['--van-cell-line-height', '24px', 'calc(24px * var(--text-scale))'],
    ['font', 'bold 30rpx/1.4 sans-serif', 'bold calc(30 * var(--text-rpx))/1.4 sans-serif'],
    // layout stays as laid out
    ['height', '88rpx', 'calc(88 * var(--rpx))'],
    ['padding', '0 24rpx 0 12px', '0 calc(24 * var(--rpx)) 0 12px'],
    ['--van-nav-bar-height', '46px', '46px'],
    // unitless and relative line heights follow the font by themselves
    ['line-height', '1.4', '1.4'],
    ['font-size', '1.2em', '1.2em'],
    ['line-height', '0px', '0px'],
    // a value that names the scale itself (a cap) is left as written
    ['font-size', 'min(calc(10px * var(--text-scale)), 13px)', 'min(calc(10px * var(--text-scale)), 13px)'],
    ['padding-bottom', 'max(100rpx, calc(24rpx + 45 * var(--text-rpx)))', 'max(calc(100 * var(--rpx)), calc(calc(24 * var(--rpx)) + 45 * var(--text-rpx)))'],
  ])('should write %s: %s as %s', (property, value, written) => {
    expect(scaleValue(property, value)).toBe(written)
  })
})

describe('care mode', () => {
  const careRow = () => h!.top().querySelector<HTMLElement>('[role="switch"]')!

  async function openSettings(stored: HarnessOptions['stored'] = {}) {
    stubScreens(['pages/mine/mine'])
    h = await startHarness({ stored: { token: 'tok', ...stored }, script: (s) => s.reply('getPersonInfo', ok({ username: '张三' })) })
    await h!.openScreen('pages/mine/mine')
    await h!.openScreen('pages/mine/settings')
  }

  it('should switch care mode on and off from settings at once and keep it on the device', async () => {
    await openSettings()
    expect(careRow().textContent).toContain('关怀模式')
    expect([careRow().getAttribute('aria-checked'), look().care]).toEqual(['false', false])
    await tap(h!, careRow())
    expect([careRow().getAttribute('aria-checked'), look().care]).toEqual(['true', true])
    expect(h!.phone.preferences.values.get('care')).toBe(true)
    await tap(h!, careRow())
    expect([careRow().getAttribute('aria-checked'), look().care]).toEqual(['false', false])
    expect(h!.phone.preferences.writes.filter(([key]) => key === 'care')).toEqual([
      ['care', true],
      ['care', false],
    ])
    // nothing is asked of the service for it
    expect(h!.service.calls().map((c) => c.key)).toEqual(['getPersonInfo'])
  })

  it('should start in care mode when it was left on, with the switch shown on', async () => {
    await openSettings({ care: true })
    expect(look().care).toBe(true)
    expect(careRow().getAttribute('aria-checked')).toBe('true')
  })
})

describe("the reader's text size", () => {
  it.each([
    { phone: 1, text: '' },
    { phone: 1.3, text: '1.3' },
    { phone: 2, text: '2' },
    // a phone set beyond what the screens are made for keeps the nearest size
    { phone: 4, text: '3' },
    { phone: 0.5, text: '0.8' },
  ])('should size text at $text when the phone asks for $phone', async ({ phone, text }) => {
    h = await startHarness({ textScale: phone })
    expect(look().text).toBe(text)
  })

  it('should follow a text size changed in the phone settings when the app comes back', async () => {
    h = await startHarness()
    expect(look().text).toBe('')
    h.phone.textScale = 1.5
    for (const handler of h.phone.appStateHandlers) handler(true)
    await h.flush()
    expect(look().text).toBe('1.5')
  })
})

describe('password fields', () => {
  it.each([
    { route: 'pages/login/login' as const, fields: ['.login__password'] },
    { route: 'pages/mine/security/password' as const, fields: ['.password__old', '.password__new', '.password__repeat'] },
  ])('should show and hide each password of $route with its eye', async ({ route, fields }) => {
    stubScreens(['pages/mine/mine'])
    h = await startHarness({ stored: { token: 'tok' } })
    await h.openScreen('pages/mine/mine')
    await h.openScreen(route)
    for (const field of fields) {
      const input = h.top().querySelector<HTMLInputElement>(field)!
      const eye = input.parentElement!.querySelector<HTMLButtonElement>('.field__eye')!
      expect([input.type, eye.getAttribute('aria-label'), eye.getAttribute('aria-pressed')]).toEqual(['password', '显示密码', 'false'])
      await tap(h, eye)
      expect([input.type, eye.getAttribute('aria-label'), eye.getAttribute('aria-pressed')]).toEqual(['text', '隐藏密码', 'true'])
      await tap(h, eye)
      expect(input.type).toBe('password')
    }
  })

  it('should bring up the number keypad for the sign-in account, as registration does', async () => {
    h = await startHarness()
    await h.openScreen('pages/login/login')
    const account = h.top().querySelector<HTMLInputElement>('.login__account')!
    expect([account.type, account.inputMode]).toEqual(['tel', 'tel'])
  })
})

describe('keyboard', () => {
  it.each([
    { role: 'link', key: 'Enter', taps: 1 },
    { role: 'link', key: ' ', taps: 0 },
    { role: 'button', key: ' ', taps: 1 },
    { role: 'option', key: 'Enter', taps: 1 },
    { role: '', key: 'Enter', taps: 0 },
  ])('should tap a row of role "$role" on "$key" $taps times', ({ role, key, taps }) => {
    installKeyboardTaps()
    const row = document.createElement('div')
    if (role) row.setAttribute('role', role)
    row.tabIndex = 0
    const tapped = vi.fn()
    row.addEventListener('click', tapped)
    document.body.append(row)
    row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    row.remove()
    expect(tapped).toHaveBeenCalledTimes(taps)
  })

  it('should show each wheel of a sheet as a named list box of options, turned by the arrow keys', async () => {
    const rows = [
      { value: 1, text: '浙江省' },
      { value: 2, text: '江苏省' },
    ]
    const sheet = mount(WheelSheet, {
      attachTo: document.body,
      props: { isShow: true, columns: [rows, [{ value: 11, text: '杭州市' }]], selected: [1, 11], label: '选择地区', wheelLabels: ['省', '市'] },
    })
    await sheet.vm.$nextTick()
    const wheels = [...document.querySelectorAll<HTMLElement>('[role="listbox"]')]
    expect(wheels.map((w) => w.getAttribute('aria-label'))).toEqual(['省', '市'])
    const options = [...wheels[0]!.querySelectorAll<HTMLElement>('[role="option"]')]
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected'), o.tabIndex])).toEqual([
      ['浙江省', 'true', 0],
      ['江苏省', 'false', -1],
    ])
    options[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sheet.emitted('turn')?.[0]).toEqual([0, 1])
    sheet.unmount()
  })
})
