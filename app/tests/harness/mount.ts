import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { vi } from 'vitest'
import App from '../../src/App.vue'
import { installPlatform } from '../../src/platform'
import { loadLongReplyParser } from '../../src/client/request'
import { reportError } from '../../src/shell/errors'
import { buildUrl, open, resetNavigator, stack, topPage } from '../../src/shell/navigator'
import { resetOverlay } from '../../src/shell/overlay'
import { loadTitleBar } from '../../src/shell/title-bar'
import { prepareShell, resetSession } from '../../src/startup/session'
import type { StoredValue } from '../../src/platform'
import type { Route } from '../../src/shell/registry'
import { createFakePhone, type FakePhone } from './fake-phone'
import { installFakeService, type FakeService } from './fake-service'

export interface Harness {
  phone: FakePhone
  service: FakeService
  wrapper: VueWrapper
  /** Opens a screen through the real navigator and lets it load. */
  openScreen(route: Route, query?: Record<string, string | number>): Promise<void>
  /** Lets replies, timers up to `ms` and re-renders run. */
  flush(ms?: number): Promise<void>
  /** The DOM of the screen on top. */
  top(): HTMLElement
  /** Routes on the stack, bottom first. */
  routes(): string[]
  unmount(): void
}

export interface HarnessOptions {
  /** Values in device storage before start (the token goes to the secure store). */
  stored?: Partial<Record<'token' | 'account' | 'city' | 'recommend' | 'care', StoredValue>>
  width?: number
  /** The phone's preferred text size (1 = standard). */
  textScale?: number
  platform?: 'android' | 'ios' | 'web'
  /** Script the service before the first screen opens. */
  script?: (service: FakeService) => void
}

/** Starts the app shell with a fake phone and a fake service, on fake timers. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  // the app fetches the parser of long replies and the title bar once start-up is over
  await Promise.all([loadLongReplyParser(), loadTitleBar()]).catch(() => undefined)
  vi.useFakeTimers()
  resetNavigator()
  resetOverlay()
  resetSession()
  const phone = createFakePhone({ width: options.width, platform: options.platform })
  if (options.textScale !== undefined) phone.textScale = options.textScale
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    ;(key === 'token' ? phone.secureStore : phone.preferences).values.set(key, value as StoredValue)
  }
  installPlatform(phone)
  const service = installFakeService()
  options.script?.(service)
  await prepareShell()
  document.body.innerHTML = '<div id="app"></div>'
  const wrapper = mount(App, {
    attachTo: '#app',
    // real transitions, as on the phone (test-utils stubs them by default)
    global: { config: { errorHandler: (error: unknown) => reportError(error) }, stubs: { transition: false, 'transition-group': false } },
  })

  const flush = async (ms = 0) => {
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0)
      await nextTick()
    }
  }

  return {
    phone,
    service,
    wrapper,
    async openScreen(route, query = {}) {
      const done = open(buildUrl(route, query))
      await flush()
      await done
      await flush()
    },
    flush,
    top() {
      const page = topPage.value
      const el = page && document.querySelector<HTMLElement>(`.page-host[data-route="${page.route}"]`)
      if (!el) throw new Error('no screen on top')
      return el
    },
    routes: () => stack().map((p) => p.route),
    unmount() {
      wrapper.unmount()
      service.restore()
      resetNavigator()
      resetOverlay()
      // the look lives on the document's root, which the next test shares
      delete document.documentElement.dataset.look
      document.documentElement.style.removeProperty('--text-system')
      resetSession()
      vi.useRealTimers()
    },
  }
}

/** Clicks an element (by selector or text) inside the screen on top. */
export async function tap(h: Harness, target: string | HTMLElement): Promise<void> {
  const el = typeof target === 'string' ? findIn(h.top(), target) : target
  el.click()
  await h.flush()
}

/** Sets an input's value (an editable box's whole text) as the user would type it. */
export async function type(h: Harness, selector: string, value: string): Promise<void> {
  const input = findIn(h.top(), selector)
  if (input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement) input.value = value
  else input.textContent = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await h.flush()
}

/** A selector, or failing that the innermost element whose text is exactly `text`. */
export function findIn(root: HTMLElement, selectorOrText: string): HTMLElement {
  let found: HTMLElement | null = null
  try {
    found = root.querySelector<HTMLElement>(selectorOrText)
  } catch {
    /* not a selector */
  }
  if (found) return found
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.textContent?.trim() === selectorOrText)
  const innermost = all.filter((el) => !all.some((other) => other !== el && el.contains(other)))
  if (!innermost.length) throw new Error(`nothing matches "${selectorOrText}"`)
  return innermost[0]
}

/**
 * Scrolls the screen on top to the end of its content, as the user would: its host tells the
 * screen through its real end-of-list hook. Each call leaves the bottom first, so every call
 * counts as one arrival.
 */
export async function reachBottom(h: Harness): Promise<void> {
  const body = h.top().querySelector<HTMLElement>('.page-host__body')
  if (!body) throw new Error('the screen on top has no scrolling body')
  // the test DOM lays nothing out: give the body a viewport and a content three viewports tall
  const height = 800
  Object.defineProperty(body, 'clientHeight', { configurable: true, get: () => height })
  Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => height * 3 })
  body.scrollTop = 0
  body.dispatchEvent(new Event('scroll'))
  body.scrollTop = height * 2
  body.dispatchEvent(new Event('scroll'))
  // what the screen draws next (the page it asked for) makes the content taller, as in a
  // browser, so the end is out of view again until the next call
  Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => height * 4 })
  await h.flush()
}

/** Pulls the screen on top down and lets go: its pull-down control reports a refresh to the host. */
export async function pullDown(h: Harness): Promise<void> {
  const top = h.top()
  // the test DOM lays nothing out, so the pull itself is left to the control's own tests
  const control = h.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => top.contains(c.element))
  if (!control) throw new Error('the screen on top has no pull-down refresh')
  control.vm.$emit('refresh')
  await h.flush()
}

/** Answers the confirm dialog open on the screen on top: "确定" (or the submit text), or "取消". */
export async function confirm(h: Harness, accept = true): Promise<void> {
  const dialog = h.top().querySelector<HTMLElement>('[role="dialog"]') ?? document.querySelector<HTMLElement>('[role="dialog"]')
  if (!dialog) throw new Error('no confirm dialog is open')
  const buttons = [...dialog.querySelectorAll<HTMLButtonElement>('button')]
  const button = accept ? buttons.find((b) => b.textContent?.trim() !== '取消') : buttons.find((b) => b.textContent?.trim() === '取消')
  if (!button) throw new Error(`the dialog has no ${accept ? 'confirm' : 'cancel'} button`)
  button.click()
  await h.flush()
}
