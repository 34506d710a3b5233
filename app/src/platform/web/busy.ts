// The busy indicator of the browser build: a light view of the app's own in place of a loading
// toast. Vant's loading toast mounts a component the first time (about 50 ms on a slow phone,
// in the middle of start-up); this is a few elements made once and then only shown and hidden.
// While it shows, a mask over the whole window takes every touch, so nothing under it reacts.

export interface BusyView {
  show(text: string): void
  hide(): void
}

export function busyView(host: () => HTMLElement = () => document.body): BusyView {
  let root: HTMLElement | undefined
  let label: HTMLElement | undefined

  function build(): HTMLElement {
    const mask = document.createElement('div')
    mask.className = 'app-busy'
    mask.hidden = true
    mask.setAttribute('role', 'status')
    mask.setAttribute('aria-live', 'polite')
    const box = document.createElement('div')
    box.className = 'app-busy__box'
    const spinner = document.createElement('span')
    spinner.className = 'app-busy__spinner'
    spinner.setAttribute('aria-hidden', 'true')
    label = document.createElement('span')
    label.className = 'app-busy__text'
    box.append(spinner, label)
    mask.append(box)
    // a touch on the mask goes nowhere
    const swallow = (event: Event) => {
      event.preventDefault()
      event.stopPropagation()
    }
    for (const type of ['click', 'touchstart', 'touchmove', 'touchend', 'pointerdown', 'wheel']) {
      mask.addEventListener(type, swallow, { passive: false })
    }
    host().append(mask)
    return mask
  }

  return {
    show(text) {
      root ??= build()
      if (label && label.textContent !== text) label.textContent = text
      root.hidden = false
    },
    hide() {
      if (root) root.hidden = true
    },
  }
}
