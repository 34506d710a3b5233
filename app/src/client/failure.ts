import { platform } from '../platform'

/**
 * A failed call that the service client has already dealt with (its toast is shown, or the
 * failure is one no screen reacts to). It rejects the caller's promise like any failure, but
 * the app's global handlers keep it off the console when no caller catches it.
 */
export class HandledFailure extends Error {
  constructor(
    message: string,
    readonly value?: unknown,
  ) {
    super(message)
    this.name = 'HandledFailure'
  }
}

export function isHandledFailure(reason: unknown): reason is HandledFailure {
  return reason instanceof HandledFailure
}

/**
 * The one report of a failed transport (no network, time-out, host unreachable): the toast
 * "请求失败,请检查网络状态!", touches blocked while it shows. Service calls and screens whose code
 * could not be fetched report it alike.
 */
export function toastNetworkFailure(): void {
  platform().feedback.toast({ message: '请求失败,请检查网络状态!', forbidClick: true })
}
