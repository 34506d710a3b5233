import { ref } from 'vue'
import { refused } from '../client/reply'
import { request, type CallWatcher } from '../client/request'
import type { PersonInfo } from '../client/types'
import { platform } from '../platform'
import { onLoad, onShow } from '../shell/lifecycle'
import { useLatest } from './use-latest'

export interface PersonInfoOptions {
  /** When the profile is asked for: on every show (the default), once on load, or only by `load()`. */
  on?: 'show' | 'load' | 'manual'
  /** Ask without the busy indicator. */
  quiet?: boolean
  /** Send `os` (1 Android, 2 iOS, empty elsewhere), as the invitation screen does. */
  os?: boolean
  /** The screen's offline state (useOffline): the profile keeps its last good copy for when the network fails. */
  offline?: CallWatcher
}

/** The `os` field of the phone the app runs on. */
export function osField(): 1 | 2 | '' {
  const name = platform().runtime.platform
  return name === 'android' ? 1 : name === 'ios' ? 2 : ''
}

/**
 * The signed-in user's personal record (getPersonInfo). A refused reload shows `msg` and keeps
 * the last profile, so the screen does not fall back to an empty one.
 */
export function usePersonInfo(options: PersonInfoOptions = {}) {
  const personInfo = ref<Partial<PersonInfo>>({})
  /** A profile has arrived at least once. */
  const complete = ref(false)
  // two quick shows send two calls: only the newer reply may change the profile
  const latest = useLatest()

  /** Asks for the profile; resolves with it on success, undefined on refusal (or when a newer call overtook it). */
  async function load(): Promise<Partial<PersonInfo> | undefined> {
    const fields = options.os ? { os: osField() } : {}
    const kept = options.offline ? { offline: options.offline, keep: true } : {}
    const reply = await latest.run(request('getPersonInfo', fields, { quiet: options.quiet ?? false, ...kept }))
    if (!reply || refused(reply)) return undefined
    personInfo.value = reply.data ?? {}
    complete.value = true
    return personInfo.value
  }

  const on = options.on ?? 'show'
  if (on === 'show') onShow(load)
  else if (on === 'load') onLoad(load)

  return { personInfo, complete, load }
}
