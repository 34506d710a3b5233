import type { IncomingHttpHeaders } from 'node:http'

export type Encoding = 'br' | 'gzip'

/**
 * The encoding a reply goes out in: brotli where the client accepts it, else gzip, else none
 * (as the compression plugin chooses; a request with `x-no-compression` gets none).
 */
export function acceptedEncoding(headers: IncomingHttpHeaders): Encoding | undefined {
  if (headers['x-no-compression'] !== undefined) return undefined
  const weights = new Map<string, number>()
  for (const part of String(headers['accept-encoding'] ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    if (name) weights.set(name === 'x-gzip' ? 'gzip' : name, q === undefined ? 1 : Number(q.slice(2)))
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return undefined
}
