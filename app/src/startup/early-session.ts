import { api } from '../client/api'
import { encodeFields, formCall, send, type SentCall } from '../client/wire'
import { readStored, secureKeyPrefix } from '../platform/web/storage'
import { isNativeApp } from './native'

// The browser build sends the entry screen's session check from the app's first code, before
// the framework and the rest of the app have loaded and run: the check is the first thing
// start-up waits for, and the service answers it meanwhile. It goes exactly as the service
// client would send it (client/wire.ts), with the token the browser build keeps; the client
// takes it over once it runs (startup/session.ts) and handles its reply as every reply. The
// native build keeps the token in the keychain, read by a plugin, and sends the check then.

/** The session token the browser build keeps, or the empty text. */
function storedToken(): string {
  const token = readStored(secureKeyPrefix, 'token')
  return typeof token === 'string' ? token : ''
}

/** Whether the browser build keeps a session token (start-up's next screen: home, else sign-in). */
export function hasStoredSession(): boolean {
  return storedToken() !== ''
}

let check: SentCall | undefined

/** Sends the session check ahead, for the service client to take over. */
export function sendEarlySessionCheck(): void {
  check = send(api.tokenCheck, formCall(encodeFields({}), storedToken()))
}

/** The session check sent ahead, once (undefined where none was: the native build, or taken already). */
export function takeEarlySessionCheck(): SentCall | undefined {
  const sent = check
  check = undefined
  return sent
}

// in the built app, at the first moment after this file has run (see first-screen.ts for why
// not during it); the dev server's page and the tests send it from the client
if (import.meta.env.PROD && !isNativeApp()) queueMicrotask(sendEarlySessionCheck)
