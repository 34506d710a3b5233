import type {
  Coordinates,
  KeyValueStore,
  PayProvider,
  PickedImage,
  Platform,
  PlatformName,
  ShareScene,
  ShareTarget,
  StoredValue,
  ToastOptions,
} from '../../src/platform'

// A phone in memory: what the app stored, toasted, opened and asked for.

export interface FakeStore extends KeyValueStore {
  values: Map<string, StoredValue>
  /** Every write in order, for checking the order of writes. */
  writes: [key: string, value: StoredValue][]
}

function memoryStore(journal: [string, StoredValue][] = []): FakeStore {
  const values = new Map<string, StoredValue>()
  const writes: [string, StoredValue][] = []
  return {
    values,
    writes,
    async readAll(keys) {
      return Object.fromEntries(keys.filter((k) => values.has(k)).map((k) => [k, values.get(k)]))
    },
    async write(key, value) {
      values.set(key, value)
      writes.push([key, value])
      journal.push([key, value])
    },
    async remove(key) {
      values.delete(key)
    },
  }
}

export interface FakePhone extends Platform {
  preferences: FakeStore
  secureStore: FakeStore
  /** The last good copies: apart from the four keys, so their writes are not in storageWrites. */
  copies: FakeStore
  /** What the forms keep of the typing: apart from the four keys too. */
  typing: FakeStore
  /** All storage writes of both stores, in order. */
  storageWrites: [string, StoredValue][]
  toasts: ToastOptions[]
  /** The busy indicator: shown now, and how many times it was shown. */
  loading: { visible: boolean; shown: number; text: string }
  /** Addresses handed to the phone's browser, dialer or mail app. */
  opened: string[]
  /** The picker's next answers; empty = the user cancels. */
  pickerQueue: (PickedImage | null)[]
  /** The location's answer; null = refused. */
  position: Coordinates | null
  locationAsked: number
  /** Text shares (title and summary) and picture shares (url), in order. */
  shares: ({ title: string; text: string; scene: ShareScene } | { url: string; scene: ShareTarget })[]
  /** What the share service answers. */
  shareResult: boolean
  payments: { provider: PayProvider; orderInfo: unknown }[]
  payResult: boolean
  savedPictures: string[]
  /** What saving to the album answers. */
  albumResult: boolean
  width: number
  /** The phone's preferred text size (1 = standard). */
  textScale: number
  /** What runs when the app comes to the foreground (true) or goes to the background. */
  appStateHandlers: ((active: boolean) => void)[]
  splashHidden: number
  backHandlers: (() => void)[]
  /** The connection: whether the phone reports one, and what a site's host answers
   *  ('silent': no answer until the caller gives up). */
  net: { online: boolean; answers: boolean | 'silent'; asked: string[] }
  /** The phone loses its connection. */
  goOffline(): void
  /** The phone has its connection again. */
  goOnline(): void
  /** The last toast's text. */
  lastToast(): string | undefined
}

export function createFakePhone(options: { platform?: PlatformName; width?: number } = {}): FakePhone {
  const journal: [string, StoredValue][] = []
  const offline = new Set<() => void>()
  const online = new Set<() => void>()
  const phone: FakePhone = {
    preferences: memoryStore(journal),
    secureStore: memoryStore(journal),
    copies: memoryStore(),
    typing: memoryStore(),
    storageWrites: journal,
    toasts: [],
    loading: { visible: false, shown: 0, text: '' },
    opened: [],
    pickerQueue: [],
    position: null,
    locationAsked: 0,
    shares: [],
    shareResult: true,
    payments: [],
    payResult: true,
    savedPictures: [],
    albumResult: true,
    width: options.width ?? 375,
    textScale: 1,
    appStateHandlers: [],
    splashHidden: 0,
    backHandlers: [],
    net: { online: true, answers: true, asked: [] },
    goOffline() {
      phone.net.online = false
      for (const handler of [...offline]) handler()
    },
    goOnline() {
      phone.net.online = true
      for (const handler of [...online]) handler()
    },
    lastToast: () => phone.toasts.at(-1)?.message,
    feedback: {
      toast(o) {
        phone.toasts.push(o)
      },
      showLoading(text) {
        phone.loading.visible = true
        phone.loading.shown++
        phone.loading.text = text
      },
      hideLoading() {
        phone.loading.visible = false
      },
    },
    imagePicker: {
      async pickImage() {
        return phone.pickerQueue.shift() ?? null
      },
    },
    runtime: {
      platform: options.platform ?? 'android',
      versionName: '1.0.4',
      screenWidth: () => phone.width,
      hideSplash: () => void phone.splashHidden++,
      onBackButton: (handler) => void phone.backHandlers.push(handler),
      onAppStateChange: (handler) => void phone.appStateHandlers.push(handler),
      exitApp: () => undefined,
      textScale: async () => phone.textScale,
    },
    browser: {
      async open(url) {
        phone.opened.push(url)
      },
    },
    location: {
      async currentPosition() {
        phone.locationAsked++
        return phone.position
      },
    },
    share: {
      async shareText(title, text, scene) {
        phone.shares.push({ title, text, scene })
        return phone.shareResult
      },
      async shareImage(url, scene) {
        phone.shares.push({ url, scene })
        return phone.shareResult
      },
    },
    payment: {
      async pay(provider, orderInfo) {
        phone.payments.push({ provider, orderInfo })
        return phone.payResult
      },
    },
    album: {
      async savePicture(url) {
        phone.savedPictures.push(url)
        return phone.albumResult
      },
    },
    network: {
      online: () => phone.net.online,
      onOffline(handler) {
        offline.add(handler)
        return () => offline.delete(handler)
      },
      onOnline(handler) {
        online.add(handler)
        return () => online.delete(handler)
      },
      answers(url, ms) {
        phone.net.asked.push(url)
        const { answers } = phone.net
        return new Promise((resolve) => setTimeout(() => resolve(answers === 'silent' ? false : answers && phone.net.online), answers === 'silent' ? ms : 0))
      },
    },
  }
  return phone
}
