import { isHandledFailure } from '../client/failure'

/** Errors in screen code end here: failures the service client already reported stay quiet. */
export function reportError(error: unknown): void {
  if (isHandledFailure(error)) return
  console.error(error)
}

/** Runs a hook or handler; a thrown error or a rejected promise is reported, never rethrown. */
export function runSafely<A extends unknown[]>(fn: (...args: A) => unknown, ...args: A): void {
  try {
    const result = fn(...args)
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      ;(result as Promise<unknown>).then(undefined, reportError)
    }
  } catch (error) {
    reportError(error)
  }
}
