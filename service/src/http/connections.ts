import type { IncomingMessage } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { Limits } from '../config.ts'

/** The server options that bound how long a slow or silent client may hold a connection. */
export function timeoutOptions(limits: Limits) {
  const shortest = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs, limits.jsonBodyTimeoutMs)
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for overdue requests only this often (30 s unless told), which would stretch every time-out.
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(shortest / 4))),
    },
  }
}

/**
 * Closes a new connection at once when its address already holds the cap, so that one client
 * trickling bytes over thousands of sockets cannot use up the file limit that everyone shares.
 */
export function capConnectionsPerAddress(app: FastifyInstance, cap: number): void {
  if (cap <= 0) return
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const n = open.get(address) ?? 0
    if (n >= cap) {
      socket.destroy()
      return
    }
    open.set(address, n + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

/**
 * The request time-out is long enough for a 100 MB video on a slow phone line; a JSON body is at
 * most 256 KiB and gets a short one of its own, so that trickling it in cannot hold a socket for
 * minutes. Uploads (multipart) keep the long one. A body not in by then is answered 408 and its
 * connection closed, as Node does at the request time-out.
 */
export function capJsonBodyTime(app: FastifyInstance, ms: number): void {
  app.server.on('request', (req: IncomingMessage) => {
    if (req.complete || !hasBody(req) || (req.headers['content-type'] ?? '').startsWith('multipart/')) return
    const timer = setTimeout(() => {
      if (req.complete) return
      const socket = req.socket
      if (!socket.destroyed) socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () => socket.destroy())
    }, ms)
    const done = () => clearTimeout(timer)
    req.once('end', done)
    req.once('close', done)
  })
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length']
  return (length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined
}
