// Timing helpers shared by the figures.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
export const ms = (value) => `${Math.round(value)} ms`

/** "1.42× budget 2.0×: within budget": a figure against its budget, as every figure is printed. */
export function againstBudget(ratio, budget, unit = '×') {
  const verdict = ratio <= budget ? 'within budget' : 'OVER BUDGET'
  return `${ratio.toFixed(2)}${unit} budget ${budget}${unit}: ${verdict}`
}

/**
 * Installed before the page's own scripts: notes (in ms since navigation start) when the
 * screen is there (`selector` matches, or `text` appears in the document), and when the frame
 * with it has really been drawn. An animation-frame callback runs before that frame's style,
 * layout and paint, so the time is taken in a message posted from it, which runs once the
 * frame is done.
 */
function watchFor({ text, selector, list }) {
  // (what the mutations brought, not the whole document each time: a page that changes its
  // document in many steps would otherwise pay for its whole text at every step)
  const seen = (records) =>
    selector
      ? !!document.querySelector(selector)
      : records.some((record) =>
          record.type === 'characterData' ? record.target.data.includes(text) : [...record.addedNodes].some((node) => node.textContent?.includes(text)),
        )
  /**
   * The texts and pictures drawn inside the window, each with where it is (top and left in px,
   * rounded): text nodes of visible elements, pictures (img elements and CSS background
   * pictures) by their address's path.
   */
  const windowContents = () => {
    const inWindow = (box) => box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight
    const visible = (element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    const texts = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent.replace(/\s+/g, ' ').trim()
      if (!value || !visible(node.parentElement)) continue
      // a text kept for screen readers only (in a box of a pixel, clipped) is not drawn
      const owner = node.parentElement.getBoundingClientRect()
      if (owner.width <= 1 || owner.height <= 1) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (inWindow(box)) texts.push({ top: Math.round(box.top), left: Math.round(box.left), value })
    }
    const pictures = []
    for (const element of document.body.querySelectorAll('*')) {
      if (!visible(element)) continue
      const box = element.getBoundingClientRect()
      if (!inWindow(box)) continue
      const at = { top: Math.round(box.top), left: Math.round(box.left) }
      if (element instanceof HTMLImageElement && element.src) pictures.push({ ...at, value: new URL(element.currentSrc || element.src).pathname })
      for (const [, url] of getComputedStyle(element).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) pictures.push({ ...at, value: new URL(url).pathname })
    }
    return { texts, pictures }
  }
  const observer = new MutationObserver((records) => {
    if (!seen(records)) return
    observer.disconnect()
    window.__benchShownAt = performance.now()
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        window.__benchPaintedAt = performance.now()
        if (list) window.__benchContents = windowContents()
      }
      channel.port2.postMessage(null)
    })
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
}

/** @typedef {{ top: number, left: number, value: string }} Item a text or picture drawn in the window, and where */

/**
 * Where two pages' window contents differ: the texts and pictures only one of them shows (by
 * value, each counted as often as it shows), and those both show more than `slack` px apart.
 *
 * @param {{ texts: Item[], pictures: Item[] }} a
 * @param {{ texts: Item[], pictures: Item[] }} b
 * @returns {{ kind: 'text' | 'picture', value: string, a?: Item, b?: Item }[]}
 */
export function contentDifferences(a, b, slack = 2) {
  const differences = []
  for (const kind of /** @type {const} */ (['texts', 'pictures'])) {
    const rest = [...b[kind]]
    for (const item of a[kind]) {
      // the nearest of b's items with the same value
      let best = -1
      for (let i = 0; i < rest.length; i++) {
        if (rest[i].value !== item.value) continue
        const far = (j) => Math.abs(rest[j].top - item.top) + Math.abs(rest[j].left - item.left)
        if (best === -1 || far(i) < far(best)) best = i
      }
      const label = kind === 'texts' ? 'text' : 'picture'
      if (best === -1) {
        differences.push({ kind: label, value: item.value, a: item })
        continue
      }
      const [match] = rest.splice(best, 1)
      if (Math.abs(match.top - item.top) > slack || Math.abs(match.left - item.left) > slack) differences.push({ kind: label, value: item.value, a: item, b: match })
    }
    for (const item of rest) differences.push({ kind: kind === 'texts' ? 'text' : 'picture', value: item.value, b: item })
  }
  return differences
}

/** The web build keeps the session token in localStorage as JSON. */
function storeToken(token) {
  localStorage.setItem('varnok:secure:token', JSON.stringify(token))
}

/**
 * Opens `url` in a fresh context (no cache, no storage; `token` stored first when given) and
 * waits for the screen to show (`text` or `selector`). Resolves with the times in ms since the
 * start of navigation: `shownAt` (in the document), `paintedAt` (the frame with it drawn),
 * and the resources the page had requested by then (address, start, end, bytes on the wire;
 * an end of 0 or past `shownAt` means it was still loading).
 *
 * @param {import('playwright-core').Browser} browser
 * @param {{ url: string, text?: string, selector?: string, token?: string, cpuThrottle?: number, contextOptions?: object, timeoutMs?: number }} options
 * @returns {Promise<{ shownAt: number, paintedAt: number, resources: { name: string, startTime: number, responseEnd: number, encodedBodySize: number }[] }>}
 */
export async function visit(browser, { url, text, selector, token, cpuThrottle = 1, contextOptions = {}, timeoutMs = 60_000 }) {
  const context = await browser.newContext(contextOptions)
  try {
    const page = await context.newPage()
    if (cpuThrottle > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    }
    if (token !== undefined) await page.addInitScript(storeToken, token)
    await page.addInitScript(watchFor, { text, selector })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__benchPaintedAt !== undefined, undefined, { timeout: timeoutMs, polling: 50 })
    return await page.evaluate(() => {
      const shownAt = window.__benchShownAt
      const resources = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= shownAt)
        .map(({ name, startTime, responseEnd, encodedBodySize }) => ({ name, startTime, responseEnd, encodedBodySize }))
      return { shownAt, paintedAt: window.__benchPaintedAt, resources }
    })
  } finally {
    await context.close()
  }
}

/**
 * The same visit in a Chromium driven over a bare DevTools pipe (`bare-cdp.mjs`): a fresh
 * context each time, only the Page and Runtime domains on. Under Playwright the Network domain
 * is on, and Chromium keeps and decodes a copy of every reply for DevTools (several ms a
 * fetch() at 4×), which a page that makes calls pays and one that makes none does not.
 *
 * @param {Awaited<ReturnType<typeof import('./bare-cdp.mjs').launchBare>>} browser
 * With `list`, it also gives what the frame showed inside the window (`contents`: texts and
 * pictures with their places, see watchFor).
 *
 * @param {{ url: string, text?: string, selector?: string, token?: string, cpuThrottle?: number, viewport: { width: number, height: number }, list?: boolean, timeoutMs?: number }} options
 * @returns {Promise<{ shownAt: number, paintedAt: number, contents?: { texts: Item[], pictures: Item[] } }>}
 */
export async function visitBare(browser, { url, text, selector, token, cpuThrottle = 1, viewport, list = false, timeoutMs = 60_000 }) {
  const page = await browser.newPage({ ...viewport, cpuThrottle })
  try {
    if (token !== undefined) await page.addInitScript(storeToken, token)
    await page.addInitScript(watchFor, { text, selector, list })
    await page.goto(url)
    return await page.waitFor(
      () =>
        window.__benchPaintedAt !== undefined && {
          shownAt: window.__benchShownAt,
          paintedAt: window.__benchPaintedAt,
          contents: window.__benchContents,
        },
      undefined,
      { timeout: timeoutMs, polling: 50 },
    )
  } finally {
    await page.close()
  }
}
