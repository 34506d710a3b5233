import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures.js'
import type { LocalService } from './service.js'

// Steps that several journeys share.

export const demoAccount = '13800000001'
export const demoPassword = 'varnok123'

/** The toast that shows `text` (Vant keeps old toasts in the DOM, hidden). */
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Waits until no busy indicator shows (before a screenshot, and after calls that show one). */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.app-busy:visible')).toHaveCount(0)
}

/** The visible screen of a route (covered screens stay in the DOM, hidden). */
export const screen = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)

/** Starts the page's first document with a live session of `account` stored, as after a sign-in. */
export async function seedSession(page: Page, service: { sessionFor(account: string): Promise<string> }, account = demoAccount): Promise<void> {
  const token = await service.sessionFor(account)
  await page.addInitScript(
    ([key, value]) => {
      // the app's own document only: init scripts run in frames of outside pages too
      if (window !== window.top || sessionStorage.getItem('e2e:seeded')) return
      localStorage.setItem(key, JSON.stringify(value))
      sessionStorage.setItem('e2e:seeded', '1')
    },
    ['varnok:secure:token', token],
  )
}

/** A phone with a home indicator of `px` (Chromium has no bottom safe area of its own). */
export const homeIndicator = (page: Page, px: number) =>
  page.addInitScript((inset) => {
    document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('--safe-bottom', `${inset}px`))
  }, px)

/** Signs in from a fresh start through the sign-in screen and waits for the home tab (`origin`: another service's app). */
export async function signIn(page: Page, account = demoAccount, password = demoPassword, origin = ''): Promise<void> {
  await page.goto(`${origin}/`)
  await expect(page.getByText('登录到您的账号')).toBeVisible()
  await page.getByPlaceholder('请输入你的账号').fill(account)
  await page.getByPlaceholder('请输入您的密码').fill(password)
  await page.getByRole('button', { name: '登录' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/**
 * Starts the app already signed in as a demo account (a session made by the service, stored
 * where the browser build keeps it) and waits for the home tab.
 */
export async function startSignedIn(page: Page, service: LocalService, account: string): Promise<void> {
  const token = await service.sessionFor(account)
  await page.addInitScript((value) => localStorage.setItem('varnok:secure:token', JSON.stringify(value)), token)
  await page.goto(`${service.url}/`)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** Makes the browser report a bottom safe-area inset of `px`, as a phone with a home indicator does. */
export async function homeIndicatorInset(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, bottom: px, left: 0, right: 0 } })
}

/** Switches to a tab through the tab bar. */
export async function switchToTab(page: Page, route: string): Promise<void> {
  await page.locator(`.tab-bar [data-tab="${route}"]`).tap()
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
}

/** A point of each finger on the screen. */
export type Fingers = { x: number; y: number }[]

/**
 * Fingers pressed at the first frame's points, moved through the others, then lifted, as
 * touch events: Vant's pull-to-refresh, swipe rows and picture preview follow touch events
 * only, which `page.touchscreen` cannot move.
 */
export async function touch(page: Page, frames: Fingers[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const points = (frame: Fingers) => frame.map((p, i) => ({ ...p, id: i + 1 }))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(frames[0] ?? []) })
    for (const frame of frames.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(frame) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** `steps` + 1 frames from `at(0)` to `at(1)`. */
export const glide = (steps: number, at: (t: number) => Fingers): Fingers[] => Array.from({ length: steps + 1 }, (_, i) => at(i / steps))

/** A finger dragging down from `from` by `distance` px in small steps, then lifting. */
export async function pullDown(page: Page, from: { x: number; y: number }, distance: number, steps = 12): Promise<void> {
  await touch(page, glide(steps, (t) => [{ x: from.x, y: from.y + distance * t }]))
}

/** A finger swiping a row to the left by `distance` px (a swipe row then shows its button). */
export async function swipeLeft(page: Page, row: Locator, distance = 120, steps = 8): Promise<void> {
  const box = await row.boundingBox()
  if (!box) throw new Error('the row is not on screen')
  const from = { x: box.x + box.width - 30, y: box.y + box.height / 2 }
  await touch(page, glide(steps, (t) => [{ x: from.x - distance * t, y: from.y }]))
}

/**
 * How tall a control's tap area is along its vertical centre line: the px above and below its
 * centre at which a tap still lands on it (on the control or anything inside it).
 */
export async function tapAreaHeight(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
    const lands = (dy: number) => {
      const hit = document.elementFromPoint(x, y + dy)
      return hit !== null && (hit === el || el.contains(hit))
    }
    let up = 0
    while (up < 60 && lands(-(up + 1))) up++
    let down = 0
    while (down < 60 && lands(down + 1)) down++
    return up + down + 1
  })
}
