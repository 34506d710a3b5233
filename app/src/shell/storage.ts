import { platform } from '../platform'

// The keys the app keeps on the device. Reads are synchronous from a cache that is
// filled before the first screen; writes update the cache at once and resolve when the
// device has stored the value. A key never written reads as empty (false for the flag).

interface Stored {
  token: string
  account: string
  city: string
  recommend: boolean
  /** care mode (large text, strong contrast, bigger targets), switched in account settings */
  care: boolean
}

const cache: Stored = { token: '', account: '', city: '', recommend: false, care: false }
const plainKeys = ['account', 'city', 'recommend', 'care'] as const

export async function loadStorage(): Promise<void> {
  const [secret, plain] = await Promise.all([
    platform().secureStore.readAll(['token']),
    platform().preferences.readAll(plainKeys),
  ])
  cache.token = typeof secret.token === 'string' ? secret.token : ''
  cache.account = typeof plain.account === 'string' ? plain.account : ''
  cache.city = typeof plain.city === 'string' ? plain.city : ''
  cache.recommend = plain.recommend === true
  cache.care = plain.care === true
}

type SessionTask = () => Promise<void>
const sessionTasks: SessionTask[] = []

/**
 * `task` runs whenever the token changes (a sign-in, a sign-out, an expired session), and is
 * done before the new token is stored: what belongs to the old session goes first.
 */
export function beforeSessionChange(task: SessionTask): void {
  sessionTasks.push(task)
}

export function getToken(): string {
  return cache.token
}
/** The session token is a secret: it goes to the secure store and is never logged. */
export async function setToken(token: string): Promise<void> {
  const leaving = token === cache.token ? undefined : Promise.all(sessionTasks.map((task) => task()))
  cache.token = token
  await leaving
  return platform().secureStore.write('token', token)
}

export function getAccount(): string {
  return cache.account
}
export function setAccount(account: string): Promise<void> {
  cache.account = account
  return platform().preferences.write('account', account)
}

export function getCity(): string {
  return cache.city
}
export function setCity(city: string): Promise<void> {
  cache.city = city
  return platform().preferences.write('city', city)
}

export function getRecommend(): boolean {
  return cache.recommend
}
export function setRecommend(value: boolean): Promise<void> {
  cache.recommend = value
  return platform().preferences.write('recommend', value)
}

export function getCare(): boolean {
  return cache.care
}
export function setCare(value: boolean): Promise<void> {
  cache.care = value
  return platform().preferences.write('care', value)
}
