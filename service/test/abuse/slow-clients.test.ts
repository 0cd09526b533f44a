import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart, PNG_1PX } from '../fixtures.ts'
import { build, type TestApp } from '../helper.ts'

let t: TestApp
let port: number
beforeAll(async () => {
  t = await build({
    seed: false,
    env: {
      MALL_REQUEST_TIMEOUT_SECONDS: '0.8',
      MALL_HEADERS_TIMEOUT_SECONDS: '0.4',
      MALL_IDLE_TIMEOUT_SECONDS: '0.6',
      MALL_KEEP_ALIVE_SECONDS: '0.3',
      MALL_CONNECTIONS_PER_ADDRESS: '4',
    },
  })
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as net.AddressInfo).port
})
afterAll(() => t.close())

interface Held {
  socket: net.Socket
  /** Resolves with what the server sent, and how long after connecting it closed the socket. */
  closed: Promise<{ text: string; afterMs: number }>
}

function connect(from = '127.0.0.1', to = port): Promise<Held> {
  return new Promise((resolve, reject) => {
    const start = Date.now()
    const socket = net.connect({ port: to, host: '127.0.0.1', localAddress: from })
    let text = ''
    socket.on('data', (d) => (text += String(d)))
    const closed = new Promise<{ text: string; afterMs: number }>((done) => socket.once('close', () => done({ text, afterMs: Date.now() - start })))
    socket.once('error', () => undefined)
    socket.once('connect', () => resolve({ socket, closed }))
    socket.once('error', reject)
  })
}

/** Writes one byte (or one piece) every `everyMs` until the socket closes. */
function trickle(h: Held, bytes: string | Buffer[], everyMs: number): void {
  let i = 0
  const timer = setInterval(() => {
    if (h.socket.destroyed || i >= bytes.length) return clearInterval(timer)
    h.socket.write(bytes[i++])
  }, everyMs)
  void h.closed.then(() => clearInterval(timer))
}

const post = 'POST /api/Account/VerificationCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n'

describe('clients that send slowly or not at all', () => {
  it('a body sent a byte at a time is cut off at the request time-out', async () => {
    const h = await connect()
    h.socket.write(post)
    trickle(h, '1'.repeat(1000), 100)
    const { text, afterMs } = await h.closed
    expect(text).toMatch(/^HTTP\/1.1 408/)
    expect(afterMs).toBeLessThan(2500)
  })

  it('headers sent a byte at a time are cut off at the headers time-out', async () => {
    const h = await connect()
    trickle(h, post, 60)
    const { text, afterMs } = await h.closed
    expect(text).toMatch(/^HTTP\/1.1 408/)
    expect(afterMs).toBeLessThan(2000)
  })

  it('a connection that sends nothing, or nothing after its answer, is closed', async () => {
    const silent = await connect()
    expect((await silent.closed).afterMs).toBeLessThan(2000)

    const kept = await connect()
    kept.socket.write('GET /api/Search/HotSearch HTTP/1.1\r\nHost: x\r\n\r\n')
    const { text, afterMs } = await kept.closed
    expect(text).toMatch(/^HTTP\/1.1 200/)
    expect(afterMs).toBeLessThan(1500)
  })

  it('one address holds only its few connections; others are still served', async () => {
    const held = await Promise.all(Array.from({ length: 10 }, () => connect()))
    for (const h of held) trickle(h, post, 200)
    const refused = await Promise.race([
      Promise.all(held.slice(4).map((h) => h.closed)),
      new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), 400)),
    ])
    expect(refused).not.toBe('timeout')
    expect((refused as { afterMs: number }[]).every((c) => c.afterMs < 400)).toBe(true)

    const other = await connect('127.0.0.2')
    other.socket.write('GET /api/Search/HotSearch HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    expect((await other.closed).text).toMatch(/^HTTP\/1.1 200/)
    for (const h of held) h.socket.destroy()
  })
})

describe('a JSON body and an upload, both slow', () => {
  let slow: TestApp
  let slowPort: number
  beforeAll(async () => {
    slow = await build({ seed: false, env: { MALL_REQUEST_TIMEOUT_SECONDS: '6', MALL_JSON_BODY_TIMEOUT_SECONDS: '0.5' } })
    await slow.app.listen({ port: 0, host: '127.0.0.1' })
    slowPort = (slow.app.server.address() as net.AddressInfo).port
  })
  afterAll(() => slow.close())

  it('the JSON body is cut off at its own short time-out', async () => {
    const h = await connect('127.0.0.1', slowPort)
    h.socket.write(post)
    trickle(h, '1'.repeat(1000), 100)
    const { text, afterMs } = await h.closed
    expect(text).toMatch(/^HTTP\/1.1 408/)
    expect(afterMs).toBeLessThan(1500)
  })

  it('the upload keeps the long one and arrives', async () => {
    const { token } = await slow.user()
    const { payload, headers } = multipart('file', 'p.png', PNG_1PX, 'image/png')
    const h = await connect('127.0.0.1', slowPort)
    h.socket.write(`POST /api/File/UploadImage HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\nConnection: close\r\n\r\n`)
    // The body in ten pieces over two seconds: four times the JSON time-out.
    const step = Math.ceil(payload.length / 10)
    trickle(h, Array.from({ length: 10 }, (_, i) => payload.subarray(i * step, (i + 1) * step)), 200)
    const { text, afterMs } = await h.closed
    expect(text).toMatch(/^HTTP\/1.1 200/)
    expect(text).toContain('"Code":"200"')
    expect(afterMs).toBeGreaterThan(1800)
  })
})
