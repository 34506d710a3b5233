import { computed, shallowRef, type ComputedRef } from 'vue'
import type { ApiKey } from '../../../contract'
import type { CallWatcher } from '../client/request'
import { platform } from '../platform'
import { runSafely } from '../shell/errors'
import { onUnload } from '../shell/lifecycle'

// A screen's view of the network. Its calls pass `offline` (and `keep` for the last good
// copies of a read-only screen) to `request`; the screen then knows when it shows a saved copy
// (the notice bar) and when a call failed with nothing to show (the empty state says so and
// offers "重新加载"). Either way it loads again by itself once the phone is online again.

export interface Offline {
  /** Pass to `request` as `offline`. */
  watcher: CallWatcher
  /** A call of the screen shows its last good copy: the notice bar shows. */
  showingCopy: ComputedRef<boolean>
  /** A call of the screen failed for the network with no copy to stand in. */
  lost: ComputedRef<boolean>
  /** "重新加载": loads the screen again now. */
  reload(): void
}

/** The calling screen's offline state; `load` is what it runs to load again. */
export function useOffline(load: () => unknown): Offline {
  /** the endpoints whose copy is shown, and those lost to the network (each until answered) */
  const copied = shallowRef(new Set<ApiKey>())
  const lostKeys = shallowRef(new Set<ApiKey>())
  let stopWatching: (() => void) | undefined

  const change = (set: typeof copied, key: ApiKey, present: boolean) => {
    if (set.value.has(key) === present) return
    const next = new Set(set.value)
    if (present) next.add(key)
    else next.delete(key)
    set.value = next
  }

  function stop(): void {
    stopWatching?.()
    stopWatching = undefined
  }

  /** Loads again when the phone is online again (once; a failure then waits for the next time). */
  function waitForNetwork(): void {
    stopWatching ??= platform().network.onOnline(() => {
      stop()
      reload()
    })
  }

  const watcher: CallWatcher = {
    answered(key) {
      change(copied, key, false)
      change(lostKeys, key, false)
      if (!copied.value.size && !lostKeys.value.size) stop()
    },
    copied(key) {
      change(copied, key, true)
      change(lostKeys, key, false)
      waitForNetwork()
    },
    lost(key) {
      change(lostKeys, key, true)
      waitForNetwork()
    },
  }

  function reload(): void {
    runSafely(load)
  }

  onUnload(stop)

  return {
    watcher,
    showingCopy: computed(() => copied.value.size > 0),
    lost: computed(() => lostKeys.value.size > 0),
    reload,
  }
}
