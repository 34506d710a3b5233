import { describe, expect, it } from 'vitest'
import { sheetsInForce, watchSheet } from '../src/startup/first-screen'

/** A stylesheet link that has not been put into the page; `arrived` stands for its parsed sheet. */
function sheetLink(arrived: boolean): HTMLLinkElement {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = 'https://app.example/assets/home.css'
  // A link outside the page has no sheet of its own, so an own property supplies one.
  if (arrived) Object.defineProperty(link, 'sheet', { value: {} })
  return link
}

/**
 * A pending promise cannot be inspected, so it races a 20 ms timer, and 'waiting' means that it
 * had not settled by then.
 */
const settled = (promise: Promise<void>) =>
  Promise.race([promise.then(() => 'in force', () => 'failed'), new Promise((resolve) => setTimeout(() => resolve('waiting'), 20))])

describe('the first screen waits for its stylesheets', () => {
  it('counts a sheet that has arrived at once, before its load event', async () => {
    expect(await settled(sheetsInForce([watchSheet(sheetLink(true))]))).toBe('in force')
  })

  it('waits for a sheet still on its way, and for every one of them', async () => {
    const coming = sheetLink(false)
    const waiting = sheetsInForce([watchSheet(sheetLink(true)), watchSheet(coming)])
    expect(await settled(waiting)).toBe('waiting')
    coming.dispatchEvent(new Event('load'))
    expect(await settled(waiting)).toBe('in force')
  })

  it('fails when a sheet cannot be fetched, even if the failure came before the wait', async () => {
    const broken = sheetLink(false)
    // Watching starts before the error is dispatched, so the failure must be remembered until
    // sheetsInForce asks.
    const watched = watchSheet(broken)
    broken.dispatchEvent(new Event('error'))
    expect(await settled(sheetsInForce([watched]))).toBe('failed')
  })
})
