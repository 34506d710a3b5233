import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { TextZoom } from '@capacitor/text-zoom'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStore, Platform, PlatformName, StoredValue } from '..'
import { versionName } from '../../config'
import { webFeedback } from '../web/feedback'
import { nativePayment, nativeShare, nativeAlbum } from './bridges'
import { webViewNetwork } from '../network'

/** The phone's preferences; `prefix` keeps a store's keys apart from the others'. */
function preferencesStore(prefix = ''): KeyValueStore {
  return {
    async readAll(keys) {
      const out: Record<string, StoredValue | undefined> = {}
      for (const key of keys) {
        const { value } = await Preferences.get({ key: prefix + key })
        if (value !== null) out[key] = decode(value)
      }
      return out
    },
    async write(key, value) {
      await Preferences.set({ key: prefix + key, value: JSON.stringify(value) })
    },
    async remove(key) {
      await Preferences.remove({ key: prefix + key })
    },
  }
}

/** Keychain on iOS, Keystore-backed storage on Android. */
function secureStore(): KeyValueStore {
  return {
    async readAll(keys) {
      const out: Record<string, StoredValue | undefined> = {}
      for (const key of keys) {
        try {
          const raw = await SecureStorage.getItem(key)
          if (raw !== null) out[key] = decode(raw)
        } catch {
          /* unreadable after a device restore: counts as never written */
        }
      }
      return out
    },
    async write(key, value) {
      await SecureStorage.setItem(key, JSON.stringify(value))
    },
    async remove(key) {
      await SecureStorage.removeItem(key)
    },
  }
}

/**
 * Undoes the JSON.stringify of write: "abc" in quotes gives abc, and true gives the boolean. Text
 * that is not JSON, such as a bare abc, comes back as it is; JSON of another type, such as 12,
 * gives undefined.
 */
function decode(raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined
  } catch {
    return raw
  }
}

let webViewZoomReset: Promise<void> | undefined

/**
 * The system's preferred text size. The app sizes its own text by it, so Android's web view is
 * told once not to scale text by itself as well (iOS's does not).
 */
async function textScale(): Promise<number> {
  if (Capacitor.getPlatform() === 'android') webViewZoomReset ??= TextZoom.set({ value: 1 }).catch(() => undefined)
  try {
    const { value } = await TextZoom.getPreferred()
    return Number.isFinite(value) && value > 0 ? value : 1
  } catch {
    return 1
  }
}

export function createNativePlatform(): Platform {
  const name = Capacitor.getPlatform() as PlatformName
  return {
    preferences: preferencesStore(),
    secureStore: secureStore(),
    copies: preferencesStore('copy:'),
    typing: preferencesStore('typed:'),
    feedback: webFeedback(),
    imagePicker: {
      async pickImage() {
        try {
          const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Prompt, quality: 90 })
          if (!photo.webPath) return null
          const blob = await (await fetch(photo.webPath)).blob()
          return { blob, name: `picture.${photo.format || 'jpg'}` }
        } catch {
          return null // cancelled or refused
        }
      },
    },
    runtime: {
      platform: name,
      versionName,
      screenWidth: () => window.innerWidth,
      hideSplash: () => void SplashScreen.hide().catch(() => undefined),
      onBackButton(handler) {
        void App.addListener('backButton', () => handler())
      },
      onAppStateChange(handler) {
        void App.addListener('appStateChange', ({ isActive }) => handler(isActive))
      },
      exitApp: () => void App.exitApp(),
      textScale,
    },
    browser: {
      // the system's own handler (Safari, the default browser, the dialer, the mail app), not
      // an in-app browser tab: the user leaves the app and comes back with the app switcher
      async open(url) {
        const { completed } = await AppLauncher.openUrl({ url })
        if (!completed) throw new Error('no app handles this address')
      },
    },
    location: {
      async currentPosition() {
        try {
          const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000 })
          return { latitude: pos.coords.latitude, longitude: pos.coords.longitude }
        } catch {
          return null
        }
      },
    },
    share: nativeShare,
    payment: nativePayment,
    album: nativeAlbum,
    network: webViewNetwork(),
  }
}
