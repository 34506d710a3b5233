import type { KeyValueStore, StoredValue } from '..'

/** Values are kept as JSON so that texts and booleans come back as they went in. */
export function localStore(prefix: string): KeyValueStore {
  return {
    async readAll(keys) {
      const out: Record<string, StoredValue | undefined> = {}
      for (const key of keys) {
        const raw = safeGet(prefix + key)
        if (raw === null) continue
        try {
          const value: unknown = JSON.parse(raw)
          if (typeof value === 'string' || typeof value === 'boolean') out[key] = value
        } catch {
          /* a value written by something else: treat as never written */
        }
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
