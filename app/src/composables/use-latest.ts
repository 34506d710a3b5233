// Newest reply wins. Several calls of one kind can be out at once (a keystroke each, a tap on
// another category while the last one loads); only the reply to the newest call may change
// what the screen shows, and a reply to an older call is dropped whole: no rows, no toast.

export interface Latest {
  /**
   * Awaits `reply` and resolves with it while no newer call was run and nothing was dropped
   * meanwhile; otherwise resolves `undefined` (the screen then does nothing). Only the newest
   * call's failure rejects.
   */
  run<T>(reply: Promise<T>, claimed?: Claim): Promise<T | undefined>
  /**
   * Makes the call about to be made the newest, before it is made: the check given back stays
   * true while it is (for what a screen takes from a call before its reply). Hand it to `run`
   * with the call.
   */
  claim(): Claim
  /** Makes every call out so far stale: for a list that closes or empties without a new call. */
  drop(): void
}

/** True while the call it was claimed for is the newest. */
export type Claim = () => boolean

export function useLatest(): Latest {
  let newest = 0
  const claim = (): Claim => {
    const mine = ++newest
    return () => mine === newest
  }
  return {
    claim,
    async run<T>(reply: Promise<T>, claimed = claim()): Promise<T | undefined> {
      try {
        const value = await reply
        return claimed() ? value : undefined
      } catch (error) {
        if (claimed()) throw error
        return undefined // an older call's failure goes with it
      }
    },
    drop() {
      newest++
    },
  }
}
