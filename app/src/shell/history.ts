import { buildUrl, onNavigate, systemBack } from './navigator'

// The browser's back button pops one screen. Two history entries are kept: a base entry and
// the app's entry on top of it. Going back lands on the base entry; the app handles that as
// its back action and steps forward onto its own entry again. The address shows the top route.
export function installHistoryGuard(): void {
  const guard = { varnok: true }
  history.replaceState({ varnokBase: true }, '', location.href)
  history.pushState(guard, '', location.href)
  window.addEventListener('popstate', (event) => {
    if ((event.state as { varnokBase?: boolean } | null)?.varnokBase) {
      history.pushState(guard, '', location.href)
      void systemBack()
    }
  })
  onNavigate((top) => {
    if (!top) return
    const hash = `#${buildUrl(top.route, top.query)}`
    if (location.hash !== hash) history.replaceState(history.state, '', hash)
  })
}
