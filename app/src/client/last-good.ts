import { lastGoodCopies as limits } from '../config'
import { platform } from '../platform'
import { beforeSessionChange, getToken } from '../shell/storage'
import { whenIdle } from '../startup/idle'
import { oneAtATime } from '../util/one-at-a-time'
import { readStoredJson } from '../util/stored-json'

// The last good reply of a read-only screen's call, kept on the device so that the screen can
// show it when the network fails. A copy belongs to the session that fetched it: before another
// session's token, or none, is stored, every copy goes, so one account never sees another's.
// Bounded: a copy older than maxAgeMs is neither shown nor kept, a longer reply than
// maxEntryChars is not kept, and past maxTotalChars or maxEntries the oldest copies go.
//
// Each copy is a key of its own in the platform's copies store (its slot, named by a hash of
// the call), with an index of them all under "index".

/** One kept copy as the index lists it. */
interface Kept {
  /** the call: endpoint key and fields */
  call: string
  slot: string
  /** when the reply came, ms since the epoch */
  at: number
  /** characters of the reply's JSON text */
  size: number
}

/** What a slot holds: the call it answers (slots are named by a hash) and the reply's text. */
interface Slot {
  call: string
  at: number
  text: string
}

/** A copy found for a call: the reply and when it came. */
export interface Copy {
  text: string
  at: number
}

const INDEX = 'index'

const store = () => platform().copies

let index: Kept[] | undefined
/** The store `index` was read from (a test's fresh phone has a store of its own). */
let indexOf: unknown
/** One operation on the store at a time, in the order they were asked for. */
const serial = oneAtATime()

/** The call a copy answers: the endpoint key and its fields as they were sent, in name order. */
export function callOf(key: string, encodedFields: string): string {
  const fields = encodedFields.split('&').filter(Boolean).sort().join('&')
  return `${key}?${fields}`
}

/** A slot name for a call (FNV-1a, 32 bits): short keys; two calls sharing one just take turns. */
function slotOf(call: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < call.length; i++) {
    hash ^= call.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return `c${(hash >>> 0).toString(36)}`
}

function parse<T>(text: unknown, valid: (value: T) => boolean): T | undefined {
  const value = readStoredJson(text) as T | undefined
  return value && valid(value) ? value : undefined
}

async function loadIndex(): Promise<Kept[]> {
  if (!index || indexOf !== store()) {
    indexOf = store()
    const stored = await store().readAll([INDEX])
    index = parse<Kept[]>(stored[INDEX], Array.isArray) ?? []
  }
  return index
}

async function writeIndex(kept: Kept[]): Promise<void> {
  index = kept
  await store().write(INDEX, JSON.stringify(kept))
}

const fresh = (kept: Kept, now: number) => now - kept.at <= limits.maxAgeMs

/** Keeps `text` (a success reply's JSON) as the copy for `call`, if the session is still `session`. */
export function keepCopy(call: string, text: string, session: string): void {
  if (session === '') return
  // after the screen has its reply, when the phone is idle: keeping is never in the way of drawing
  whenIdle(() => {
    void serial(async () => {
      if (getToken() !== session) return // signed out or in again meanwhile: not this session's
      const now = Date.now()
      const slot = slotOf(call)
      const old = (await loadIndex()).filter((kept) => kept.call !== call && kept.slot !== slot)
      if (text.length > limits.maxEntryChars) {
        await writeIndex(old)
        await store().remove(slot)
        return
      }
      // the newest first; the oldest, and the stale, go past the limits
      const kept: Kept[] = [{ call, slot, at: now, size: text.length }]
      let total = text.length
      const gone: string[] = []
      for (const each of old) {
        if (fresh(each, now) && kept.length < limits.maxEntries && total + each.size <= limits.maxTotalChars) {
          kept.push(each)
          total += each.size
        } else gone.push(each.slot)
      }
      await store().write(slot, JSON.stringify({ call, at: now, text } satisfies Slot))
      await writeIndex(kept)
      for (const each of gone) await store().remove(each)
    }).catch(() => undefined) // a copy not kept is no failure of the screen
  }, 2000)
}

/** The copy kept for `call` in this session, while it is fresh; undefined when there is none. */
export function readCopy(call: string): Promise<Copy | undefined> {
  return serial(async () => {
    if (getToken() === '') return undefined
    const kept = (await loadIndex()).find((each) => each.call === call)
    if (!kept || !fresh(kept, Date.now())) return undefined
    const stored = await store().readAll([kept.slot])
    const slot = parse<Slot>(stored[kept.slot], (value) => typeof value.text === 'string')
    if (slot?.call !== call) return undefined
    return { text: slot.text, at: slot.at }
  }).catch(() => undefined)
}

/** Forgets every copy (the session is ending, or another begins). */
export function dropCopies(): Promise<void> {
  return serial(async () => {
    const kept = await loadIndex()
    await writeIndex([])
    for (const each of kept) await store().remove(each.slot)
  }).catch(() => undefined)
}

beforeSessionChange(dropCopies)
