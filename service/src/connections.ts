import { readFileSync } from 'node:fs'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

// Slow clients: a request must arrive whole (headers and body) within the body time-out, and
// a connection with nothing going on either way is closed after the idle time-out (both are
// server options, set in app.ts). On top of that the service holds at most `total`
// connections, below its descriptor limit. At the limit, a newcomer from an address that
// already holds its fair share (total / addresses) is closed on arrival; any other newcomer
// makes room by closing the connection of an address over its share that has waited longest
// without a whole request (half-sent headers or body, or idle between requests). A request
// that has fully arrived is never cut while it is answered. So a flood of half-sent requests,
// from one address or many, never runs the process out of descriptors, refusals cost no HTTP
// parsing, and clients from other addresses still get in. Until the limit nothing is refused:
// a refused socket is reopened at once by a flooder, and that churn costs more than holding it.

/**
 * Four fifths of the process's descriptor limit (read from /proc on Linux), so the files and
 * the database always have descriptors left; 8000 where the limit cannot be read.
 */
export function defaultMaxConnections(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8')
    const soft = Number(/^Max open files\s+(\d+)/m.exec(limits)?.[1])
    if (Number.isFinite(soft) && soft > 0) return Math.max(64, Math.floor(soft * 0.8))
  } catch {
    // not Linux: the fixed default
  }
  return 8000
}

export interface ConnectionLimits {
  total: number
}

export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const perAddress = new Map<string, number>()
  /** every open connection, oldest wait first: its address and the request it is on, if any */
  const open = new Map<Socket, { address: string; request?: IncomingMessage }>()

  /** Closes the longest-waiting connection without a whole request of an address over `share`. */
  function makeRoom(share: number): boolean {
    for (const [socket, { address, request }] of open) {
      if (request?.complete || (perAddress.get(address) ?? 0) <= share) continue
      socket.destroy()
      open.delete(socket)
      return true
    }
    return false
  }

  // ahead of the HTTP server's own listener, so a refused socket costs no parser
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const held = perAddress.get(address) ?? 0
    // the fair share counts the newcomer's address too
    const share = limits.total / (perAddress.size + (held === 0 ? 1 : 0))
    const full = open.size >= limits.total
    if (full && (held >= share || !makeRoom(share))) {
      socket.destroy()
      return
    }
    perAddress.set(address, held + 1)
    open.set(socket, { address })
    socket.once('close', () => {
      open.delete(socket)
      const left = (perAddress.get(address) ?? 1) - 1
      if (left <= 0) perAddress.delete(address)
      else perAddress.set(address, left)
    })
  })

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket
    const entry = open.get(socket)
    if (!entry) return
    // moved to the end: its wait starts now
    open.delete(socket)
    open.set(socket, { address: entry.address, request })
    response.once('finish', () => {
      if (!open.has(socket)) return
      open.delete(socket)
      open.set(socket, { address: entry.address })
    })
  })
}
