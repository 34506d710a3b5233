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
function watchFor({ text, selector }) {
  const seen = () => (selector ? !!document.querySelector(selector) : !!document.body && document.body.textContent.includes(text))
  const observer = new MutationObserver(() => {
    if (!seen()) return
    observer.disconnect()
    window.__benchShownAt = performance.now()
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        window.__benchPaintedAt = performance.now()
      }
      channel.port2.postMessage(null)
    })
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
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
 * @param {{ url: string, text?: string, selector?: string, token?: string, cpuThrottle?: number, viewport: { width: number, height: number }, timeoutMs?: number }} options
 * @returns {Promise<{ shownAt: number, paintedAt: number }>}
 */
export async function visitBare(browser, { url, text, selector, token, cpuThrottle = 1, viewport, timeoutMs = 60_000 }) {
  const page = await browser.newPage({ ...viewport, cpuThrottle })
  try {
    if (token !== undefined) await page.addInitScript(storeToken, token)
    await page.addInitScript(watchFor, { text, selector })
    await page.goto(url)
    return await page.waitFor(
      () => window.__benchPaintedAt !== undefined && { shownAt: window.__benchShownAt, paintedAt: window.__benchPaintedAt },
      undefined,
      { timeout: timeoutMs, polling: 50 },
    )
  } finally {
    await page.close()
  }
}
