import type { Platform } from '..'
import { webFeedback } from './feedback'
import { copiesKeyPrefix, localStore, preferencesKeyPrefix, secureKeyPrefix, typingKeyPrefix } from './storage'
import { webImagePicker } from './image-picker'
import { webRuntime } from './runtime'
import { webLocation } from './location'
import { webAlbum, webShareService } from './share'
import { webViewNetwork } from '../network'

export function createWebPlatform(): Platform {
  const feedback = webFeedback()
  return {
    // A browser has no keychain; the token sits in the page's own storage there.
    preferences: localStore(preferencesKeyPrefix),
    secureStore: localStore(secureKeyPrefix),
    copies: localStore(copiesKeyPrefix),
    typing: localStore(typingKeyPrefix),
    feedback,
    imagePicker: webImagePicker(),
    runtime: webRuntime(),
    browser: {
      async open(url) {
        // a web page in a new tab; tel: and mailto: go to the browser's own handler, which
        // leaves this page where it is
        if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener')
        else window.location.assign(url)
      },
    },
    location: webLocation(),
    share: webShareService(feedback),
    payment: {
      // the sandbox payment and its cashier sheet arrive with the first payment: neither
      // first screen needs them
      pay: async (provider, orderInfo) => (await import('./payment')).webPayment().pay(provider, orderInfo),
    },
    album: webAlbum,
    network: webViewNetwork(),
  }
}
