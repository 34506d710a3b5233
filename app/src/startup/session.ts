import { isOk, request, setSessionExpiredHandler, type Envelope } from '../client/request'
import type { IndexData } from '../client/types'
import { relaunch, switchTab } from '../shell/navigator'
import { setIconTapHandler } from '../shell/overlay'
import { loginRoute, noticeRoute } from '../shell/registry'
import { loadStorage } from '../shell/storage'
import { takeEarlySessionCheck } from './early-session'
import { afterStartUp } from './idle'

/** Everything the shell needs before the first screen: the stored keys and its wiring. */
export async function prepareShell(): Promise<void> {
  await loadStorage()
  // status 567: the client has cleared the token; sign-in replaces the whole stack
  setSessionExpiredHandler(() => relaunch(`/${loginRoute}`))
  setIconTapHandler(() => void switchTab(`/${noticeRoute}`))
}

let early: Promise<Envelope<null>> | undefined
let feed: Promise<Envelope<IndexData>> | undefined

/**
 * Sends the entry screen's session check at once (start-up does, while the entry screen's code
 * is still on its way), or takes over the one the page's first code sent: the busy indicator
 * shows from here, as it would over the empty screen. A good session goes to home, whose first
 * frame waits for its feed: the feed is asked for as the check's reply is handled, in the same
 * task, instead of once home's code has run and its screen has been made. The order of calls
 * stays: the check, then the feed, then home's other calls.
 */
export function checkSessionEarly(): void {
  if (early) return
  early = request('tokenCheck', {}, { sent: takeEarlySessionCheck() })
  early.then(
    (reply) => {
      if (!isOk(reply)) return
      feed = request('getIndex', {}, { token: false })
      // a failure the client reports ends there; one home never took is dropped once start-up is over
      feed.catch(() => undefined)
      afterStartUp(() => (feed = undefined))
    },
    // the entry screen judges the reply; a failure the client reports ends there
    () => undefined,
  )
}

/** The session check of the entry screen: the one start-up sent, the first time, else a new one. */
export function checkSession(): Promise<Envelope<null>> {
  checkSessionEarly()
  const call = early!
  early = undefined
  return call
}

/** Home's feed as start-up asked for it after a good session check, for home's first call; then undefined. */
export function takeHomeFeed(): Promise<Envelope<IndexData>> | undefined {
  const call = feed
  feed = undefined
  return call
}

/** For tests: forget what an earlier start sent (the check and the feed). */
export function resetSession(): void {
  early = undefined
  feed = undefined
}
