// Checks the audit runs inside the page beside axe-core, for what axe cannot see: controls that
// act on a tap without being reachable, tap targets under 44 px, and text that does not hold at
// twice its size. Each function is handed to page.evaluate, so it stands alone.

export interface PageFinding {
  rule: string
  help: string
  nodes: string[]
}

/**
 * Before the app's code runs: notes every element that gets a click listener (Vue adds one to
 * each element with a tap handler), so the audit can find those that are not reachable.
 */
export function noteClickListeners(): void {
  const seen = new WeakSet<EventTarget>()
  ;(window as unknown as { __auditClickables: WeakSet<EventTarget> }).__auditClickables = seen
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    if (type === 'click' && this instanceof Element) seen.add(this)
    return (add as (...a: unknown[]) => void).call(this, type, ...rest)
  } as typeof EventTarget.prototype.addEventListener
}

/** Every check of the page as it is, tap targets of `target` px (44 in the standard look, 48 in care mode). */
export function checkPage({ target }: { target: number }): PageFinding[] {
  const findings: PageFinding[] = []
  const describe = (el: Element): string => {
    const name = el.tagName.toLowerCase()
    const cls = [...el.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2)
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
    return `${name}${cls.length ? `.${cls.join('.')}` : ''}${text ? ` "${text}"` : ''}`
  }
  const report = (rule: string, help: string, nodes: Element[]) => {
    if (nodes.length) findings.push({ rule, help, nodes: nodes.map(describe) })
  }
  const shown = (el: Element): boolean => {
    if (el.getClientRects().length === 0) return false
    const style = getComputedStyle(el)
    return style.visibility !== 'hidden' && !el.closest('[aria-hidden="true"], [inert]')
  }

  // Controls: whatever acts on a tap is a button, a link or has a role, a name and focus.
  const clickables = (window as unknown as { __auditClickables?: WeakSet<EventTarget> }).__auditClickables
  const widgetRoles = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'option', 'menuitem', 'slider', 'spinbutton', 'combobox', 'textbox', 'searchbox'])
  const nativeControl = (el: Element) =>
    el.matches('button, a[href], input, select, textarea, summary, label, video, audio, iframe') || el.closest('label') !== null
  const unreachable: Element[] = []
  if (clickables) {
    for (const el of document.querySelectorAll('body *')) {
      if (!clickables.has(el) || !shown(el)) continue
      // the dimmed layer behind a sheet or dialog closes it (the sheet has its own buttons); a
      // swipe row closes its button on a tap (the button is one); rich text takes the taps of
      // the links in it (each one a link)
      if (el.matches('.app-mask, .app-busy, .van-overlay, .page-host, .page-host__body, .shell, #app, .van-swipe-cell, .van-swipe-cell__left, .van-swipe-cell__right, .rich-text')) continue
      if (nativeControl(el)) continue
      const role = el.getAttribute('role') ?? ''
      // (tabs and options take focus one at a time, by the arrow keys)
      if (widgetRoles.has(role) && ((el as HTMLElement).tabIndex >= 0 || role === 'tab' || role === 'option')) continue
      // a listener on a layer that only stops a tap from reaching what is under it
      if (el.matches('.van-popup, [role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"], [role="tablist"], [role="radiogroup"]')) continue
      unreachable.push(el)
    }
  }
  report('tap-without-role', 'An element that acts on a tap must be a button or link, or have a role and take focus', unreachable)

  const controls = [
    ...document.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"], [role="option"]',
    ),
  ].filter(shown)
  const width = document.documentElement.clientWidth
  const height = document.documentElement.clientHeight

  // Tap targets: 44 × 44 px at least (48 in care mode), counting the area around a control that
  // still lands on it. A control partly under a layer of its own (the tab bar, a title bar, a
  // sheet, a fixed button) is not judged: the layer, not the control, takes those taps.
  {
    const small: [Element, Element | null][] = []
    // (a pixel of slack for rounding at each edge)
    const half = target / 2 - 1
    const layerOf = (e: Element): Element | null => {
      for (let box: Element | null = e; box; box = box.parentElement) {
        const position = getComputedStyle(box).position
        if (position === 'fixed' || position === 'sticky' || box.matches('.tab-bar, .title-bar, .van-popup')) return box
      }
      return null
    }
    for (const el of controls) {
      // the wheels of a picker are turned, not tapped as targets; a dimmed layer is the screen;
      // a link in a text being written is text there, not a target
      if (el.closest('.van-picker-column, [contenteditable="true"], [role="textbox"]') || el.matches('.van-overlay, .app-mask')) continue
      const r = el.getBoundingClientRect()
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      if (x - half < 0 || x + half > width || y - half < 0 || y + half > height) continue
      // one scrolled partly out of its list's view is judged where it is in full view
      let scroller = el.parentElement
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY + getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement
      const view = scroller?.getBoundingClientRect()
      if (view && (x - half < view.left || x + half > view.right || y - half < view.top || y + half > view.bottom)) continue
      const probes = [[x, y], [x - half, y], [x + half, y], [x, y - half], [x, y + half]].map(([px, py]) => document.elementFromPoint(px!, py!))
      const lands = (hit: Element | null) => hit !== null && (hit === el || el.contains(hit) || (hit.contains(el) && hit.matches('label')))
      // a control covered where it is drawn is not looked at
      if (!lands(probes[0]!)) continue
      const own = layerOf(el)
      if (probes.some((hit) => hit && !lands(hit) && layerOf(hit) !== own)) continue
      const stray = probes.find((hit) => !lands(hit))
      if (stray !== undefined) small.push([el, stray])
    }
    if (small.length) {
      findings.push({
        rule: `tap-target-${target}`,
        help: `A tap target must be at least ${target} × ${target} px (its tap area may be larger than what is drawn)`,
        nodes: small.map(([el, stray]) => `${describe(el)} (a tap beside it lands on ${stray ? describe(stray) : 'nothing'})`),
      })
    }
  }
  return findings
}

/**
 * Whether the screen holds its text at the present text size: no text cut off without an
 * ellipsis, none spilling out of the box it is drawn in or running under a picture, no control
 * pushed off the screen.
 */
export function checkTextFits(): PageFinding[] {
  const findings: PageFinding[] = []
  const describe = (el: Element): string => {
    const name = el.tagName.toLowerCase()
    const cls = [...el.classList].slice(0, 2)
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
    return `${name}${cls.length ? `.${cls.join('.')}` : ''}${text ? ` "${text}"` : ''}`
  }
  const report = (rule: string, help: string, nodes: Element[]) => {
    if (nodes.length) findings.push({ rule, help, nodes: [...new Set(nodes)].map(describe) })
  }
  const shown = (el: Element): boolean => {
    if (el.getClientRects().length === 0) return false
    return getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]')
  }
  const slack = 2
  const width = document.documentElement.clientWidth

  /** Cut with an ellipsis on purpose: one line with text-overflow, or a line clamp with room for its lines. */
  const ellipsised = (el: Element | null, upTo: Element): boolean => {
    for (let e = el; e && e !== upTo.parentElement; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.textOverflow === 'ellipsis') return true
      if (s.webkitLineClamp && s.webkitLineClamp !== 'none') {
        // a clamp whose box is shorter than its lines hides the ellipsis with the last line
        const lineHeight = s.lineHeight === 'normal' ? parseFloat(s.fontSize) * 1.2 : parseFloat(s.lineHeight)
        const lines = Number(s.webkitLineClamp)
        return !(e.scrollHeight > e.clientHeight + slack && e.clientHeight < lines * lineHeight - slack)
      }
    }
    return false
  }
  const clipsOrScrolls = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' || s.overflowY !== 'visible'
  const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX + s.overflowY)

  const cut: Element[] = []
  const spilled: Element[] = []
  const underPicture: Element[] = []
  /** The layer an element is drawn in: a fixed or sticky box (a raised button, a sheet), the tab bar, a title bar, or the screen. */
  const layerOf = (e: Element): Element | null => {
    for (let box: Element | null = e; box; box = box.parentElement) {
      const position = getComputedStyle(box).position
      if (position === 'fixed' || position === 'sticky' || box.matches('.tab-bar, .title-bar, .van-popup')) return box
    }
    return null
  }
  const pictures = [...document.querySelectorAll('img')].filter(shown).map((img) => ({ img, r: img.getBoundingClientRect(), layer: layerOf(img) }))

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue
    const el = node.parentElement
    if (!el || !shown(el) || el.closest('svg, script, style, .app-font-warm-up, .app-sr-only, iframe, .van-picker-column, .van-swipe-cell__right, .van-swipe-cell__left')) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
    if (rects.length === 0) continue
    const text = {
      left: Math.min(...rects.map((r) => r.left)),
      right: Math.max(...rects.map((r) => r.right)),
      top: Math.min(...rects.map((r) => r.top)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    }
    /** What is drawn of the text: inside every box between it and its scroller that clips it. */
    const drawnText = { ...text }
    for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
      const s = getComputedStyle(box)
      if (scrolls(s)) break
      if (!clipsOrScrolls(s)) continue
      const b = box.getBoundingClientRect()
      drawnText.left = Math.max(drawnText.left, b.left)
      drawnText.right = Math.min(drawnText.right, b.right)
      drawnText.top = Math.max(drawnText.top, b.top)
      drawnText.bottom = Math.min(drawnText.bottom, b.bottom)
    }
    // cut: a box that clips its content (not one that scrolls) leaves part of the text outside
    // (text in a box that scrolls is reached by scrolling; text wholly outside its box, as in a
    // carousel's other slides, is not on view at all)
    for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
      const s = getComputedStyle(box)
      if (!clipsOrScrolls(s)) continue
      if (scrolls(s)) break
      const b = box.getBoundingClientRect()
      const outside = text.left < b.left - slack || text.right > b.right + slack || text.top < b.top - slack || text.bottom > b.bottom + slack
      const apart = text.right <= b.left || text.left >= b.right || text.bottom <= b.top || text.top >= b.bottom
      if (outside && !apart && !ellipsised(el, box)) cut.push(box === el ? el : box)
      break
    }
    // spilled: the text leaves the box of the block it is drawn in (a disc, a badge, a row of
    // fixed height), where that box draws something of its own
    const block = el.closest('*:not(span, b, i, em, strong, small, a, label)') ?? el
    const bs = getComputedStyle(block)
    const drawn = bs.backgroundColor !== 'rgba(0, 0, 0, 0)' || bs.backgroundImage !== 'none' || parseFloat(bs.borderTopWidth) > 0 || parseFloat(bs.borderBottomWidth) > 0
    if (drawn && !clipsOrScrolls(bs)) {
      const b = block.getBoundingClientRect()
      const t = drawnText
      if (t.left < b.left - slack || t.right > b.right + slack || t.top < b.top - slack || t.bottom > b.bottom + slack) spilled.push(block)
    }
    // under a picture: the text runs into a picture drawn beside it (not one it is drawn on, nor
    // one of another layer, like the raised centre button over a list)
    const layer = layerOf(el)
    for (const { img, r, layer: imgLayer } of pictures) {
      if (img.contains(el) || el.contains(img) || imgLayer !== layer) continue
      const b = el.getBoundingClientRect()
      const behind = r.left <= b.left + slack && r.right >= b.right - slack && r.top <= b.top + slack && r.bottom >= b.bottom - slack
      if (behind) continue
      const overlapX = Math.min(drawnText.right, r.right) - Math.max(drawnText.left, r.left)
      const overlapY = Math.min(drawnText.bottom, r.bottom) - Math.max(drawnText.top, r.top)
      if (overlapX > slack && overlapY > slack) underPicture.push(el)
    }
  }
  report('text-cut', 'Text is cut off without an ellipsis', cut)
  report('text-spills', 'Text runs out of the box it is drawn in', spilled)
  report('text-under-picture', 'Text runs under a picture', underPicture)

  // controls pushed off the screen (one in a strip that scrolls sideways is reached by scrolling)
  const off: Element[] = []
  for (const el of document.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="link"], [role="switch"], [role="tab"]')) {
    if (!shown(el) || el.closest('.van-picker-column')) continue
    const r = el.getBoundingClientRect()
    if (r.right <= width + slack && r.left >= -slack) continue
    let inStrip = false
    for (let box = el.parentElement; box && !inStrip; box = box.parentElement) {
      const s = getComputedStyle(box)
      inStrip = /auto|scroll/.test(s.overflowX) && box.scrollWidth > box.clientWidth
    }
    // a sheet sliding in from a side, or a swipe row's hidden button, is off screen on purpose
    if (!inStrip && !el.closest('.van-swipe-cell__right, .van-swipe-cell__left, .van-swipe__track')) off.push(el)
  }
  report('control-off-screen', 'A control is pushed off the screen', off)
  return findings
}
