import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumArgs } from '../../scripts/chromium.mjs'

// A Chromium driven over a bare DevTools pipe, for figures that Playwright would skew: it keeps
// the DevTools Network domain on in every page, and with it Chromium keeps (and decodes) a copy
// of every reply body for the Network panel, about 90 ms at 4× for the 2 MB reply of 10000 rows.
// Only the domains asked for here are on.

/**
 * @param {string} executablePath
 * @returns {Promise<{ newPage(options: { width: number, height: number, cpuThrottle: number }): Promise<BarePage>, close(): Promise<void> }>}
 */
export async function launchBare(executablePath) {
  const profile = mkdtempSync(join(tmpdir(), 'varnok-bench-bare-'))
  const child = spawn(
    executablePath,
    [
      ...chromiumArgs,
      // as Playwright starts it, so both measure the same browser
      '--headless',
      '--no-sandbox',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--disable-ipc-flooding-protection',
      '--no-default-browser-check',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', process.env.BARE_DEBUG ? 'inherit' : 'ignore', 'pipe', 'pipe'] },
  )
  const toBrowser = child.stdio[3]
  const fromBrowser = child.stdio[4]
  let nextId = 1
  const waiting = new Map()
  const listeners = new Set()
  let pending = Buffer.alloc(0)
  const failed = (error) => {
    for (const call of waiting.values()) call.reject(new Error(`${call.method}: the browser went (${error?.message ?? 'exit'})`))
    waiting.clear()
  }
  fromBrowser.on('error', failed)
  toBrowser.on('error', failed)
  child.on('exit', failed)
  fromBrowser.on('data', (chunk) => {
    pending = Buffer.concat([pending, chunk])
    for (let end = pending.indexOf(0); end !== -1; end = pending.indexOf(0)) {
      const message = JSON.parse(pending.subarray(0, end).toString('utf8'))
      pending = pending.subarray(end + 1)
      if (message.id !== undefined) {
        const call = waiting.get(message.id)
        waiting.delete(message.id)
        if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`))
        else call?.resolve(message.result)
      } else for (const listener of listeners) listener(message)
    }
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  function send(method, params = {}, sessionId) {
    const id = nextId++
    toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`)
    return new Promise((resolve, reject) => waiting.set(id, { resolve, reject, method }))
  }
  await send('Browser.getVersion')

  return {
    async newPage({ width, height, cpuThrottle }) {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true })
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId })
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true })
      const call = (method, params) => send(method, params, sessionId)
      // Only the Page domain: with the Runtime domain on, Chromium takes a JavaScript stack
      // trace for DevTools at every fetch() and console message (the source positions of every
      // function on the stack worked out, the whole file for a file's top level), a cost no phone
      // has that grows with the page's code: 5 to 7 ms a fetch() made from a screen's mount at 4×,
      // against under 2 ms without it. Evaluating needs no domain.
      await call('Page.enable')
      await call('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: true })
      await call('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
      await call('Emulation.setLocaleOverride', { locale: 'zh-CN' })
      if (cpuThrottle > 1) await call('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
      const on = (method, fn) => {
        const listener = (message) => message.sessionId === sessionId && message.method === method && fn(message.params)
        listeners.add(listener)
        return () => listeners.delete(listener)
      }
      return new BarePage(call, on, () => send('Target.disposeBrowserContext', { browserContextId }))
    },
    async close() {
      try {
        await Promise.race([send('Browser.close'), exited])
      } catch {
        child.kill()
      }
      await exited
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

/** A page of the bare browser: scripts before the page's own, evaluation, waits and taps. */
export class BarePage {
  constructor(call, on, dispose) {
    this.call = call
    /** `on(event, fn)` runs fn with the params of each such event of this page; returns the stop. */
    this.on = on
    this.dispose = dispose
  }

  /** Runs `fn(arg)` in every new document before its own scripts. */
  async addInitScript(fn, arg) {
    await this.call('Page.addScriptToEvaluateOnNewDocument', { source: `(${fn})(${JSON.stringify(arg)})` })
  }

  async goto(url) {
    await this.call('Page.navigate', { url })
  }

  /** `fn(arg)` in the page (awaited when it returns a promise), its value as JSON. */
  async evaluate(fn, arg) {
    const { result, exceptionDetails } = await this.call('Runtime.evaluate', {
      expression: `(${fn})(${JSON.stringify(arg)})`,
      awaitPromise: true,
      returnByValue: true,
    })
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
    return result.value
  }

  /** Waits until `fn(arg)` is truthy in the page, checking every `polling` ms. */
  async waitFor(fn, arg, { timeout = 30_000, polling = 20 } = {}) {
    const until = Date.now() + timeout
    for (;;) {
      const value = await this.evaluate(fn, arg).catch(() => undefined)
      if (value) return value
      if (Date.now() > until) throw new Error(`timed out waiting for ${String(fn).slice(0, 120)}`)
      await new Promise((resolve) => setTimeout(resolve, polling))
    }
  }

  /** A touch on the middle of the first element matching `selector` whose text is `text`. */
  async tap(selector, text) {
    const point = await this.waitFor(
      ({ selector, text }) => {
        const element = [...document.querySelectorAll(selector)].find((e) => !text || e.textContent.trim() === text)
        if (!element) return undefined
        element.scrollIntoView({ block: 'nearest', inline: 'nearest' })
        const box = element.getBoundingClientRect()
        return box.width > 0 ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : undefined
      },
      { selector, text },
    )
    await this.call('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await this.call('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  /** A full garbage collection, then the heap in use, in bytes. */
  async heapAfterCollection() {
    await this.call('HeapProfiler.collectGarbage')
    return (await this.call('Runtime.getHeapUsage')).usedSize
  }

  async close() {
    await this.dispose()
  }
}
