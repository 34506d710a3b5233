// The phone, as the rest of the app sees it. Screens and shell code reach the device only
// through these interfaces; platform/web and platform/native implement them.

export type StoredValue = string | boolean

export interface KeyValueStore {
  /** Reads several keys at once; a key never written is absent from the result. */
  readAll(keys: readonly string[]): Promise<Record<string, StoredValue | undefined>>
  write(key: string, value: StoredValue): Promise<void>
  /** Forgets a key; one never written is no error. */
  remove(key: string): Promise<void>
}

export interface ToastOptions {
  message: string
  /** Block touches on the screen while the toast shows. */
  forbidClick?: boolean
  icon?: 'success'
  /** ms; default 1500 */
  duration?: number
}

export interface Feedback {
  toast(options: ToastOptions): void
  /** The app's one busy indicator; modal: touches are blocked while it shows. */
  showLoading(message: string): void
  hideLoading(): void
}

export interface PickedImage {
  blob: Blob
  name: string
}

export interface ImagePicker {
  /** Opens the device's picker; resolves null when the user cancels. */
  pickImage(): Promise<PickedImage | null>
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface Runtime {
  platform: PlatformName
  versionName: string
  /** Logical screen width in px. */
  screenWidth(): number
  hideSplash(): void
  /** The phone's back key; the handler runs instead of the default. */
  onBackButton(handler: () => void): void
  /** Foreground (true) and background (false). */
  onAppStateChange(handler: (active: boolean) => void): void
  exitApp(): void
  /**
   * The reader's preferred text size as a factor of the standard one (1.3 = 130 %): the phone's
   * system setting, or the browser's own text size in the browser build.
   */
  textScale(): Promise<number>
}

export interface SystemBrowser {
  /**
   * Leaves the app for the phone's handler of the address: the system browser (never an
   * in-app browser) for http(s), the dialer for tel:, the mail app for mailto:. Callers go
   * through `handOff`, which checks the scheme first. Rejects when nothing handles it.
   */
  open(url: string): Promise<void>
}

export interface Coordinates {
  latitude: number
  longitude: number
}

export interface Location {
  /** WGS-84 position of the device; null when refused or failed. */
  currentPosition(): Promise<Coordinates | null>
}

/** WeChat chat ('session') or WeChat Moments ('timeline'). */
export type ShareScene = 'session' | 'timeline'
/** Where a picture can go: a WeChat scene, or QQ. */
export type ShareTarget = ShareScene | 'qq'

/** Hand-offs to the phone's share service; true when the share went out (screens do not
 *  report the outcome). */
export interface Share {
  /** A text share with a title and the text as its summary, to WeChat. */
  shareText(title: string, summary: string, scene: ShareScene): Promise<boolean>
  /** A picture, by its address, to WeChat or QQ. */
  shareImage(url: string, target: ShareTarget): Promise<boolean>
}

/** The phone's payment providers: WeChat Pay and Alipay. */
export type PayProvider = 'wxpay' | 'alipay'

export interface Payment {
  /**
   * Hands the service's order information, unchanged, to the provider; true only when the
   * provider reports the order paid. Failure, cancelling and a missing provider are false.
   */
  pay(provider: PayProvider, orderInfo: unknown): Promise<boolean>
}

export interface PhotoAlbum {
  /** Saves the picture at an address to the phone's photo album (the browser downloads it as a
   *  file); true when saved. */
  savePicture(url: string): Promise<boolean>
}

/**
 * What the phone can tell about reaching an outside site. The embedded web page draws a site in
 * a frame, and a frame reports no failure: it shows the web view's own error page and fires its
 * load event all the same. Only these can be told from outside it.
 */
export interface Network {
  /** false when the phone surely has no connection (true does not promise one). */
  online(): boolean
  /** Calls `handler` each time the phone loses its connection; the returned function stops it. */
  onOffline(handler: () => void): () => void
  /** Calls `handler` each time the phone has a connection again; the returned function stops it. */
  onOnline(handler: () => void): () => void
  /**
   * Whether the host of an http(s) address answers at all within `ms` (any reply counts, an
   * error page too; nothing of it is read). false: no network, the host unknown, down or silent.
   */
  answers(url: string, ms: number): Promise<boolean>
}

export interface Platform {
  preferences: KeyValueStore
  /** Secrets (the session token): Keychain / Keystore on the phone. */
  secureStore: KeyValueStore
  /** The read-only screens' last good replies (client/last-good.ts): the phone's preferences, keys of their own. */
  copies: KeyValueStore
  /** What the forms keep of the user's typing (shell/typing-store.ts): the phone's preferences, keys of their own. */
  typing: KeyValueStore
  feedback: Feedback
  imagePicker: ImagePicker
  runtime: Runtime
  browser: SystemBrowser
  location: Location
  share: Share
  payment: Payment
  album: PhotoAlbum
  network: Network
}

let current: Platform | undefined

export function installPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
