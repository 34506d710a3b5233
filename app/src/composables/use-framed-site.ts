import { onBeforeUnmount, ref } from 'vue'
import { outsideOrigins } from '../outside-sites'
import { platform } from '../platform'
import { onUnload } from '../shell/lifecycle'

/** How long the host of one of the app's outside sites has to answer before the page is given up. */
export const SITE_ANSWER_TIMEOUT = 20000

/**
 * The embedded web page's site, loading in a frame: the red progress bar, and the failure state
 * of the app's own. The frame cannot report a failure (it fires its load event over the web
 * view's error page as over the site), so what can be told is told from outside: the phone has
 * no connection when the page opens, or loses it while the page loads, or the host of one of
 * the app's own outside sites (the only hosts the app may ask, outside-sites.ts) does not answer
 * in time. What stays the web view's: another address whose host is down, a host that answers
 * with an error page of its own, a site that refuses to be framed.
 */
export function useFramedSite() {
  const { network } = platform()
  /** From 8 it creeps towards 90 while the frame loads, and is 100 once it has. */
  const progress = ref(0)
  const loaded = ref(false)
  const failed = ref(false)
  /** Each load is a frame of its own (its key): "重新加载" starts the site afresh. */
  const attempt = ref(0)
  let address = ''
  let ticker: ReturnType<typeof setInterval> | undefined
  /** the load a probe belongs to: one answering after a reload, or after the screen closed, is dropped */
  let current = 0

  function stopTicker(): void {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function fail(): void {
    stopTicker()
    failed.value = true
  }

  function load(url: string = address): void {
    address = url
    failed.value = false
    loaded.value = false
    attempt.value++
    const probe = ++current
    progress.value = 8
    stopTicker()
    ticker = setInterval(() => {
      progress.value += (90 - progress.value) * 0.08
    }, 100)
    if (!network.online()) return fail()
    if (!outsideOrigins.includes(new URL(url).origin)) return
    void network.answers(url, SITE_ANSWER_TIMEOUT).then((answered) => {
      if (!answered && probe === current) fail()
    })
  }

  function frameLoaded(): void {
    stopTicker()
    progress.value = 100
    loaded.value = true
  }

  // the connection lost while the page loads; once it has loaded, what it shows stays
  const stopWatching = network.onOffline(() => {
    if (address && !loaded.value) fail()
  })

  function stop(): void {
    stopTicker()
    stopWatching()
    current++
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  return { progress, loaded, failed, attempt, load, frameLoaded }
}
