import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.ts'
import { issueToken } from '../../src/auth/tokens.ts'
import { loadConfig } from '../../src/config.ts'
import { createUser } from '../../src/domain/users.ts'

// A buyer with a long history, seeded straight into the database: 6,000 orders of 100 lines each,
// the most a busy shop's order could hold. The service runs as its own process so that its memory
// can be read, and eight full lists are asked for at once.
const ORDERS = 6000
const LINES = 100
const serviceDir = path.resolve(import.meta.dirname, '../..')

let dataDir: string
let child: ChildProcess | undefined
let base: string
let token: string

async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

function seedHistory(file: string, userId: number): void {
  const db = new SQLite(file)
  const order = db.prepare(`insert into orders (code, user_id, kind, state, rec_name, rec_mobile, rec_address, tol_cost, cost_price, pay_id, created_at, expires_at, paid_at)
    values (?, ?, 'goods', 10, '王老板', '13800000000', '上海市浦东新区张江路100号', 100000, 100000, 1, ?, ?, ?)`)
  const line = db.prepare(`insert into order_items (order_id, product_id, sku_id, title, price, quantity, image) values (?, 1, 1, '特级高筋小麦粉 25kg（袋）', 12800, 20, 'uploads/products/flour-1.png')`)
  db.transaction(() => {
    for (let i = 0; i < ORDERS; i += 1) {
      const at = new Date(Date.UTC(2026, 0, 1) + i * 3600_000).toISOString()
      const { lastInsertRowid } = order.run(`2026${String(i).padStart(12, '0')}`, userId, at, at, at)
      for (let j = 0; j < LINES; j += 1) line.run(lastInsertRowid)
    }
  })()
  db.close()
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-memory-'))
  const port = await freePort()
  const env = { MALL_DATA_DIR: dataDir, PORT: String(port), MALL_SMS_SINK: `file:${path.join(dataDir, 'sms.log')}` }
  const app = await buildApp(loadConfig(env), { logger: false })
  const user = await createUser(app.db, { mobile: '13700000001', password: 'secret123', state: 5, type: 2 })
  token = await issueToken(app.db, user.id, 1)
  await app.close()
  seedHistory(path.join(dataDir, 'mall.db'), user.id)

  child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: serviceDir, env: { ...process.env, ...env, MALL_LOG_LEVEL: 'warn' }, stdio: ['ignore', 'pipe', 'pipe'] })
  base = `http://127.0.0.1:${port}`
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child!.stdout!.on('data', (d: Buffer) => {
      out += String(d)
      if (out.includes('is open at')) resolve()
    })
    child!.stderr!.on('data', (d: Buffer) => (out += String(d)))
    child!.once('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)))
  })
}, 60_000)

afterAll(async () => {
  if (child && child.exitCode === null) {
    child.kill('SIGTERM')
    await new Promise((resolve) => child!.once('exit', resolve))
  }
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** The answer read as it comes; only its size and the order codes in it are kept. */
async function listSize(): Promise<{ bytes: number; orders: number; head: string; tail: string }> {
  const res = await fetch(`${base}/api/Order/OrderList?orderState=0`, { headers: { authorization: `Bearer ${token}` } })
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let bytes = 0
  let orders = 0
  let head = ''
  let carry = ''
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    bytes += value.length
    const text = carry + decoder.decode(value, { stream: true })
    if (head.length < 200) head += text.slice(0, 200)
    orders += text.split('"OrderCode":').length - 1
    carry = text.slice(-20)
    orders -= carry.split('"OrderCode":').length - 1
  }
  orders += carry.split('"OrderCode":').length - 1
  return { bytes, orders, head, tail: carry }
}

function peakRssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)![1]) / 1024
}

describe('a buyer with a long order history', () => {
  it.skipIf(process.platform !== 'linux')('gets the whole list eight times at once while the service stays under 512 MB', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => listSize()))
    for (const a of answers) {
      expect(a.orders).toBe(ORDERS)
      expect(a.head.startsWith('{"Code":"200"')).toBe(true)
      expect(a.tail.endsWith(']}')).toBe(true)
    }
    const peak = peakRssMb(child!.pid!)
    console.info(`order list: ${(answers[0].bytes / 1e6).toFixed(0)} MB per answer, service peak RSS ${peak.toFixed(0)} MB`)
    expect(child!.exitCode).toBeNull()
    expect(peak).toBeLessThan(512)
  }, 120_000)
})
