// What every reply is wrapped in, and the shapes that replies of every area share.

/** The reply envelope: `code` 1 the service did it, anything else refused with `msg`. */
export interface Envelope<T> {
  /** compared numerically with 1, so a numeric text "1" counts as success too */
  code: number | string
  msg: string
  /** the payload; null (or absent) on a refusal */
  data: T
}

/** An id as the service sends it back, and as the app may send it: a number or a numeric text. */
export type Id = number | string

/** `page` (from 1) and `page_size` of a paged list; a list loaded whole asks page 1 of 10000. */
export interface PageFields {
  page: number
  page_size: number
}

/** Rows of one page and the rows of the whole list. */
export interface Paged<T> {
  data: T[]
  total: number
}

/** The phone's platform as the service is told it: 1 Android, 2 iOS, "" the browser build. */
export type Os = 1 | 2 | ''

/** An endpoint without request fields. */
export type NoFields = Record<string, never>

/** The reply of a create: the new row's id. */
export interface Created {
  id: number
}

/** One category of a kind (consult, reserve, company). */
export interface Classify {
  id: number
  name: string
}
