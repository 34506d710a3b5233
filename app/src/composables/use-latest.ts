// Newest reply wins. Several calls of one kind can be out at once (a keystroke each, a tap on
// another category while the last one loads); only the reply to the newest call may change
// what the screen shows, and a reply to an older call is dropped whole: no rows, no toast.

export interface Latest {
  /**
   * Awaits `reply` and resolves with it while no newer call was run and nothing was dropped
   * meanwhile; otherwise resolves `undefined` (the screen then does nothing). Only the newest
   * call's failure rejects.
   */
  run<T>(reply: Promise<T>): Promise<T | undefined>
  /** Makes every call out so far stale: for a list that closes or empties without a new call. */
  drop(): void
}

export function useLatest(): Latest {
  let newest = 0
  return {
    async run<T>(reply: Promise<T>): Promise<T | undefined> {
      const mine = ++newest
      try {
        const value = await reply
        return mine === newest ? value : undefined
      } catch (error) {
        if (mine === newest) throw error
        return undefined // an older call's failure goes with it
      }
    },
    drop() {
      newest++
    },
  }
}
