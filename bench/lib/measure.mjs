// Timing helpers shared by the figures.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
export const ms = (value) => `${Math.round(value)} ms`

/**
 * Installed before the page's own scripts: notes (in ms since navigation start) when `text`
 * first appears in the document, and the first frame after that.
 */
function watchForText(text) {
  const seen = () => !!document.body && document.body.textContent.includes(text)
  const observer = new MutationObserver(() => {
    if (!seen()) return
    observer.disconnect()
    window.__benchShownAt = performance.now()
    requestAnimationFrame(() => {
      window.__benchPaintedAt = performance.now()
    })
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
}

/**
 * Opens `url` in a fresh context (no cache, no storage) and waits for `text` to show.
 * Resolves with the times in ms since the start of navigation: `shownAt` (in the document),
 * `paintedAt` (the first frame after that), and the resources the page had requested by then
 * (address, start, end; an end of 0 or past `shownAt` means it was still loading).
 *
 * @param {import('playwright-core').Browser} browser
 * @param {{ url: string, text: string, cpuThrottle?: number, contextOptions?: object, timeoutMs?: number }} options
 * @returns {Promise<{ shownAt: number, paintedAt: number, resources: { name: string, startTime: number, responseEnd: number }[] }>}
 */
export async function visit(browser, { url, text, cpuThrottle = 1, contextOptions = {}, timeoutMs = 60_000 }) {
  const context = await browser.newContext(contextOptions)
  try {
    const page = await context.newPage()
    if (cpuThrottle > 1) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    }
    await page.addInitScript(watchForText, text)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__benchPaintedAt !== undefined, undefined, { timeout: timeoutMs, polling: 50 })
    return await page.evaluate(() => {
      const shownAt = window.__benchShownAt
      const resources = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= shownAt)
        .map(({ name, startTime, responseEnd }) => ({ name, startTime, responseEnd }))
      return { shownAt, paintedAt: window.__benchPaintedAt, resources }
    })
  } finally {
    await context.close()
  }
}
