import { toast } from './toast'

// A form checks its fields in a fixed order and stops at the first that fails. Format and
// strength are the service's to judge; the phone only checks that something was given.

/** One check of a form: when `fails` holds (or returns true), `message` is shown. */
export type Check = readonly [fails: boolean | (() => boolean), message: string]

/** Empty means the empty text (or a value never set); blanks count as typed, nothing is trimmed. */
export function isEmpty(value: unknown): boolean {
  return value === '' || value === undefined || value === null
}

/** The message of the first failing check, or undefined when every check passes. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  for (const [fails, message] of checks) {
    if (typeof fails === 'function' ? fails() : fails) return message
  }
  return undefined
}

/** Shows the first failing check's toast; true when every check passes. */
export function passes(checks: readonly Check[]): boolean {
  const message = firstFailure(checks)
  if (message === undefined) return true
  toast(message)
  return false
}
