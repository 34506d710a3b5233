import { ref, type Component, type Ref } from 'vue'
import type { Route, RouteRow } from './registry'
import { runSafely } from './errors'

export type Query = Record<string, string>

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

  constructor(
    readonly route: Route,
    readonly row: RouteRow,
    readonly query: Query,
    readonly component: Component,
    readonly isTab: boolean,
  ) {}

  private loadDone = false

  markMounted(): void {
    this.resolveMounted()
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
