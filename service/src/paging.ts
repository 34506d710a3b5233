import type { FastifyReply } from 'fastify'
import { messages, ok, Refusal, type Envelope, type Fields } from './envelope.js'

// Every paged list reads `page` (from 1) and `page_size` the same way and answers
// `{ data: rows, total }`. Lists loaded whole ask for page 1 of page_size 10000.

/** The highest page number a list is asked for; past it the request is refused. */
export const MAX_PAGE = 100000
/** A larger page_size is served as this many rows (a whole list is asked for as 10000). */
export const MAX_PAGE_SIZE = 10000

export interface Page {
  page: number
  pageSize: number
  /** the SQL LIMIT and OFFSET of the page */
  limit: number
  offset: number
}

/** page and page_size of a list request; a page below 1 or past MAX_PAGE, or a size below 1, refuses. */
export function pageOf(fields: Fields, defaultSize = 10): Page {
  const page = fields.int('page', 1)
  const pageSize = fields.int('page_size', defaultSize)
  if (page < 1 || pageSize < 1) throw new Refusal(messages.badInput)
  if (page > MAX_PAGE) throw new Refusal(messages.pageOutOfRange)
  const limit = Math.min(pageSize, MAX_PAGE_SIZE)
  return { page, pageSize: limit, limit, offset: (page - 1) * limit }
}

export interface Paged<T> {
  data: T[]
  total: number
}

/** The reply of one page: its rows and the row count of the whole list. */
export function paged<T>(rows: T[], total: number): Envelope<Paged<T>> {
  return ok({ data: rows, total })
}

/**
 * The same reply for rows the database has already written as one JSON array text (a list of
 * up to 10000 rows is then serialised once, by SQLite, and never held as row objects).
 */
export function pagedJson(reply: FastifyReply, rowsJson: string, total: number): FastifyReply {
  const envelope = JSON.stringify(ok({ data: null, total }))
  // {"code":1,"msg":"…","data":{"data":null,"total":N}} with the rows in place of the null
  const at = envelope.indexOf('"data":null')
  const body = `${envelope.slice(0, at)}"data":${rowsJson}${envelope.slice(at + '"data":null'.length)}`
  return reply.type('application/json; charset=utf-8').send(body)
}

/** A SELECT's columns as the expression of one JSON object per row (for json_group_array). */
export function jsonRow(columns: readonly string[]): string {
  return `json_object(${columns.map((column) => `'${column}', ${column}`).join(', ')})`
}
