import type { KeyValueStore, StoredValue } from '..'

// The browser build keeps the app's keys in the page's own storage, each as JSON so that texts
// and booleans come back as they went in, each store under a prefix of its own: the session
// token (a browser has no keychain), the other keys, the last good copies, the typing kept.

export const secureKeyPrefix = 'varnok:secure:'
export const preferencesKeyPrefix = 'varnok:'
/** The last good copies of replies, and what a user was typing (each a store of its own). */
export const copiesKeyPrefix = 'varnok:copy:'
export const typingKeyPrefix = 'varnok:typed:'

/** A key's value as stored under `prefix`, read at once; undefined when never written (or written by something else). */
export function readStored(prefix: string, key: string): StoredValue | undefined {
  const raw = safeGet(prefix + key)
  if (raw === null) return undefined
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined
  } catch {
    return undefined
  }
}

export function localStore(prefix: string): KeyValueStore {
  return {
    async readAll(keys) {
      const out: Record<string, StoredValue | undefined> = {}
      for (const key of keys) {
        const value = readStored(prefix, key)
        if (value !== undefined) out[key] = value
      }
      return out
    },
    async write(key, value) {
      try {
        localStorage.setItem(prefix + key, JSON.stringify(value))
      } catch {
        /* storage full or blocked (private mode): the value lives for this run only */
      }
    },
    async remove(key) {
      try {
        localStorage.removeItem(prefix + key)
      } catch {
        /* storage blocked: there is nothing to forget */
      }
    },
  }
}

function safeGet(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}
