import { platform } from '../platform'
import { getCare, setCare } from './storage'

// How the app looks to its reader: the text size it follows (the phone's system setting, or the
// browser's in the browser build) and care mode. Both are attributes of the root element that
// app.css reads: care mode is data-look="care" (text 1.3 times larger, strong colours, 48 px
// controls), the text size the variable --text-system; every text size of the app is multiplied
// by both (build/rpx.ts). Nothing else is needed to switch: every screen follows at once.

/** The text sizes the app follows: a phone set far beyond these keeps the nearest one. */
const smallest = 0.8
const largest = 3

const root = () => document.documentElement

function applyCare(on: boolean): void {
  if (on) root().dataset.look = 'care'
  else delete root().dataset.look
}

function applyTextScale(scale: number): void {
  const kept = Math.min(largest, Math.max(smallest, scale))
  if (kept === 1) root().style.removeProperty('--text-system')
  else root().style.setProperty('--text-system', String(Math.round(kept * 100) / 100))
}

async function followTextSize(): Promise<void> {
  try {
    applyTextScale(await platform().runtime.textScale())
  } catch {
    /* the standard size stays */
  }
}

/**
 * The look at start-up, from the stored flag and the reader's text size (started with the
 * storage; awaited before the first screen, so it never changes under the reader's eyes). The
 * text size is read again whenever the app comes back to the foreground: the reader may have
 * changed it in the phone's settings meanwhile.
 */
export function startLook(stored: Promise<void>): Promise<void> {
  platform().runtime.onAppStateChange((active) => {
    if (active) void followTextSize()
  })
  return Promise.all([stored.then(() => applyCare(getCare())), followTextSize()]).then(() => undefined)
}

export function careMode(): boolean {
  return getCare()
}

/** Care mode on or off, at once on every screen, and kept on the device. */
export function setCareMode(on: boolean): Promise<void> {
  applyCare(on)
  return setCare(on)
}
