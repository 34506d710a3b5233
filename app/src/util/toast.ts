import { platform } from '../platform'

/** A toast without icon: how a screen shows a refused call's `msg` and its own checks. */
export function toast(message: string): void {
  platform().feedback.toast({ message })
}

/** A toast with the success icon, for the few successes that carry it. */
export function toastSuccess(message: string): void {
  platform().feedback.toast({ message, icon: 'success' })
}
