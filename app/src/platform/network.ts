import type { Network } from '.'

// The same on the phone as in the browser: the app runs in a web view either way, and the
// embedded web page's site is a frame of it.
export function webViewNetwork(): Network {
  return {
    online: () => navigator.onLine !== false,
    onOffline(handler) {
      window.addEventListener('offline', handler)
      return () => window.removeEventListener('offline', handler)
    },
    onOnline(handler) {
      window.addEventListener('online', handler)
      return () => window.removeEventListener('online', handler)
    },
    async answers(url, ms) {
      const stop = new AbortController()
      const timer = setTimeout(() => stop.abort(), ms)
      try {
        // an opaque reply: the host answered; nothing is read, no cookie is sent
        await fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal: stop.signal })
        return true
      } catch {
        return false
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
