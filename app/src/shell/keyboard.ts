// Rows and cards that act on a tap are made reachable in their templates (role="link" for one
// that opens a screen, role="button" otherwise, and tabindex="0"); the keyboard acts on them here,
// for every screen at once: Enter on a link, Enter or Space on a button, as on the native
// elements. One listener for the whole app instead of one per row.

const byEnter = new Set(['link', 'button', 'switch', 'checkbox', 'tab', 'option'])
const bySpace = new Set(['button', 'switch', 'checkbox', 'tab', 'option'])

function onKey(event: KeyboardEvent): void {
  const el = event.target
  if (!(el instanceof HTMLElement) || event.defaultPrevented || el.matches('button, a, input, textarea, select, summary')) return
  const role = el.getAttribute('role') ?? ''
  if ((event.key === 'Enter' && byEnter.has(role)) || (event.key === ' ' && bySpace.has(role))) {
    event.preventDefault()
    el.click()
  }
}

let installed = false

export function installKeyboardTaps(): void {
  if (installed) return
  installed = true
  document.addEventListener('keydown', onKey)
}
