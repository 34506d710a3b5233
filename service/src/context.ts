import type { DB } from './db/schema.js'
import type { Sessions } from './auth.js'

/** Settings of one service instance; `buildApp` fills in the defaults. */
export interface Settings {
  dev: boolean
  /** Where uploaded pictures are kept: `<dataDir>/uploads/YYYYMMDD/…`. */
  dataDir: string
  sessionTtlMs: number
  uploadMaxBytes: number
  /** The newest app version per platform, answered by the update check. */
  latestVersion: { android: string; ios: string }
  /** Android download address (`path`) and App Store address (`url`). */
  androidDownloadUrl: string
  iosDownloadUrl: string
}

export interface UserRow {
  id: number
  mobile: string
  username: string
  password_hash: string
  avatar: string
  score: number
  level_id: number
  company_is_check: number
  tax_is_check: number
  auth_is_check: number
  recommend_code: string
  create_time: string
}

/** What every route module gets: the database, the sessions and the settings. */
export interface Service {
  db: DB
  sessions: Sessions
  settings: Settings
  userById(id: number): UserRow | undefined
}
