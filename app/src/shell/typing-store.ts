import { keptTyping } from '../config'
import { platform } from '../platform'
import { oneAtATime } from '../util/one-at-a-time'
import { readStoredJson } from '../util/stored-json'

// What the forms keep of the user's typing (composables/use-kept-typing.ts), in the phone's own
// storage: one key per form, with an index of them. It all belongs to one owner, the account of
// the last sign-in or registration: when another account signs in or registers, everything
// kept goes first, so one account is never offered what another typed. (The `account` key is
// not that owner: a registration leaves it as the last sign-in wrote it.)

const OWNER = 'owner'
const INDEX = 'index'

/** One form's kept typing: its fields' texts and when they were typed. */
export interface Typed {
  at: number
  values: Record<string, string>
}

const store = () => platform().typing

/** One operation on the store at a time, in the order they were asked for. */
const serial = oneAtATime()

async function index(): Promise<string[]> {
  const stored = readStoredJson((await store().readAll([INDEX]))[INDEX])
  return Array.isArray(stored) ? stored.filter((form): form is string => typeof form === 'string') : []
}

/** What `form` keeps, while it is fresh. */
export function readTyped(form: string): Promise<Typed | undefined> {
  return serial(async () => {
    const typed = readStoredJson((await store().readAll([form]))[form]) as Typed | undefined
    if (!typed || typeof typed.values !== 'object' || typeof typed.at !== 'number') return undefined
    return Date.now() - typed.at <= keptTyping.maxAgeMs ? typed : undefined
  }).catch(() => undefined)
}

/** Keeps `values` as what `form` has typed. */
export function writeTyped(form: string, values: Record<string, string>): Promise<void> {
  return serial(async () => {
    const forms = await index()
    if (!forms.includes(form)) await store().write(INDEX, JSON.stringify([...forms, form]))
    await store().write(form, JSON.stringify({ at: Date.now(), values } satisfies Typed))
  }).catch(() => undefined)
}

/** Forgets what `form` kept (sent, or left on purpose). */
export function forgetTyped(form: string): Promise<void> {
  return serial(async () => {
    await store().remove(form)
    const forms = await index()
    if (forms.includes(form)) await store().write(INDEX, JSON.stringify(forms.filter((each) => each !== form)))
  }).catch(() => undefined)
}

/** A sign-in or registration of `account`: what another account typed goes. */
export function setTypingOwner(account: string): Promise<void> {
  return serial(async () => {
    const owner = (await store().readAll([OWNER]))[OWNER]
    if (owner === account) return
    for (const form of await index()) await store().remove(form)
    await store().write(INDEX, '[]')
    await store().write(OWNER, account)
  }).catch(() => undefined)
}
