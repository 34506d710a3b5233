import { onScopeDispose } from 'vue'

// A consultation deleted on one screen leaves the lists of the screens below it at once, in
// place: the consultation list is not reloaded when it comes back into view.

type Listener = (id: string) => void
const listeners = new Set<Listener>()

/** Tells every open list that the consultation `id` is gone from the service. */
export function advisoryDeleted(id: number | string): void {
  for (const listener of [...listeners]) listener(String(id))
}

/** Calls `fn` with the id of each consultation deleted elsewhere, while the calling screen lives. */
export function onAdvisoryDeleted(fn: Listener): void {
  listeners.add(fn)
  onScopeDispose(() => listeners.delete(fn))
}
