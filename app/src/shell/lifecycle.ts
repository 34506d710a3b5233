import { effectScope, inject, onBeforeMount, readonly, ref, watch, type InjectionKey, type Ref } from 'vue'
import type { PageInstance, Query, UnloadReason } from './page'
import { livePages } from './navigator'

// Lifecycle hooks of a screen, bound to the page instance whose setup calls them.

export const pageKey: InjectionKey<PageInstance> = Symbol('page')

export function usePage(): PageInstance {
  const page = inject(pageKey, undefined)
  if (!page) throw new Error('lifecycle hooks are for screens the navigator opened')
  return page
}

/** Once, when the screen is created, with the decoded query: before its first render, so its
 *  first calls go out while it draws. */
export function onLoad(fn: (query: Query) => unknown): void {
  const page = usePage()
  page.on('load', fn)
  onBeforeMount(() => page.runLoad())
}
/** Every time the screen comes to the top. */
export function onShow(fn: () => unknown): void {
  usePage().on('show', fn)
}
export function onHide(fn: () => unknown): void {
  usePage().on('hide', fn)
}
/** `reason` is `back` when the user left the screen by going back, `closed` otherwise. */
export function onUnload(fn: (reason: UnloadReason) => unknown): void {
  usePage().on('unload', fn)
}
/**
 * On a route whose first frame waits (`firstFrameWaits`): the screen is first drawn once `until`
 * settles (its first reply, so the screen and what the reply brings come in one frame), at the
 * latest FIRST_FRAME_HOLD_MS after it mounts; the screen on view before stays meanwhile. From
 * setup or a load hook; elsewhere, and once the screen is drawn, it changes nothing.
 */
export function firstFrameAfter(until: Promise<unknown>): void {
  usePage().firstFrameAfter(until)
}
const firstFrameDrawn = new WeakMap<PageInstance, Readonly<Ref<boolean>>>()
/**
 * False until the task after the screen's first frame on view, then true: parts that lie wholly
 * below the first view are made then, so that frame styles, lays out and paints only what is
 * on view, and the rest follows in the next one.
 */
export function useFirstFrameDrawn(): Readonly<Ref<boolean>> {
  const page = usePage()
  let drawn = firstFrameDrawn.get(page)
  if (drawn) return drawn
  const flag = ref(false)
  // a screen is put on view in the frame after it is ready; a task posted from that frame's
  // animation callback runs once the frame is painted (one task for every part of the screen)
  const afterFrame = () => requestAnimationFrame(() => setTimeout(() => (flag.value = true)))
  if (page.ready.value) afterFrame()
  else {
    // (the screen's, not the calling component's: a part that goes first leaves it running)
    const scope = effectScope(true)
    scope.run(() =>
      watch(page.ready, () => {
        scope.stop()
        afterFrame()
      }),
    )
  }
  drawn = readonly(flag)
  firstFrameDrawn.set(page, drawn)
  return drawn
}
/** Only on routes with pull-down refresh; end it with stopPullDownRefresh. */
export function onPullDownRefresh(fn: () => unknown): void {
  usePage().on('pullDownRefresh', fn)
}
export function onReachBottom(fn: () => unknown): void {
  usePage().on('reachBottom', fn)
}
/** A tap on the route's title-bar button. */
export function onTitleButton(fn: () => unknown): void {
  usePage().on('titleButton', fn)
}
/** Return true to take over the back action (phone back key, browser back). */
export function onBackPress(fn: () => boolean | void): void {
  usePage().on('backPress', fn)
}

/** Ends the pull-down refresh animation (only one screen can be refreshing at a time). */
export function stopPullDownRefresh(): void {
  for (const page of livePages.value) page.refreshing.value = false
}

/** The end of a screen's content counts as reached within this many px of it. */
export const REACH_BOTTOM_DISTANCE = 50

/** Whether the end of a scrolling body's content lies in view (only while it is laid out). */
export function endInView(body: HTMLElement | null): boolean {
  if (!body || body.clientHeight === 0) return false
  return body.scrollTop + body.clientHeight >= body.scrollHeight - REACH_BOTTOM_DISTANCE
}

/** The scrolling element of the calling screen (for virtual lists). */
export function usePageScrollElement(): () => HTMLElement | null {
  const page = usePage()
  return () => page.scrollElement
}
