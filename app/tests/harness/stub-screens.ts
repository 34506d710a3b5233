import { defineComponent, h } from 'vue'
import { registerScreen } from '../../src/startup/screens'
import { onHide, onLoad, onShow, onUnload } from '../../src/shell/lifecycle'

export interface LifeCounts {
  load: number
  show: number
  hide: number
  unload: number
  queries: Record<string, string>[]
}

/** Registers plain screens for the given routes that count their lifecycle calls. */
export function stubScreens(routes: string[]): Record<string, LifeCounts> {
  const counts: Record<string, LifeCounts> = {}
  for (const route of routes) {
    // One object is both returned and captured by the hooks, so counts add up when a route opens
    // again.
    const c: LifeCounts = (counts[route] = { load: 0, show: 0, hide: 0, unload: 0, queries: [] })
    registerScreen(
      route,
      defineComponent({
        name: `Stub_${route.replace(/\W/g, '_')}`,
        setup() {
          onLoad((q) => {
            c.load++
            c.queries.push(q)
          })
          onShow(() => void c.show++)
          onHide(() => void c.hide++)
          onUnload(() => void c.unload++)
          return () => h('div', { class: 'stub-screen' }, route)
        },
      }),
    )
  }
  return counts
}
