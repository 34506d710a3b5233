import type { IncomingHttpHeaders } from 'node:http'
import { PassThrough, type Transform, type Writable } from 'node:stream'
import { constants, createBrotliCompress, createGzip } from 'node:zlib'
import { setImmediate as nextTurn } from 'node:timers/promises'
import type { FastifyReply } from 'fastify'
import { acceptedEncoding, type Encoding } from './accept-encoding.js'
import type { PageFields, Paged } from '../../contract/index.js'
import { messages, ok, Refusal, type Done, type Fields } from './envelope.js'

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
export function pageOf(fields: Fields<PageFields>, defaultSize = 10): Page {
  const page = fields.int('page', 1)
  const pageSize = fields.int('page_size', defaultSize)
  if (page < 1 || pageSize < 1) throw new Refusal(messages.badInput)
  if (page > MAX_PAGE) throw new Refusal(messages.pageOutOfRange)
  const limit = Math.min(pageSize, MAX_PAGE_SIZE)
  return { page, pageSize: limit, limit, offset: (page - 1) * limit }
}

/** The reply of one page: its rows and the row count of the whole list. */
export function paged<T>(rows: T[], total: number): Done<Paged<T>> {
  return ok({ data: rows, total })
}

/**
 * The same reply for rows the database has already written as one JSON array text (a list of
 * up to 10000 rows is then serialised once, by SQLite, and never held as row objects).
 */
export function pagedJson(reply: FastifyReply, rowsJson: string, total: number): FastifyReply {
  const [head, tail] = envelopeAround(total)
  return reply.type('application/json; charset=utf-8').send(`${head}${rowsJson}${tail}`)
}

/**
 * The same reply sent as its rows are read: `pieces` yields the rows' JSON objects a piece at a
 * time (comma-separated, without the brackets), and each piece goes out compressed while the
 * next is read, so a client reads the first rows of a long list while the database is still
 * reading the rest. The reply compresses itself (the compression plugin would hold the whole
 * body back until its end): brotli or gzip as the client accepts, flushed after each piece.
 * The first piece is read before anything is sent, so a failure there is an ordinary error
 * reply; a failure after it ends the reply unfinished, which the client takes as a failed
 * request.
 */
export function pagedJsonPieces(reply: FastifyReply, pieces: Iterable<string>, total: number): FastifyReply {
  const [head, tail] = envelopeAround(total)
  const rest = pieces[Symbol.iterator]()
  const first = rest.next()
  const compressor = compressorFor(reply.request.headers)
  const out = compressor?.stream ?? new PassThrough()
  async function write(): Promise<void> {
    let written = false
    for (let piece = first; !piece.done; piece = rest.next()) {
      // a client gone away ends the reply
      if (out.destroyed) return
      if (piece.value === '') continue
      const text = written ? `,${piece.value}` : `${head}[${piece.value}`
      written = true
      if (!out.write(text)) await drained(out)
      compressor?.flush()
      // a turn for the server to send what is ready before the next piece is read
      await nextTurn()
    }
    out.end(written ? `]${tail}` : `${head}[]${tail}`)
  }
  write().catch((error: unknown) => out.destroy(error as Error))
  reply.header('Vary', 'accept-encoding')
  if (compressor) reply.header('Content-Encoding', compressor.encoding)
  return reply.type('application/json; charset=utf-8').send(out)
}

/** Once `stream` takes more, or has been closed. */
function drained(stream: Writable): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stream.off('drain', done)
      stream.off('close', done)
      resolve()
    }
    stream.on('drain', done)
    stream.on('close', done)
  })
}

interface PieceCompressor {
  encoding: Encoding
  stream: Transform
  /** sends on what the pieces written so far compress to */
  flush(): void
}

/** The reply's compressor, for the encoding the client takes (brotli at the compression plugin's quality). */
function compressorFor(headers: IncomingHttpHeaders): PieceCompressor | undefined {
  const encoding = acceptedEncoding(headers)
  if (encoding === 'br') {
    const stream = createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    return { encoding, stream, flush: () => stream.flush(constants.BROTLI_OPERATION_FLUSH) }
  }
  if (encoding === 'gzip') {
    const stream = createGzip()
    return { encoding, stream, flush: () => stream.flush(constants.Z_SYNC_FLUSH) }
  }
  return undefined
}

/** {"code":1,"msg":"…","data":{"data":…,"total":N}} split where the rows go. */
function envelopeAround(total: number): [string, string] {
  const envelope = JSON.stringify(ok({ data: null, total }))
  const at = envelope.indexOf('"data":null') + '"data":'.length
  return [envelope.slice(0, at), envelope.slice(at + 'null'.length)]
}

/** A SELECT's columns as the expression of one JSON object per row (for json_group_array). */
export function jsonRow(columns: readonly string[]): string {
  return `json_object(${columns.map((column) => `'${column}', ${column}`).join(', ')})`
}
