import type { Server, Socket } from 'node:net'

// Slow clients: a request must arrive whole (headers and body) within the body time-out, and
// a connection with nothing going on either way is closed after the idle time-out (both are
// Fastify/Node server options, set in app.ts). On top of that one address may hold only so
// many connections at once: a flood of half-sent requests from one address then ties up that
// many sockets, not every descriptor the process has.

export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > max) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
}
