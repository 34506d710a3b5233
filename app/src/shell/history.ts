import { buildUrl, onNavigate, systemBack, topPage } from './navigator'
import { whenIdle } from '../startup/idle'

/**
 * The longest the history writes below wait for an idle moment. Start-up keeps the main thread
 * busy until the first screen is drawn; with a shorter wait the writes were forced in between
 * the first screen's reply and its frame. Once that frame is drawn the browser is idle at once.
 */
const IDLE_WITHIN_MS = 1000

// The browser's back button pops one screen. Two history entries are kept: a base entry and
// the app's entry on top of it. Going back lands on the base entry; the app handles that as
// its back action and steps forward onto its own entry again. The address shows the top route.
export function installHistoryGuard(): void {
  const guard = { varnok: true }
  // The two entries are written at the browser's first idle moment rather than while the app
  // starts: each write costs a few milliseconds on a slow phone, and no back press comes before
  // the first screen is up. (Queued first, they are in place before any address is written.)
  whenIdle(() => {
    history.replaceState({ varnokBase: true }, '', location.href)
    history.pushState(guard, '', location.href)
  }, IDLE_WITHIN_MS)
  window.addEventListener('popstate', (event) => {
    if ((event.state as { varnokBase?: boolean } | null)?.varnokBase) {
      // back on the app's entry with the top screen's address: a back the screen takes over
      // (closing a picture preview) moves nothing, and no address is written after it
      const top = topPage.value
      history.pushState(guard, '', top ? `#${buildUrl(top.route, top.query)}` : location.href)
      void systemBack()
    }
  })
  // The address follows the top screen once the browser has a moment: writing it costs a few
  // milliseconds on a slow phone (and makes the browser fetch the page icon again), which a
  // screen being drawn should not wait for. Moves in between leave only the last address.
  let pending: string | undefined
  const write = () => {
    const hash = pending
    pending = undefined
    if (hash !== undefined && location.hash !== hash) history.replaceState(history.state, '', hash)
  }
  onNavigate((top) => {
    if (!top) return
    const first = pending === undefined
    pending = `#${buildUrl(top.route, top.query)}`
    if (first) whenIdle(write, IDLE_WITHIN_MS)
  })
}
