import type { Runtime } from '..'
import { versionName } from '../../config'

export function webRuntime(): Runtime {
  return {
    platform: 'web',
    versionName,
    screenWidth: () => window.innerWidth,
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
