import { computed, markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { PageInstance, type Query, type UnloadReason } from './page'
import { findRoute, isTabRoute, normaliseRoute, type Route, type RouteUrl } from './registry'
import { hideIcon, showIcon } from './overlay'
import { loadTitleBar } from './title-bar'
import { screenCode } from '../startup/screens'
import { toastNetworkFailure } from '../client/failure'

// The one page stack of the app. Tab screens are roots that live until relaunch; every
// other screen lives while it is on the stack. All moves go through the verbs below and
// are run one after another, so quick taps never interleave two moves.

const state = shallowReactive({
  stack: [] as PageInstance[],
  tabs: [] as PageInstance[],
})

/** The screen on top, the one the user sees. */
export const topPage = computed<PageInstance | undefined>(() => state.stack[state.stack.length - 1])

/** Every screen that is alive: the tab screens created so far and the stack. */
export const livePages = computed<PageInstance[]>(() => {
  const pages = [...state.tabs]
  for (const page of state.stack) if (!pages.includes(page)) pages.push(page)
  return pages
})

export function stack(): readonly PageInstance[] {
  return state.stack
}

type Listener = (top: PageInstance | undefined) => void
const listeners: Listener[] = []
export function onNavigate(listener: Listener): void {
  listeners.push(listener)
}

let queue: Promise<unknown> = Promise.resolve()
function serial<T>(move: () => Promise<T>): Promise<T> {
  const run = queue.then(move, move)
  queue = run.then(
    () => undefined,
    () => undefined,
  )
  return run
}

/** "/pages/a/b?x=1" or ("pages/a/b", { x: 1 }) -> route and decoded query. */
export function parseUrl(url: string, query?: Record<string, string | number | undefined | null>): { route: string; query: Query } {
  const [path, search = ''] = url.split(/\?(.*)/s, 2)
  const parsed: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    parsed[safeDecode(key)] = safeDecode(value)
  }
  for (const [key, value] of Object.entries(query ?? {})) parsed[key] = value === undefined || value === null ? '' : String(value)
  return { route: normaliseRoute(path), query: parsed }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Builds "/route?key=value" with every value encoded, so "&" and "#" arrive unchanged. */
export function buildUrl(route: Route, query: Record<string, string | number | undefined | null> = {}): RouteUrl {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
  return parts.length ? `/${route}?${parts.join('&')}` : `/${route}`
}

async function create(route: string, query: Query): Promise<PageInstance | undefined> {
  const row = findRoute(route)
  let module: { default: Component } | undefined
  try {
    ;[module] = row ? await Promise.all([screenCode(route), row.titleBar ? loadTitleBar() : undefined]) : []
  } catch (error) {
    // the table of screens, the screen's code or its title bar could not be fetched (offline,
    // say): stay where we are and say so; the next tap fetches them again
    toastNetworkFailure()
    console.warn(`Could not load the screen of "${route}"`, error)
    return undefined
  }
  if (!row || !module) {
    console.error(`No screen for route "${route}" in this build`)
    return undefined
  }
  return new PageInstance(row.route, row, query, markRaw(module.default), isTabRoute(route))
}

/** Waits for the new screen to mount (its load hooks ran before its first render), then shows it. */
async function start(page: PageInstance): Promise<void> {
  await nextTick()
  await page.mounted
  page.runLoad()
  show(page)
}

function show(page: PageInstance): void {
  notify()
  if (page.row.centre === 'shows') showIcon()
  else if (page.row.centre === 'hides') hideIcon()
  page.emit('show')
}

function notify(): void {
  for (const listener of listeners) listener(topPage.value)
}

/** Why a screen goes: `back` (the user left it), or `closed` with others (a tab switch, a relaunch, a redirect). */
function unload(page: PageInstance, reason: UnloadReason = 'closed'): void {
  page.emit('unload', reason)
}

type UrlArgs = [url: RouteUrl, query?: Record<string, string | number | undefined | null>]

/** Pushes a screen. A tab route is switched to instead. */
export function open(...args: UrlArgs): Promise<void> {
  return serial(async () => {
    const { route, query } = parseUrl(...args)
    if (isTabRoute(route)) return doSwitchTab(route)
    const page = await create(route, query)
    if (!page) return
    topPage.value?.emit('hide')
    state.stack = [...state.stack, page]
    await start(page)
  })
}

/** Replaces the top screen. */
export function redirect(...args: UrlArgs): Promise<void> {
  return serial(async () => {
    const { route, query } = parseUrl(...args)
    if (isTabRoute(route)) return doSwitchTab(route)
    const page = await create(route, query)
    if (!page) return
    const old = topPage.value
    if (old && !old.isTab) {
      unload(old)
      state.stack = [...state.stack.slice(0, -1), page]
    } else {
      old?.emit('hide')
      state.stack = [...state.stack, page]
    }
    await start(page)
  })
}

/** Pops n screens (never the last one); the new top is shown. */
export function back(n = 1): Promise<void> {
  return serial(async () => {
    const count = Math.min(Math.max(1, Math.floor(n)), state.stack.length - 1)
    if (count < 1) return
    const removed = state.stack.slice(-count).reverse()
    state.stack = state.stack.slice(0, -count)
    for (const page of removed) unload(page, 'back')
    const top = topPage.value
    if (top) show(top)
  })
}

/** Shows a tab screen (creating it the first time) and closes every non-tab screen. */
export function switchTab(url: RouteUrl): Promise<void> {
  return serial(() => doSwitchTab(parseUrl(url).route))
}

async function doSwitchTab(route: string): Promise<void> {
  const existing = state.tabs.find((p) => p.route === route)
  const page = existing ?? (await create(route, {}))
  if (!page) return
  const current = topPage.value
  if (current === page && state.stack.length === 1) return
  const closing = state.stack.filter((p) => !p.isTab).reverse()
  if (current?.isTab) current.emit('hide')
  if (!existing) state.tabs = [...state.tabs, page]
  state.stack = [page]
  for (const p of closing) unload(p)
  if (existing) show(page)
  else await start(page)
}

/** Destroys every screen, tabs included, and opens one. */
export function relaunch(...args: UrlArgs): Promise<void> {
  return serial(async () => {
    const { route, query } = parseUrl(...args)
    const page = await create(route, query)
    if (!page) return
    const all = livePages.value.slice().reverse()
    state.stack = [page]
    state.tabs = page.isTab ? [page] : []
    for (const p of all) unload(p)
    await start(page)
  })
}

/** The phone's back key and the browser's back button: a screen may take the action over. */
export function systemBack(): Promise<void> | void {
  const top = topPage.value
  if (top?.backPressed()) return
  return back(1)
}

/** For tests and start-up: forget every screen without running hooks. */
export function resetNavigator(): void {
  state.stack = []
  state.tabs = []
  queue = Promise.resolve()
}
