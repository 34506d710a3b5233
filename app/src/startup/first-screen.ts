import { isNativeApp } from './native'
import { hasStoredSession } from './early-session'

// Runs first of all the app's code, before the framework's own: asks for the code of the screen
// that start-up will show after the entry screen (home with a stored session, sign-in without),
// so it is in by the time the session check answers instead of being fetched only then. The
// build names each screen's files in a meta tag; the native build has its files on the phone
// and its session in the keychain, and skips this.

function preloadFirstScreen(): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="varnok-first-screens"]')
  if (isNativeApp() || !meta) return
  let screens: Record<string, string[]>
  try {
    screens = JSON.parse(meta.content) as Record<string, string[]>
  } catch {
    return
  }
  for (const file of screens[hasStoredSession() ? 'home' : 'login'] ?? []) {
    const link = document.createElement('link')
    const css = file.endsWith('.css')
    link.rel = css ? 'stylesheet' : 'modulepreload'
    link.crossOrigin = ''
    link.href = new URL(file, document.baseURI).href
    if (css) watch(link)
    document.head.append(link)
  }
}

// The screen's stylesheets are put in as such (the screen's own code then finds them there and
// adds none), and the screen shows only once they are in force: see firstScreenStyles.
export interface WatchedSheet {
  link: HTMLLinkElement
  loaded: Promise<void>
}
const styles: WatchedSheet[] = []

function watch(link: HTMLLinkElement): void {
  const sheet = watchSheet(link)
  styles.push(sheet)
  // one that could not be fetched is taken out again: the next time the screen is wanted, its
  // code adds and waits for a sheet of its own, as it did before this file asked for one
  sheet.loaded.catch(() => {
    link.remove()
    styles.splice(styles.indexOf(sheet), 1)
  })
}

/** Follows a stylesheet link from before it is put in: its load, or the failure to fetch it. */
export function watchSheet(link: HTMLLinkElement): WatchedSheet {
  const loaded = new Promise<void>((resolve, reject) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => reject(new Error(`Could not load ${link.href}`)), { once: true })
  })
  // a failure is reported to the screen that waits for it
  loaded.catch(() => undefined)
  return { link, loaded }
}

/**
 * Resolves once every sheet is in force; rejects if one could not be fetched. A sheet that has
 * arrived counts at once: on a busy start-up its load event comes well after the sheet, behind
 * the session check's reply.
 */
export function sheetsInForce(sheets: readonly WatchedSheet[]): Promise<void> {
  return Promise.all(sheets.map(({ link, loaded }) => (link.sheet ? undefined : loaded))).then(() => undefined)
}

/** The first screen's stylesheets asked for here, in force: the screen never shows without them. */
export function firstScreenStyles(): Promise<void> {
  return sheetsInForce(styles)
}

// Asked for at the first moment after this file's chunk has run (before anything start-up
// waits on): a request made while the chunk's own top-level code runs costs far more where the
// browser records where each request came from (developer tools, the benchmark), as the
// positions of the whole chunk are then worked out.
queueMicrotask(preloadFirstScreen)
