import { ref, watch, type Ref } from 'vue'
import { keptTyping } from '../config'
import { onUnload } from '../shell/lifecycle'
import { forgetTyped, readTyped, writeTyped } from '../shell/typing-store'

// A form keeps what the user types on the device, so a restart or a crash loses nothing:
// opening the form again offers it back. Sending it or leaving the form on purpose (back)
// forgets it. Nothing is ever sent without the user.

export interface KeptTyping {
  /** A kept text is on offer: bind to the offer dialog (KeptTypingOffer). */
  offering: Ref<boolean>
  /**
   * Keeps what is typed from now on (call it once the form holds what it loaded), after
   * offering what the form kept before, if it differs from what the form holds now.
   */
  start(): Promise<void>
  /** "恢复": the form takes back what was kept. */
  restore(): void
  /** "取消" on the offer: what was kept is forgotten. */
  decline(): void
  /** The form was sent: nothing of it is kept (what stays in the form is kept again once changed). */
  sent(): void
}

/**
 * Keeps the texts of `fields` for the form named `form` (with its record, as "note:12"), from
 * `start()` on.
 */
export function useKeptTyping(form: () => string, fields: Record<string, Ref<string>>): KeptTyping {
  const offering = ref(false)
  let offered: Record<string, string> | undefined
  let baseline: Record<string, string> = {}
  let started = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: (() => Promise<void>) | undefined

  const current = () => Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.value]))
  const same = (a: Record<string, string>, b: Record<string, string>) => Object.keys(fields).every((name) => (a[name] ?? '') === (b[name] ?? ''))

  function flush(): void {
    clearTimeout(timer)
    const write = pending
    pending = undefined
    void write?.()
  }

  /** Written a moment after the last change; back where it started, nothing is kept. */
  function changed(): void {
    if (!started) return
    const values = current()
    const name = form()
    pending = () => (same(values, baseline) ? forgetTyped(name) : writeTyped(name, values))
    clearTimeout(timer)
    timer = setTimeout(flush, keptTyping.writeAfterMs)
  }

  // at once, so that what the form fills in before `start()` is never taken for typing
  watch(() => Object.values(fields).map((field) => field.value), changed, { flush: 'sync' })

  async function start(): Promise<void> {
    if (started) return
    baseline = current()
    started = true
    const kept = await readTyped(form())
    if (!kept || same(kept.values, baseline)) return
    offered = kept.values
    offering.value = true
  }

  function restore(): void {
    offering.value = false
    for (const [name, field] of Object.entries(fields)) {
      const value = offered?.[name]
      if (typeof value === 'string') field.value = value
    }
    offered = undefined
  }

  function decline(): void {
    offering.value = false
    offered = undefined
    clearTimeout(timer)
    pending = undefined
    // what the form holds now is the start again: typing from here is kept anew
    baseline = current()
    void forgetTyped(form())
  }

  function sent(): void {
    clearTimeout(timer)
    pending = undefined
    baseline = current()
    void forgetTyped(form())
  }

  // back is leaving on purpose; a screen closed any other way (a relaunch at sign-in when the
  // session ended, a tab switch) keeps what was typed for the next time
  onUnload((reason) => {
    if (reason === 'back') {
      clearTimeout(timer)
      pending = undefined
      if (started) void forgetTyped(form())
    } else flush()
    // what the screen clears as it goes is no typing
    started = false
  })

  return { offering, start, restore, decline, sent }
}
