import { ref, type Component, type Ref } from 'vue'
import type { Route, RouteRow } from './registry'
import { runSafely } from './errors'

export type Query = Record<string, string>

/** Why a screen goes: the user went back from it, or it closed with others (a tab switch, a relaunch, a redirect). */
export type UnloadReason = 'back' | 'closed'

/** The longest a held first frame waits, from the screen's mount (see RouteRow.firstFrameWaits). */
export const FIRST_FRAME_HOLD_MS = 250

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'titleButton' | 'backPress'

type Hook = (arg?: any) => unknown

/** One screen on the stack: its route, query, component and the hooks its setup registered. */
export class PageInstance {
  private static nextId = 1
  readonly id = PageInstance.nextId++
  readonly hooks: Record<HookName, Hook[]> = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    titleButton: [],
    backPress: [],
  }
  /** Pull-down refresh animation running. */
  readonly refreshing: Ref<boolean> = ref(false)
  /** Scroll position kept while the screen is covered. */
  scrollTop = 0
  scrollElement: HTMLElement | null = null
  private resolveMounted!: () => void
  readonly mounted = new Promise<void>((resolve) => (this.resolveMounted = resolve))
  /**
   * False while the screen holds its first frame (a route whose row says `firstFrameWaits`):
   * the screen on view before it stays until it is ready.
   */
  readonly ready: Ref<boolean>

  constructor(
    readonly route: Route,
    readonly row: RouteRow,
    readonly query: Query,
    readonly component: Component,
    readonly isTab: boolean,
  ) {
    this.ready = ref(!row.firstFrameWaits)
  }

  private loadDone = false

  private holdTimer: ReturnType<typeof setTimeout> | undefined

  markMounted(): void {
    this.resolveMounted()
    // a held first frame waits FIRST_FRAME_HOLD_MS at most from here
    if (!this.ready.value) this.holdTimer = setTimeout(() => this.release(), FIRST_FRAME_HOLD_MS)
  }

  /** A held first frame is drawn once `until` settles (its first reply), or at the latest when the hold runs out. */
  firstFrameAfter(until: Promise<unknown>): void {
    if (this.ready.value) return
    const release = () => this.release()
    until.then(release, release)
  }

  private release(): void {
    clearTimeout(this.holdTimer)
    this.ready.value = true
  }

  /** Runs the load hooks once, with the query. */
  runLoad(): void {
    if (this.loadDone) return
    this.loadDone = true
    this.emit('load', this.query)
  }

  on(name: HookName, fn: Hook): void {
    this.hooks[name].push(fn)
  }

  emit(name: HookName, arg?: unknown): void {
    for (const fn of this.hooks[name]) runSafely(fn, arg)
  }

  /** True when a back-press hook took over the back action. */
  backPressed(): boolean {
    let handled = false
    for (const fn of this.hooks.backPress) {
      try {
        if (fn() === true) handled = true
      } catch (error) {
        runSafely(() => {
          throw error
        })
      }
    }
    return handled
  }
}
