import { method } from '../../../contract'

// How a form-encoded call goes over the wire, in one place: the service client sends every call
// so, and start-up's first code sends the session check so before the client itself has loaded
// (startup/early-session.ts), which the client then takes over as its own.

/** The fields form-encoded: absent and null values as the empty text, the rest as their text. */
export function encodeFields(data: object | undefined): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {}) as [string, unknown][]) {
    params.append(key, value === undefined || value === null ? '' : String(value))
  }
  return params.toString()
}

/** The request of a form-encoded call of `body` (its encoded fields), with `token` in its `token` header (the empty text for none). */
export function formCall(body: string, token: string): RequestInit {
  return {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest', token },
    body,
  }
}

/** An exchange under way: its response to come, and how to give up on it. */
export interface SentCall {
  response: Promise<Response>
  abort(): void
}

/** Sends `init` to `url`; a failure is the taker's to handle (it is not reported on its own). */
export function send(url: string, init: RequestInit): SentCall {
  const controller = new AbortController()
  const response = fetch(url, { ...init, signal: controller.signal })
  response.catch(() => undefined)
  return { response, abort: () => controller.abort() }
}
