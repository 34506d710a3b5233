// Build settings. Everything here is fixed when the app is built; the app has no
// configuration screen and reads no configuration file.

/** Scheme and host of the remote service, no trailing slash. Empty: the page's own origin,
 *  which is how the local service serves the app (npm start) and how the dev proxy works. */
const configuredOrigin: string = (import.meta.env.VITE_SERVICE_ORIGIN ?? '').replace(/\/+$/, '')

export function serviceOrigin(): string {
  if (configuredOrigin) return configuredOrigin
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return ''
}

export const appName = 'Varnok'
export const versionName = '1.0.4'
export const versionCode = 10413

/** Network time-out for requests and uploads, in ms. */
export const requestTimeout = 60000

/**
 * The last good replies of the read-only screens, kept on the device (per session) and shown,
 * with a notice bar, when the network fails. Sizes are characters of a reply's JSON text.
 */
export const lastGoodCopies = {
  /** a copy older than this is neither shown nor kept: 7 days */
  maxAgeMs: 7 * 24 * 60 * 60 * 1000,
  /** a longer reply (a whole long category, say) is not kept */
  maxEntryChars: 256 * 1024,
  /** all copies together; past it, and past maxEntries, the oldest go first */
  maxTotalChars: 1024 * 1024,
  maxEntries: 60,
}

/** What a form keeps of the user's typing until it is sent or left on purpose. */
export const keptTyping = {
  /** a kept text older than this is no longer offered: 30 days */
  maxAgeMs: 30 * 24 * 60 * 60 * 1000,
  /** typing is written this long after the last keystroke */
  writeAfterMs: 300,
}

/** The operator named in the user agreement. */
export const operator = {
  legalName: import.meta.env.VITE_OPERATOR_LEGAL_NAME ?? '科贝尔财税信息服务有限公司',
  shortName: 'Corbell',
  appName,
  /** shown on the contact page and under the points rules (text only, never dialled) */
  phones: {
    consulting: ['0571-86750101', '0571-86750102'],
    technical: '400-826-0571',
    service: '400-826-0571',
  },
}

export { outsideSites } from './outside-sites'

/**
 * The leisure page's two games, opened in the phone's browser. By default the pages the service
 * serves itself (/games/ on the service origin), so a demo plays on a closed network;
 * VITE_GAME_GOMOKU_URL and VITE_GAME_STICKMAN_URL name other sites.
 */
export const games = {
  gomoku: import.meta.env.VITE_GAME_GOMOKU_URL || `${serviceOrigin()}/games/gomoku/`,
  stickmanSurvival: import.meta.env.VITE_GAME_STICKMAN_URL || `${serviceOrigin()}/games/stickman/`,
}
