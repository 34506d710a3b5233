/*
 * Exercises page-stack moves against a mounted shell whose screens are stubs that count their own
 * load, show, hide and unload. A test calls start, which replaces the shared harness and counters,
 * and then wraps each move in run, so that the route stack and the counters are read only after
 * the move has settled. The stack shows where the user is, and the counters show whether a screen
 * was kept, covered or destroyed on the way. The gesture tests mount their own harness, because
 * they choose the platform and open screens through the harness instead of the navigator.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { back, buildUrl, open, redirect, relaunch, switchTab } from '../src/shell/navigator'
import { startHarness, type Harness } from './harness/mount'
import { stubScreens, type LifeCounts } from './harness/stub-screens'

const A = 'pages/mine/settings'
const B = 'pages/mine/appInfo'
const C = 'pages/mine/game'
const HOME = 'pages/index/index'
const TAX = 'pages/tax/tax'

let h: Harness
let life: Record<string, LifeCounts>
// Optional chaining keeps the cleanup from throwing a second error when a test fails before h is
// first assigned.
afterEach(() => h?.unmount())

async function start(): Promise<void> {
  life = stubScreens([A, B, C, HOME, TAX, 'pages/transition/transition', 'pages/login/login'])
  h = await startHarness()
}
/**
 * The move has already started when run is entered, because its promise is built as the argument.
 * The first flush lets pending work proceed before the promise is awaited, and the second settles
 * whatever the finished move set off.
 */
const run = async (move: Promise<void>) => {
  await h.flush()
  await move
  await h.flush()
}
/**
 * Leaves out the recorded queries, so toEqual can compare exactly the four counters.
 */
const counts = (route: string) => {
  const { load, show, hide, unload } = life[route]
  return { load, show, hide, unload }
}

describe('navigator', () => {
  it('should push with open, hiding the screen below, and pop with back', async () => {
    await start()
    await run(open(`/${A}`))
    await run(open(`/${B}`, { id: 7 }))
    expect(h.routes()).toEqual([A, B])
    // The covered screen is hidden but not unloaded, which is what lets back show it again without
    // another load.
    expect(counts(A)).toEqual({ load: 1, show: 1, hide: 1, unload: 0 })
    // Query values reach a screen as text, so the number 7 arrives as '7'.
    expect(life[B].queries).toEqual([{ id: '7' }])
    await run(back())
    expect(h.routes()).toEqual([A])
    expect(counts(B)).toMatchObject({ unload: 1 })
    // Only show rises, from 1 to 2. A load of 2 would mean the screen had been rebuilt and its
    // state lost.
    expect(counts(A)).toEqual({ load: 1, show: 2, hide: 1, unload: 0 })
  })

  it('should pop n screens at once and never the last one', async () => {
    await start()
    await run(open(`/${A}`))
    await run(open(`/${B}`))
    await run(open(`/${C}`))
    // Three screens deep, back(2) leaves one, and both B and C must be unloaded, not just the one
    // on top.
    await run(back(2))
    expect(h.routes()).toEqual([A])
    expect([counts(B).unload, counts(C).unload]).toEqual([1, 1])
    // Five is more than the stack holds, so the move stops at the last screen instead of emptying
    // the stack.
    await run(back(5))
    expect(h.routes()).toEqual([A])
  })

  it('should replace the top with redirect', async () => {
    await start()
    await run(open(`/${A}`))
    await run(redirect(`/${B}`))
    expect(h.routes()).toEqual([B])
    expect(counts(A)).toMatchObject({ unload: 1 })
    expect(counts(B)).toMatchObject({ load: 1, show: 1 })
  })

  it('should create a tab screen once, keep it, and close non-tab screens on switchTab', async () => {
    await start()
    await run(open(`/${A}`))
    await run(switchTab(`/${HOME}`))
    expect(h.routes()).toEqual([HOME])
    expect(counts(A)).toMatchObject({ unload: 1 })
    await run(open(`/${B}`))
    await run(switchTab(`/${TAX}`))
    await run(switchTab(`/${HOME}`))
    // HOME is shown by the first switch, hidden when B covers it and shown again by the last
    // switch. Moving from B to TAX adds no second hide, because HOME was already hidden by then.
    expect(counts(HOME)).toEqual({ load: 1, show: 2, hide: 1, unload: 0 })
    expect(counts(TAX)).toEqual({ load: 1, show: 1, hide: 1, unload: 0 })
    expect(counts(B)).toMatchObject({ unload: 1 })
    // the tab screen stays in the document while covered
    expect(document.querySelectorAll(`[data-route="${TAX}"]`)).toHaveLength(1)
  })

  it('should treat open of a tab route as switchTab', async () => {
    await start()
    await run(open(`/${A}`))
    await run(open(`/${HOME}`))
    expect(h.routes()).toEqual([HOME])
  })

  it('should destroy every screen, tabs included, on relaunch', async () => {
    await start()
    await run(switchTab(`/${HOME}`))
    await run(open(`/${A}`))
    await run(relaunch('/pages/login/login'))
    expect(h.routes()).toEqual(['pages/login/login'])
    expect([counts(HOME).unload, counts(A).unload]).toEqual([1, 1])
    await run(switchTab(`/${HOME}`))
    // The second load proves that relaunch dropped the kept tab screen, so switchTab had to create
    // it anew.
    expect(counts(HOME).load).toBe(2)
  })

  it('should go back from sign-in to the entry screen', async () => {
    await start()
    await run(open('/pages/transition/transition'))
    await run(open('/pages/login/login'))
    await run(back())
    expect(h.routes()).toEqual(['pages/transition/transition'])
  })

  it('should keep "&" and "#" of a query value intact', async () => {
    await start()
    // Without encoding, "&b=2" would be read as a separate parameter and "#frag" as a fragment,
    // and the screen would receive a shortened url.
    const url = 'https://a.example/x?a=1&b=2#frag'
    await run(open(buildUrl(A, { url, name: '税 务' })))
    expect(life[A].queries[0]).toEqual({ url, name: '税 务' })
  })

  it('should log one clear error and stay put for a route without a screen', async () => {
    await start()
    const errors: unknown[] = []
    const original = console.error
    // Collects each call as one joined string, so the later comparison also fails if the error is
    // logged twice.
    console.error = (...args: unknown[]) => void errors.push(args.join(' '))
    try {
      await run(open(`/${A}`))
      // @ts-expect-error a mistyped route fails the type-check; at run time it stays put
      await run(open('/pages/notice/noticeDetial'))
    } finally {
      // Restored in finally, so a failing move cannot leave later tests with a silenced console.
      console.error = original
    }
    expect(h.routes()).toEqual([A])
    expect(errors).toEqual(['No screen for route "pages/notice/noticeDetial" in this build'])
  })
})

describe('iOS back gesture', () => {
  // The finger drifts only 10 px vertically, so the gesture is clearly horizontal. The end
  // position sits in changedTouches, since a lifted finger is no longer listed in touches.
  const swipe = (fromX: number, toX: number) => {
    const shell = document.querySelector('.shell')!
    shell.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: fromX, clientY: 300 } as Touch] }))
    shell.dispatchEvent(new TouchEvent('touchend', { changedTouches: [{ clientX: toX, clientY: 310 } as Touch] }))
  }

  // The first two swipes travel nearly the same distance, 145 and 140 px, so the differing result
  // comes from where they start: x=5 is at the edge and x=60 is not. The third repeats the first
  // on Android, where it must do nothing.
  it.each([
    { platform: 'ios' as const, from: 5, to: 150, closes: true },
    { platform: 'ios' as const, from: 60, to: 200, closes: false },
    { platform: 'android' as const, from: 5, to: 150, closes: false },
  ])('should close the screen on a $platform swipe from x=$from: $closes', async ({ platform, from, to, closes }) => {
    stubScreens([A, B])
    h = await startHarness({ platform })
    await h.openScreen(A)
    await h.openScreen(B)
    swipe(from, to)
    await h.flush()
    expect(h.routes()).toEqual(closes ? [A] : [A, B])
  })
})
