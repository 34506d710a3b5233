import type { Socket } from 'node:net'
import { fail, messages } from './envelope.js'

// Requests too broken for the router (a bad Content-Length, headers over Node's 16 KB, a
// request that did not arrive in time) are answered here, on the socket, while it can still be
// written to: the envelope like every other refusal, then the connection is closed.

const statusTexts: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' }

/** The status and message for a parser or time-out error of Node's HTTP server. */
export function clientErrorAnswer(code: string | undefined): { status: 400 | 408 | 431; msg: string } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, msg: messages.timedOut }
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, msg: messages.headersTooLarge }
  return { status: 400, msg: messages.badInput }
}

export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // a client that reset or closed its connection mid-request has nobody to read an answer
  if (error.code === 'ECONNRESET' || error.code === 'HPE_INVALID_EOF_STATE' || socket.destroyed) {
    socket.destroy()
    return
  }
  if (socket.writable) {
    const { status, msg } = clientErrorAnswer(error.code)
    const body = JSON.stringify(fail(msg))
    socket.write(
      `HTTP/1.1 ${status} ${statusTexts[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}
