import { readFileSync } from 'node:fs'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

// Slow clients: a request's headers must arrive within the header time-out and the whole
// request within the body time-out, and a connection with nothing going on either way is closed
// after the idle time-out (all server options, set in app.ts). On top of that, for floods of
// half-sent requests (one address or many):
//
// - One address has at most `perAddress` connections served at once. Its further connections
//   wait without an HTTP parser (they cost a descriptor and little else; what they send is kept,
//   up to 16 KB, and one whose client goes away is closed at once), and are served in turn as
//   its served ones close; one that waits longer than `waitMs` is closed.
// - The service holds at most `total` connections, served and waiting, below its descriptor
//   limit. At the limit a newcomer from an address that already holds half its fair share
//   (total / addresses) is closed on arrival; any other newcomer makes room by closing a
//   connection of an address over its share: the one that has waited longest unserved first,
//   then the one idle longest between requests, then the one that has waited longest for its
//   request to arrive whole. A request that has arrived whole is never cut while it is answered.
//
// Nothing is refused below the limits: a flooder reopens a closed socket at once, and every
// reopened socket queues in the kernel ahead of the normal clients' connections, so holding a
// socket cheaply costs less than closing it.

/**
 * The process's descriptor limit (read from /proc on Linux; Node raises it to the hard limit)
 * less a reserve for the files, the database and the threads (a 256th of it, at least 64);
 * 8000 where the limit cannot be read. The reserve is small on purpose: every socket of a
 * flood beyond this limit is closed and reopened by the flooder over and over, and each one
 * queues in the kernel ahead of the normal clients' connections.
 */
export function defaultMaxConnections(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8')
    const soft = Number(/^Max open files\s+(\d+)/m.exec(limits)?.[1])
    if (Number.isFinite(soft) && soft > 0) return Math.max(64, soft - Math.max(64, Math.floor(soft / 256)))
  } catch {
    // not Linux: the fixed default
  }
  return 8000
}

export interface ConnectionLimits {
  /** connections held at once, served and waiting */
  total: number
  /** connections of one address served at once; more wait their turn */
  perAddress: number
  /** a connection still waiting for its turn after this is closed */
  waitMs: number
}

type ConnectionListener = (socket: Socket) => void

/** What the service does with one address's connections. */
interface Peer {
  held: number
  served: number
  /** its connections waiting for their turn, first come first */
  waiting: Set<Socket>
}

/** One connection: waiting for its turn, or served and idle between requests, or on a request. */
interface Held {
  address: string
  peer: Peer
  state: 'waiting' | 'idle' | 'busy'
  request?: IncomingMessage
  /** a waiting connection: hands what it sent so far back to the socket, for the HTTP server */
  release?: () => void
}

/** What a waiting connection's client may send before it is read no further. */
const WAITING_BYTES = 16 * 1024

export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const peers = new Map<string, Peer>()
  // The connections of each state, in the order they came to it (oldest first); a connection
  // being answered is in `busy` with its request (`request.complete` once it arrived whole).
  const byState = { waiting: new Map<Socket, Held>(), idle: new Map<Socket, Held>(), busy: new Map<Socket, Held>() }
  const held = () => byState.waiting.size + byState.idle.size + byState.busy.size

  const moveTo = (socket: Socket, entry: Held, state: Held['state']) => {
    byState[entry.state].delete(socket)
    entry.state = state
    byState[state].set(socket, entry)
  }

  // sockets start unread, each then read by the HTTP server or, while it waits, by `wait`
  ;(server as Server & { pauseOnConnect: boolean }).pauseOnConnect = true
  const httpListeners = server.listeners('connection') as ConnectionListener[]
  server.removeAllListeners('connection')
  // closing the server ends the waiting connections too (the HTTP server knows only its own)
  const closeAll = server.closeAllConnections.bind(server)
  server.closeAllConnections = () => {
    for (const socket of byState.waiting.keys()) socket.destroy()
    closeAll()
  }

  function serve(socket: Socket, entry: Held): void {
    entry.peer.served += 1
    entry.release?.()
    entry.release = undefined
    moveTo(socket, entry, 'busy')
    for (const listener of httpListeners) listener.call(server, socket)
    socket.resume()
  }

  /**
   * Holds a connection until its turn. It is read (a flood's client that goes away must not
   * be served once its turn comes, for nothing), and what it sends is kept for the HTTP server.
   */
  function wait(socket: Socket, entry: Held): void {
    const sent: Buffer[] = []
    let bytes = 0
    const keep = (chunk: Buffer) => {
      sent.push(chunk)
      bytes += chunk.length
      if (bytes >= WAITING_BYTES) socket.pause()
    }
    const gone = () => socket.destroy()
    // from its arrival, however it trickles
    const tooLong = setTimeout(gone, limits.waitMs)
    socket.on('data', keep)
    socket.once('end', gone)
    socket.once('close', () => clearTimeout(tooLong))
    entry.release = () => {
      clearTimeout(tooLong)
      socket.pause()
      socket.off('data', keep)
      socket.off('end', gone)
      if (sent.length > 0) socket.unshift(Buffer.concat(sent))
    }
    byState.waiting.set(socket, entry)
    entry.peer.waiting.add(socket)
    socket.resume()
  }

  /** The next waiting connection of `peer` still there gets its turn. */
  function next(peer: Peer): void {
    for (const socket of peer.waiting) {
      peer.waiting.delete(socket)
      const entry = byState.waiting.get(socket)
      if (entry && !socket.destroyed) return serve(socket, entry)
    }
  }

  /** Closes the oldest connection in `state` that `may` allows, of an address holding more than `share`. */
  function closeOldest(state: Held['state'], share: number, may: (entry: Held) => boolean = () => true): boolean {
    for (const [socket, entry] of byState[state]) {
      if (entry.peer.held <= share || !may(entry)) continue
      // out of the maps at once, so it is not chosen twice before its close event
      byState[state].delete(socket)
      socket.destroy()
      return true
    }
    return false
  }
  const notArrivedWhole = (entry: Held) => !entry.request?.complete
  const makeRoom = (share: number) => closeOldest('waiting', share) || closeOldest('idle', share) || closeOldest('busy', share, notArrivedWhole)

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const known = peers.get(address)
    if (held() >= limits.total) {
      // The fair share counts the newcomer's address too. Only an address well under it makes
      // room: flooding addresses that hover about their share would otherwise take turns closing
      // each other's connections, each closed one reopened at once.
      const share = limits.total / (peers.size + (known ? 0 : 1))
      if ((known?.held ?? 0) >= share / 2 || !makeRoom(share)) {
        socket.destroy()
        return
      }
    }
    const peer = known ?? { held: 0, served: 0, waiting: new Set<Socket>() }
    peers.set(address, peer)
    peer.held += 1
    const entry: Held = { address, peer, state: 'waiting' }
    socket.once('close', () => {
      byState[entry.state].delete(socket)
      peer.held -= 1
      if (entry.state === 'waiting') peer.waiting.delete(socket)
      else {
        peer.served -= 1
        next(peer)
      }
      if (peer.held === 0) peers.delete(address)
    })
    if (peer.served < limits.perAddress) serve(socket, entry)
    else wait(socket, entry)
  })

  // a request's wait starts when its headers are in; once answered, the connection is idle
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket
    const entry = byState.busy.get(socket) ?? byState.idle.get(socket)
    if (!entry) return
    entry.request = request
    moveTo(socket, entry, 'busy')
    response.once('finish', () => {
      if (entry.state !== 'busy' || !byState.busy.has(socket)) return
      entry.request = undefined
      moveTo(socket, entry, 'idle')
    })
  })
}
