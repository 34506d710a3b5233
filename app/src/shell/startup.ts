import { setSessionExpiredHandler } from '../client/request'
import { loadStorage } from './storage'
import { relaunch, switchTab } from './navigator'
import { setIconTapHandler } from './overlay'
import { loginRoute, noticeRoute } from './registry'

/** Everything the shell needs before the first screen: the stored keys and its wiring. */
export async function prepareShell(): Promise<void> {
  await loadStorage()
  // status 567: the client has cleared the token; sign-in replaces the whole stack
  setSessionExpiredHandler(() => relaunch(`/${loginRoute}`))
  setIconTapHandler(() => void switchTab(`/${noticeRoute}`))
}
