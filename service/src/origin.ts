import type { AddressInfo } from 'node:net'
import { hostname, networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'

// Addresses the service hands out (the download QR picture) start with its public origin.
// Without that setting the request's own origin is used only when its Host names this
// machine and the port the service listens on, so a forged Host header is never echoed.

/** The host names and addresses this machine answers to. */
function ownHostNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1', hostname().toLowerCase()])
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) names.add(entry.address.toLowerCase())
  }
  return names
}

/** Splits "host:port" and "[v6]:port"; undefined when it is not a plain host. */
export function splitHost(host: string): { name: string; port?: number } | undefined {
  const match = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/i.exec(host)
  if (!match) return undefined
  return { name: (match[1] ?? match[2] ?? '').toLowerCase(), port: match[3] === undefined ? undefined : Number(match[3]) }
}

function listeningPort(request: FastifyRequest): number | undefined {
  const address = request.server.server.address() as AddressInfo | string | null
  return address && typeof address === 'object' ? address.port : undefined
}

export function publicOrigin(request: FastifyRequest, configured: string | undefined): string {
  if (configured) return configured
  const port = listeningPort(request)
  const host = splitHost(request.host)
  const defaultPort = request.protocol === 'https' ? 443 : 80
  if (host && ownHostNames().has(host.name) && (port === undefined || (host.port ?? defaultPort) === port)) {
    return `${request.protocol}://${request.host}`
  }
  return `http://127.0.0.1${port === undefined ? '' : `:${port}`}`
}
