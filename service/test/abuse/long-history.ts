import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { buildApp } from '../../src/app.ts'
import { issueToken } from '../../src/auth/tokens.ts'
import { loadConfig } from '../../src/config.ts'
import { createUser } from '../../src/domain/users.ts'

// A buyer with a long order history, seeded straight into the database, and the service run as its
// own process on it: its memory can be read, and its event loop is not the test's.
const serviceDir = path.resolve(import.meta.dirname, '../..')

export interface HistoryService {
  base: string
  token: string
  child: ChildProcess
  stop(): Promise<void>
}

async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

function seedHistory(file: string, userId: number, orders: number, lines: number): void {
  const db = new SQLite(file)
  const order = db.prepare(`insert into orders (code, user_id, kind, state, rec_name, rec_mobile, rec_address, tol_cost, cost_price, pay_id, created_at, expires_at, paid_at)
    values (?, ?, 'goods', 10, '王老板', '13800000000', '上海市浦东新区张江路100号', 100000, 100000, 1, ?, ?, ?)`)
  const line = db.prepare(`insert into order_items (order_id, product_id, sku_id, title, price, quantity, image) values (?, 1, 1, '特级高筋小麦粉 25kg（袋）', 12800, 20, 'uploads/products/flour-1.png')`)
  db.transaction(() => {
    for (let i = 0; i < orders; i += 1) {
      const at = new Date(Date.UTC(2026, 0, 1) + i * 3600_000).toISOString()
      const { lastInsertRowid } = order.run(`2026${String(i).padStart(12, '0')}`, userId, at, at, at)
      for (let j = 0; j < lines; j += 1) line.run(lastInsertRowid)
    }
  })()
  db.close()
}

export async function serviceWithHistory(orders: number, lines: number, extraEnv: Record<string, string> = {}): Promise<HistoryService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-history-'))
  const port = await freePort()
  const env = { MALL_DATA_DIR: dataDir, PORT: String(port), MALL_SMS_SINK: `file:${path.join(dataDir, 'sms.log')}`, ...extraEnv }
  const app = await buildApp(loadConfig(env), { logger: false })
  const user = await createUser(app.db, { mobile: '13700000001', password: 'secret123', state: 5, type: 2 })
  const token = await issueToken(app.db, user.id, 1)
  await app.close()
  seedHistory(path.join(dataDir, 'mall.db'), user.id, orders, lines)

  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: serviceDir, env: { ...process.env, ...env, MALL_LOG_LEVEL: 'warn' }, stdio: ['ignore', 'pipe', 'pipe'] })
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += String(d)
      if (out.includes('is open at')) resolve()
    })
    child.stderr!.on('data', (d: Buffer) => (out += String(d)))
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)))
  })
  return {
    base: `http://127.0.0.1:${port}`,
    token,
    child,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await new Promise((resolve) => child.once('exit', resolve))
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The order list read as it comes; only its size and the order codes in it are kept. */
export async function readOrderList(s: HistoryService): Promise<{ bytes: number; orders: number; head: string; tail: string }> {
  const res = await fetch(`${s.base}/api/Order/OrderList?orderState=0`, { headers: { authorization: `Bearer ${s.token}` } })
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
