import { isOk, request, setSessionExpiredHandler, type CallWatcher, type Envelope } from '../client/request'
import type { IndexData } from '../client/types'
import { relaunch, switchTab } from '../shell/navigator'
import { setIconTapHandler } from '../shell/overlay'
import { loginRoute, noticeRoute } from '../shell/registry'
import { startLook } from '../shell/look'
import { loadStorage } from '../shell/storage'
import { takeEarlySessionCheck } from './early-session'
import { afterStartUp } from './idle'

/** Everything the shell needs before the first screen: the stored keys and its wiring. */
export async function prepareShell(): Promise<void> {
  await startLook(loadStorage())
  // status 567: the client has cleared the token; sign-in replaces the whole stack
  setSessionExpiredHandler(() => relaunch(`/${loginRoute}`))
  setIconTapHandler(() => void switchTab(`/${noticeRoute}`))
}

let early: { call: Promise<Envelope<null>>; watch(watcher: CallWatcher): void } | undefined
let feed: { call: Promise<Envelope<IndexData>>; watch(watcher: CallWatcher): void } | undefined

/** What a call's watcher hears before its screen's watcher is there, told to that one once it is. */
function relayedWatcher(): { watcher: CallWatcher; watch(watcher: CallWatcher): void } {
  const heard: ((watcher: CallWatcher) => void)[] = []
  let to: CallWatcher | undefined
  const tell = (event: (watcher: CallWatcher) => void) => (to ? event(to) : heard.push(event))
  return {
    watcher: {
      answered: (key) => tell((watcher) => watcher.answered(key)),
      copied: (key, at) => tell((watcher) => watcher.copied(key, at)),
      lost: (key) => tell((watcher) => watcher.lost(key)),
    },
    watch(watcher) {
      to = watcher
      for (const event of heard.splice(0)) event(watcher)
    },
  }
}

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
  // the entry screen hears what became of it (lost to the network, say), also from before it was there
  const check = relayedWatcher()
  early = { call: request('tokenCheck', {}, { sent: takeEarlySessionCheck(), offline: check.watcher }), watch: check.watch }
  early.call.then(
    (reply) => {
      if (!isOk(reply)) return
      // as home asks for it: its last good copy kept, and shown when the network fails
      const relay = relayedWatcher()
      feed = { call: request('getIndex', {}, { token: false, keep: true, offline: relay.watcher }), watch: relay.watch }
      // a failure the client reports ends there; one home never took is dropped once start-up is over
      feed.call.catch(() => undefined)
      afterStartUp(() => (feed = undefined))
    },
    // the entry screen judges the reply; a failure the client reports ends there
    () => undefined,
  )
}

/**
 * The session check of the entry screen: the one start-up sent, the first time, else a new one;
 * `offline` hears what became of it.
 */
export function checkSession(offline?: CallWatcher): Promise<Envelope<null>> {
  checkSessionEarly()
  const taken = early!
  early = undefined
  if (offline) taken.watch(offline)
  return taken.call
}

/**
 * Home's feed as start-up asked for it after a good session check, for home's first call (what
 * became of it told to home's `watcher`, as for home's own calls); then undefined.
 */
export function takeHomeFeed(watcher: CallWatcher): Promise<Envelope<IndexData>> | undefined {
  const taken = feed
  feed = undefined
  taken?.watch(watcher)
  return taken?.call
}

/** For tests: forget what an earlier start sent (the check and the feed). */
export function resetSession(): void {
  early = undefined
  feed = undefined
}
