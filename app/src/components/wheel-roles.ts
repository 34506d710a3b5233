import type { Directive } from 'vue'

// Vant draws each wheel of a picker as a list of buttons (a list whose items are no list items,
// in items no list may hold). Under an element with v-wheel-roles="['省', '市']", each wheel is
// to a screen reader what it is to the eye: a list box named by its label, whose rows are
// options, the one in the wheel's window selected and the one the keyboard stands on; the arrow
// keys turn the wheel by one row (a tap on a row turns the wheel to it, as Vant does).

const wheelClass = 'van-picker-column__wrapper'
const selectedClass = 'van-picker-column__item--selected'

function mark(root: HTMLElement, labels: readonly string[]): void {
  root.querySelectorAll<HTMLElement>(`.${wheelClass}`).forEach((wheel, index) => {
    if (wheel.getAttribute('role') !== 'listbox') wheel.setAttribute('role', 'listbox')
    const label = labels[index] ?? labels[0] ?? ''
    if (label && wheel.getAttribute('aria-label') !== label) wheel.setAttribute('aria-label', label)
    for (const row of wheel.children) {
      const selected = row.classList.contains(selectedClass)
      if (row.getAttribute('role') !== 'option') row.setAttribute('role', 'option')
      if (row.getAttribute('aria-selected') !== String(selected)) row.setAttribute('aria-selected', String(selected))
      const tabIndex = selected ? '0' : '-1'
      if (row.getAttribute('tabindex') !== tabIndex) row.setAttribute('tabindex', tabIndex)
    }
  })
}

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return
  const row = (event.target as HTMLElement | null)?.closest?.<HTMLElement>('[role="option"]')
  if (!row?.parentElement?.classList.contains(wheelClass)) return
  const next = (event.key === 'ArrowDown' ? row.nextElementSibling : row.previousElementSibling) as HTMLElement | null
  if (!next) return
  event.preventDefault()
  next.click()
  next.focus()
}

interface Marked {
  observer: MutationObserver
  labels: readonly string[]
}
const marked = new WeakMap<HTMLElement, Marked>()

export const vWheelRoles: Directive<HTMLElement, readonly string[]> = {
  mounted(el, { value }) {
    const state: Marked = { labels: value, observer: new MutationObserver(() => mark(el, state.labels)) }
    marked.set(el, state)
    mark(el, value)
    // Vant makes new rows when a wheel's rows change, and moves the selected class as it turns
    state.observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    el.addEventListener('keydown', onKey)
  },
  updated(el, { value }) {
    const state = marked.get(el)
    if (state) state.labels = value
    mark(el, value)
  },
  unmounted(el) {
    marked.get(el)?.observer.disconnect()
    el.removeEventListener('keydown', onKey)
  },
}
