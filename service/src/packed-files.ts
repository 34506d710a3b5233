import type { Stats } from 'node:fs'
import { readFile } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { acceptedEncoding, type Encoding } from './accept-encoding.js'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Text files worth compressing; pictures and fonts come compressed already. */
const packable = /\.(?:js|mjs|css|svg|json|html|txt|map)$/i
/** Bigger files go out as the compression plugin sends them, not kept in memory. */
const largestPacked = 4 * 1024 * 1024

/**
 * The build's hashed files never change while the service runs, so each text file among them
 * is compressed once (brotli and gzip at their best, which per request would cost too much),
 * kept in memory, and sent from there: per request, brotli took about 15 ms of the service's
 * time for the app's main file. The first request for a file (and one for a file on disk that
 * differs from the copy kept) is answered as before, while its packed copy is made.
 *
 * `remember` is the static plugin's `setHeaders`: it names the file a reply sends.
 */
export function packHashedFiles(app: FastifyInstance, hashedDir: string): { remember(res: ServerResponse, path: string, stat: Stats): void } {
  const fileOf = new WeakMap<ServerResponse, { path: string; version: string }>()
  const packed = new Map<string, { version: string; body: Buffer }>()
  const making = new Set<string>()

  function make(path: string, version: string, encoding: Encoding): void {
    const key = `${encoding}:${path}`
    if (making.has(key)) return
    making.add(key)
    readFile(path)
      .then((raw) =>
        encoding === 'br'
          ? brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })
          : gzipped(raw, { level: constants.Z_BEST_COMPRESSION }),
      )
      .then((body) => packed.set(key, { version, body }))
      // a file that cannot be read or packed goes on being sent as before
      .catch(() => undefined)
      .finally(() => making.delete(key))
  }

  app.addHook('onSend', async (request, reply, payload) => {
    const file = fileOf.get(reply.raw)
    if (!file || reply.statusCode !== 200 || reply.hasHeader('content-encoding')) return payload
    const encoding = acceptedEncoding(request.headers)
    if (!encoding) return payload
    const kept = packed.get(`${encoding}:${file.path}`)
    if (kept?.version !== file.version) {
      make(file.path, file.version, encoding)
      return payload
    }
    // the file's stream is not read
    ;(payload as { destroy?: () => void } | null)?.destroy?.()
    const { body } = kept
    reply.header('Content-Encoding', encoding)
    reply.header('Content-Length', body.length)
    const vary = String(reply.getHeader('vary') ?? '')
    if (!/accept-encoding/i.test(vary)) reply.header('Vary', vary ? `${vary}, accept-encoding` : 'accept-encoding')
    return body
  })

  return {
    remember(res, path, stat) {
      if (path.startsWith(hashedDir) && packable.test(path) && stat.size <= largestPacked) fileOf.set(res, { path, version: `${stat.size}:${stat.mtimeMs}` })
    },
  }
}
