import { platform } from '../platform'

/** A toast without icon: how a screen shows a refused call's `msg` and its own checks.
 *  `duration` in ms, where a screen keeps its toast up longer than the usual 1500. */
export function toast(message: string, duration?: number): void {
  platform().feedback.toast(duration === undefined ? { message } : { message, duration })
}

/** A toast with the success icon, for the few successes that carry it. */
export function toastSuccess(message: string): void {
  platform().feedback.toast({ message, icon: 'success' })
}
