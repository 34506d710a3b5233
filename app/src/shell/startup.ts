import { request, setSessionExpiredHandler, type Envelope } from '../client/request'
import { loadStorage } from './storage'
import { startLook } from './look'
import { relaunch, switchTab } from './navigator'
import { setIconTapHandler } from './overlay'
import { loginRoute, noticeRoute } from './registry'

/** Everything the shell needs before the first screen: the stored keys and its wiring. */
export async function prepareShell(): Promise<void> {
  await startLook(loadStorage())
  // status 567: the client has cleared the token; sign-in replaces the whole stack
  setSessionExpiredHandler(() => relaunch(`/${loginRoute}`))
  setIconTapHandler(() => void switchTab(`/${noticeRoute}`))
}

let early: Promise<Envelope<null>> | undefined

/**
 * Sends the entry screen's session check at once (start-up does, while the entry screen's code
 * is still on its way): the busy indicator shows from here, as it would over the empty screen.
 */
export function checkSessionEarly(): void {
  early ??= request('tokenCheck', {})
  // the entry screen judges the reply; a failure the client reports ends there
  early.catch(() => undefined)
}

/** The session check of the entry screen: the one start-up sent, the first time, else a new one. */
export function checkSession(): Promise<Envelope<null>> {
  const call = early ?? request('tokenCheck', {})
  early = undefined
  return call
}
