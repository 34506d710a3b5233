// Runs first of all the app's code, before the framework's own: asks for the code of the screen
// that start-up will show after the entry screen (home with a stored session, sign-in without),
// so it is in by the time the session check answers instead of being fetched only then. The
// build names each screen's files in a meta tag; the native build has its files on the phone
// and its session in the keychain, and skips this.

/** Where the browser build keeps the session token (see index.ts). */
export const secureKeyPrefix = 'varnok:secure:'
export const preferencesKeyPrefix = 'varnok:'

function hasStoredSession(): boolean {
  try {
    const raw = localStorage.getItem(`${secureKeyPrefix}token`)
    return raw !== null && raw !== '""' && raw !== ''
  } catch {
    return false
  }
}

function preloadFirstScreen(): void {
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()
  const meta = document.querySelector<HTMLMetaElement>('meta[name="varnok-first-screens"]')
  if (native || !meta) return
  let screens: Record<string, string[]>
  try {
    screens = JSON.parse(meta.content) as Record<string, string[]>
  } catch {
    return
  }
  for (const file of screens[hasStoredSession() ? 'home' : 'login'] ?? []) {
    const link = document.createElement('link')
    const css = file.endsWith('.css')
    link.rel = css ? 'preload' : 'modulepreload'
    if (css) link.as = 'style'
    link.crossOrigin = ''
    link.href = new URL(file, document.baseURI).href
    document.head.append(link)
  }
}

// Asked for at the first moment after this file's chunk has run (before anything start-up
// waits on): a request made while the chunk's own top-level code runs costs far more where the
// browser records where each request came from (developer tools, the benchmark), as the
// positions of the whole chunk are then worked out.
queueMicrotask(preloadFirstScreen)
