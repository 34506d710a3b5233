import type { Runtime } from '..'
import { versionName } from '../../config'

export function webRuntime(): Runtime {
  // The width is read when the platform is made (before anything is drawn, where reading it
  // costs nothing) and again after a resize: read while home is being made (the raised button's
  // place), it had the browser lay the whole page out there and then.
  let width: number | undefined
  window.addEventListener('resize', () => (width = undefined), { passive: true })
  const screenWidth = () => (width ??= window.innerWidth)
  screenWidth()
  return {
    platform: 'web',
    versionName,
    screenWidth,
    hideSplash() {
      /* a browser has no launch screen */
    },
    onBackButton() {
      /* the browser's own back button is handled by the navigator's history guard */
    },
    onAppStateChange(handler) {
      document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'))
    },
    exitApp() {
      /* a page cannot close itself */
    },
    // the browser's text size is the root's own font size (16 px unless the reader changed it)
    textScale: async () => parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1,
  }
}
