import { reactive } from 'vue'
import { platform } from '../platform'
import { isOk, request } from '../client/request'
import { reportError } from './errors'

// The raised centre button ("icon") and the unread badge ("point"): two views drawn over the
// tab bar, placed from the window's bottom-left corner in px. They belong to the tab screens:
// a screen opened on top of a tab, and the mask of a sheet or dialog, cover them (Shell.vue);
// whether they are shown is what the screens' show and hide below decide.

export interface OverlayView {
  id: 'icon' | 'point'
  width: number
  height: number
  bottom: number
  left: number
  visible: boolean
  /** The count drawn on the badge, exactly as the service sent it. */
  text?: string
}

export const ICON_SIZE = 66
export const BADGE_SIZE = 18
export const SHOW_DELAY = 300
export const HIDE_DELAY = 200

export const overlayViews = reactive<{ icon?: OverlayView; point?: OverlayView }>({})

type TapHandler = () => void
let onIconTap: TapHandler = () => undefined
/** The shell wires the tap to the notice tab (keeps this module free of the navigator). */
export function setIconTapHandler(handler: TapHandler): void {
  onIconTap = handler
}
export function tapIcon(): void {
  onIconTap()
}

export function iconLeft(screenWidth: number): number {
  return Math.ceil((screenWidth - ICON_SIZE) / 2)
}

/** Creates (again) and shows the centre button; the badge waits for the next count. */
export function createIcon(): void {
  overlayViews.icon = {
    id: 'icon',
    width: ICON_SIZE,
    height: ICON_SIZE,
    bottom: 3,
    left: iconLeft(platform().runtime.screenWidth()),
    visible: true,
  }
}

// A show and a hide that overlap: the later request wins, so a screen that hides the button
// right after a tab screen asked to show it never ends with the button over it.
let pending: ReturnType<typeof setTimeout> | undefined
function schedule(delay: number, action: () => void): void {
  if (pending !== undefined) clearTimeout(pending)
  pending = setTimeout(() => {
    pending = undefined
    action()
  }, delay)
}

// Only the button comes back here: the badge is drawn again by the count that this show asks
// for, so a refused or failed refresh never brings back a count the service no longer reports.
export function showIcon(): void {
  const found = overlayViews.icon !== undefined
  schedule(SHOW_DELAY, () => {
    if (found && overlayViews.icon) overlayViews.icon.visible = true
    updateNoticeNum()
  })
}

export function hideIcon(): void {
  const foundIcon = overlayViews.icon !== undefined
  const foundPoint = overlayViews.point !== undefined
  schedule(HIDE_DELAY, () => {
    if (foundIcon && overlayViews.icon) overlayViews.icon.visible = false
    if (foundPoint && overlayViews.point) overlayViews.point.visible = false
  })
}

/** Refreshes the badge from the service; a refusal leaves it as it was. */
export function updateNoticeNum(): void {
  request('getNoticeNum', {}, { quiet: true }).then((reply) => {
    if (!isOk(reply)) return
    delete overlayViews.point
    const count = reply.data?.unread_notice
    if (Number(count) > 0) {
      const icon = overlayViews.icon
      overlayViews.point = {
        id: 'point',
        width: BADGE_SIZE,
        height: BADGE_SIZE,
        bottom: 43,
        left: iconLeft(platform().runtime.screenWidth()) + 40,
        // a reply that lands while the button is hidden waits, hidden, for the button
        visible: icon ? icon.visible : true,
        text: String(count),
      }
    }
  }, reportError)
}

/** For tests and relaunch-free restarts. */
export function resetOverlay(): void {
  if (pending !== undefined) clearTimeout(pending)
  pending = undefined
  delete overlayViews.icon
  delete overlayViews.point
}
