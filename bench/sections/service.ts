/**
 * The service beside a bare service (bare-server.mjs: Fastify with better-sqlite3 or pg and nothing
 * of ours in between, reading the same database and sending byte for byte the same answers, which
 * is checked first), in one run so that the ratios hold whatever the machine. With the kept
 * answers off (MALL_ANSWER_CACHE_MS=0, so every call reads the database), over loopback with
 * autocannon, the realistic mix of each call:
 *   - the product list over every subcategory and pages 1 to 5,
 *   - the search over 200 keywords of the shop's own words and pages 1 to 5 (search-mix.ts),
 *   - the product detail by random id,
 *   - order creation by certified buyers in turn, two lines each,
 * in interleaved rounds (service, bare, service, bare, ...) at 10 and 100 connections, on SQLite
 * and on PostgreSQL; req/s, p50/p99 and the ratios. Then the search mix at 100,000 products (the
 * time per query at one connection and req/s at 10, both databases), the stall figure (another
 * caller's /v.json while eight order lists of 20,000 orders are read), the kept answers as the
 * service runs, and its memory: idle after start and after the load.
 * Runs alone (`npx tsx bench/sections/service.ts`) or as the "service" section of run.ts.
 * BENCH_SECONDS (default 10), BENCH_ROUNDS (5), BENCH_WARMUP_SECONDS (3) set the times.
 * BENCH_SERVICE_ROOT names another service folder to measure (built there as `npm start` does).
 * BENCH_SERVICE_PARTS picks parts by name, comma-separated: kept, list, search, detail, order, stall,
 * big (the 100,000 products), pg-only (PostgreSQL alone); all but pg-only by default.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import SQLite from 'better-sqlite3'
import { makeBuyers, post, startPostgres, type Postgres } from './databases.ts'
import { freePort } from './free-port.ts'
import { searchCalls, searchKeywords } from './search-mix.ts'
import type { Row, Section } from './types.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
// BENCH_SERVICE_ROOT measures a service tree built elsewhere (an older commit's, for a before-and-after).
const serviceRoot = process.env.BENCH_SERVICE_ROOT ? path.resolve(process.env.BENCH_SERVICE_ROOT) : path.resolve(here, '..', '..', 'service')
const repoRoot = path.resolve(here, '..', '..')
const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS) || 3
const CONNECTIONS = [10, 100]
const BIG_SHOP = 100_000
const STALL_ORDERS = 20_000
const IMAGE_URL = 'http://img.bench.local/'
const JSON_HEADERS = { 'content-type': 'application/json' }
const PARTS = process.env.BENCH_SERVICE_PARTS?.split(',').map((p) => p.trim())
const part = (name: string) => (PARTS ? PARTS.includes(name) : name !== 'pg-only')

// ---- processes ----------------------------------------------------------------------------------

interface Running {
  base: string
  child: ChildProcess
  stop(): Promise<void>
}

async function start(what: string, args: string[], env: NodeJS.ProcessEnv, probe: string, cwd: string): Promise<Running> {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] })
  const stop = async () => {
    if (child.exitCode !== null) return
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
  }
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`bench: ${what} exited before it listened`)
    try {
      if ((await fetch(base + probe)).ok) return { base, child, stop }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  await stop()
  throw new Error(`bench: ${what} did not start within 60 s`)
}

interface Shop {
  label: 'SQLite' | 'PostgreSQL'
  env: Record<string, string>
  /** The settings the bare service reads the same database with. */
  bareEnv: Record<string, string>
  sms: string
}

function serviceEnv(shop: Shop, kept: boolean): NodeJS.ProcessEnv {
  return {
    ...shop.env,
    MALL_SMS_SINK: `file:${shop.sms}`,
    MALL_LOG_LEVEL: 'warn',
    MALL_IMAGE_URL: IMAGE_URL,
    INIT_CWD: '',
    // Measured, not capped: one address sends everything here.
    MALL_UNPAID_ORDERS: '0',
    MALL_ORDERS_PER_HOUR: '0',
    // The bare service has no minimum order: every order of the mix is placed on both sides.
    MALL_MIN_ORDER_YUAN: '0',
    MALL_SMS_RESEND_SECONDS: '1',
    MALL_SMS_PER_ADDRESS_PER_HOUR: '0',
    MALL_CONNECTIONS_PER_ADDRESS: '0',
    ...(kept ? {} : { MALL_ANSWER_CACHE_MS: '0' }),
  }
}

const startService = (shop: Shop, kept = false) => start('the service', ['dist/server.js'], serviceEnv(shop, kept), '/v.json', serviceRoot)
const startBare = (shop: Shop) => start('the bare service', [path.join(here, 'bare-server.mjs')], { ...shop.bareEnv, BARE_IMAGE_URL: IMAGE_URL }, '/health', here)

function admin(shop: Shop, args: string[]): void {
  execFileSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], { cwd: serviceRoot, env: { ...process.env, ...shop.env, INIT_CWD: '' }, stdio: ['ignore', 'ignore', 'inherit'] })
}

function rssMb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0)
  return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) }
}

// ---- loads --------------------------------------------------------------------------------------

interface Call {
  path: string
  body: string
  headers?: Record<string, string>
}

/** A load: the next call to send, drawn from its mix. */
type Mix = () => Call

interface Measured {
  rps: number
  p50: number
  p99: number
  failed: number
}

async function cannon(base: string, mix: Mix, seconds: number, connections: number): Promise<Measured> {
  const result = await autocannon({
    url: base,
    connections,
    duration: seconds,
    requests: [
      {
        setupRequest: (req) => {
          const c = mix()
          return { ...req, method: 'POST', path: c.path, body: c.body, headers: { ...JSON_HEADERS, ...c.headers } }
        },
      },
    ],
  })
  return { rps: Math.round(result.requests.total / result.duration), p50: result.latency.p50, p99: result.latency.p99, failed: result.non2xx + result.errors + result.timeouts }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Rounds in turn, service then bare, after one warm-up of each; the median round of each. */
async function sideBySide(service: string, bare: string, mix: Mix, connections: number): Promise<{ ours: Measured; theirs: Measured }> {
  await cannon(service, mix, WARMUP_SECONDS, connections)
  await cannon(bare, mix, WARMUP_SECONDS, connections)
  const ours: Measured[] = []
  const theirs: Measured[] = []
  for (let r = 0; r < ROUNDS; r++) {
    ours.push(await cannon(service, mix, SECONDS, connections))
    theirs.push(await cannon(bare, mix, SECONDS, connections))
  }
  const pick = (ms: Measured[]): Measured => ({ rps: median(ms.map((m) => m.rps)), p50: median(ms.map((m) => m.p50)), p99: median(ms.map((m) => m.p99)), failed: ms.reduce((s, m) => s + m.failed, 0) })
  return { ours: pick(ours), theirs: pick(theirs) }
}

const ratio = (a: number, b: number) => (b ? Math.round((a / b) * 100) / 100 : 0)

function cycle<T>(items: T[]): () => T {
  let i = 0
  return () => items[i++ % items.length]
}

interface Mixes {
  list: Mix
  search: Mix
  detail: Mix
  order: Mix
  /** Calls whose answers must be the same bytes from both services. */
  samples: Call[]
}

async function mixesOf(base: string, shop: Shop, keywordsFrom: string, run: number): Promise<Mixes> {
  const tree = await post(`${base}/api/Product/Category`, {})
  const sids = (tree.Data as Array<{ SubCategory: Array<{ ClassID: number }> }>).flatMap((t) => t.SubCategory.map((s) => s.ClassID))
  const lists = sids.flatMap((sid) => [1, 2, 3, 4, 5].map((page) => ({ path: '/api/Product/ProductList', body: JSON.stringify({ sid, page }) })))
  const searches = searchCalls(searchKeywords(keywordsFrom)).map(([w, p]) => ({ path: `/api/Search/SearchByText?searchText=${encodeURIComponent(w)}&current=${p}`, body: '{}' }))
  const maxId = await highestProduct(base)
  const detail: Mix = () => ({ path: '/api/Product/ProductDetail', body: String(1 + Math.floor(Math.random() * maxId)) })
  const firsts = (await Promise.all(sids.slice(0, 8).map((sid) => post(`${base}/api/Product/ProductList`, { sid, page: 1 })))).flatMap((r) => (r.Data as Array<{ ProID: number }>).slice(0, 2))
  const skus = (await Promise.all(firsts.map((p) => post(`${base}/api/Product/getSkuInfo`, { ProID: p.ProID })))).map((r) => r.Data[0] as { ProID: number; skuID: number; Price: number; SkuTitle: string })
  const buyers = await makeBuyers(base, serviceEnv(shop, false) as Record<string, string>, shop.sms, 8, run)
  const orders = buyers.map((b, i) => ({
    path: '/api/Order/GenerateOrder',
    headers: { authorization: `Bearer ${b.token}` },
    body: JSON.stringify({
      UserCode: b.code, RecName: '王老板', RecMobile: '13800000000', RecAddress: '上海市浦东新区张江路1号', RecTime: '', CouponCode: '', CouponCost: 0, Discount: 0, Remark: '', WayCost: 0,
      Items: [skus[(2 * i) % skus.length], skus[(2 * i + 1) % skus.length]].map((s) => ({ ProID: s.ProID, Price: s.Price, Quantity: 1, SkuID: s.skuID, Title: s.SkuTitle, Imgurl: '' })),
    }),
  }))
  // Every order of the mix must be placed, or the load would measure refusals.
  for (const [i, o] of orders.entries()) {
    const placed = await post(base + o.path, o.body, buyers[i].token)
    if (placed.Code !== '200') throw new Error(`bench: order refused: ${placed.Msg}`)
  }
  const detailSamples = [1, 2, 3, Math.ceil(maxId / 2), maxId, maxId + 1].map((id) => ({ path: '/api/Product/ProductDetail', body: String(id) }))
  return {
    list: cycle(shuffle(lists)),
    search: cycle(searches),
    detail,
    order: cycle(orders),
    // As a guest (no prices) and as a certified buyer (prices), so that both sides gate prices alike.
    samples: [...lists.slice(0, 12), ...searches.slice(0, 40), ...detailSamples, ...[...lists.slice(0, 3), ...searches.slice(0, 3), ...detailSamples.slice(0, 3)].map((c) => ({ ...c, headers: { authorization: `Bearer ${buyers[0].token}` } }))],
  }
}

async function highestProduct(base: string): Promise<number> {
  // The detail answers for ids up to the highest; found by halving, through the call itself.
  let lo = 1
  let hi = 2_000_000
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    const res = await post(`${base}/api/Product/ProductDetail`, String(mid))
    if (res.Code === '200') lo = mid
    else hi = mid - 1
  }
  return lo
}

function shuffle<T>(items: T[]): T[] {
  const out = [...items]
  let seed = 11
  for (let i = out.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    const j = seed % (i + 1)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** The calls answered differently by the two services: none, or the bench compares nothing alike. */
async function differences(service: string, bare: string, calls: Call[]): Promise<string[]> {
  const out: string[] = []
  for (const c of calls) {
    const send = (base: string) => fetch(base + c.path, { method: 'POST', headers: { ...JSON_HEADERS, ...c.headers }, body: c.body }).then((r) => r.text())
    const [a, b] = await Promise.all([send(service), send(bare)])
    if (a !== b) out.push(`${c.path} ${c.body}: ${a.slice(0, 120)} <> ${b.slice(0, 120)}`)
  }
  return out
}

// ---- sections of the run ------------------------------------------------------------------------

async function compareOn(shop: Shop, keywordsFrom: string, run: number): Promise<Row[]> {
  const rows: Row[] = []
  const service = await startService(shop)
  const bare = await startBare(shop)
  try {
    const mixes = await mixesOf(service.base, shop, keywordsFrom, run)
    const diff = await differences(service.base, bare.base, mixes.samples)
    rows.push({ name: `same answers as the bare service, ${shop.label}`, value: mixes.samples.length - diff.length, unit: `of ${mixes.samples.length}`, note: diff.length ? `DIFFER: ${diff[0]}` : 'byte for byte' })
    const loads: Array<[string, string, Mix]> = [
      ['list', 'product list (subcategories x pages 1-5)', mixes.list],
      ['search', 'search mix (200 keywords x pages 1-5)', mixes.search],
      ['detail', 'product detail by random id', mixes.detail],
      ['order', 'order creation (8 buyers, 2 lines)', mixes.order],
    ]
    for (const [id, name, mix] of loads) {
      if (!part(id)) continue
      for (const connections of CONNECTIONS) {
        const { ours, theirs } = await sideBySide(service.base, bare.base, mix, connections)
        const failed = ours.failed + theirs.failed ? `, ${ours.failed}/${theirs.failed} FAILED` : ''
        rows.push({
          name: `${name}, ${shop.label}, ${connections} conns`,
          value: ratio(ours.rps, theirs.rps),
          unit: 'x bare',
          note: `${ours.rps} vs ${theirs.rps} req/s, p50 ${ours.p50}/${theirs.p50} ms, p99 ${ours.p99}/${theirs.p99} ms${failed}`,
        })
      }
    }
    const mem = rssMb(service.child.pid!)
    rows.push({ name: `service RSS after the load, ${shop.label}, no kept answers`, value: mem.rss, unit: 'MB', note: `peak ${mem.peak} MB` })
  } finally {
    await Promise.all([service.stop(), bare.stop()])
  }
  return rows
}

/** The search mix at one connection (the time of one query) and at 10 (req/s), beside the bare service. */
async function bigSearch(shop: Shop, keywordsFrom: string): Promise<Row[]> {
  const rows: Row[] = []
  const service = await startService(shop)
  const bare = await startBare(shop)
  try {
    const calls = searchCalls(searchKeywords(keywordsFrom)).map(([w, p]) => ({ path: `/api/Search/SearchByText?searchText=${encodeURIComponent(w)}&current=${p}`, body: '{}' }))
    const mix = cycle(calls)
    const label = `${BIG_SHOP.toLocaleString('en')} products, ${shop.label}`
    const diff = await differences(service.base, bare.base, calls.slice(0, 40))
    rows.push({ name: `same search answers as the bare service, ${label}`, value: 40 - diff.length, unit: 'of 40', note: diff.length ? `DIFFER: ${diff[0]}` : 'byte for byte' })
    const one = await sideBySide(service.base, bare.base, mix, 1)
    const budget = shop.label === 'SQLite' ? 2 : 10
    rows.push({ name: `search mix time per query, ${label}`, value: Math.round((1000 / one.ours.rps) * 100) / 100, unit: 'ms', budget, note: `one connection; bare ${Math.round((1000 / one.theirs.rps) * 100) / 100} ms; p99 ${one.ours.p99}/${one.theirs.p99} ms` })
    const ten = await sideBySide(service.base, bare.base, mix, 10)
    rows.push({ name: `search mix, ${label}, 10 conns`, value: ten.ours.rps, unit: 'req/s', note: `${ratio(ten.ours.rps, ten.theirs.rps)}x bare (${ten.theirs.rps} req/s); p50 ${ten.ours.p50} ms, p99 ${ten.ours.p99} ms${shop.label === 'SQLite' ? '; target 1,000 req/s or more' : ''}` })
  } finally {
    await Promise.all([service.stop(), bare.stop()])
  }
  return rows
}

/** Another caller's /v.json while eight complete order lists of a long history are read. */
async function stallFigure(dataDir: string): Promise<Row[]> {
  const shop: Shop = { label: 'SQLite', env: { MALL_DATA_DIR: dataDir }, bareEnv: {}, sms: path.join(dataDir, 'sms.log') }
  let service = await startService(shop)
  const [buyer] = await makeBuyers(service.base, serviceEnv(shop, false) as Record<string, string>, shop.sms, 1, 90)
  await service.stop()
  const db = new SQLite(path.join(dataDir, 'mall.db'))
  const user = db.prepare('select users.id from users join tokens on tokens.user_id = users.id order by tokens.id desc limit 1').get() as { id: number }
  const order = db.prepare(`insert into orders (code, user_id, kind, state, rec_name, rec_mobile, rec_address, tol_cost, cost_price, pay_id, created_at, expires_at, paid_at)
    values (?, ?, 'goods', 10, '王老板', '13800000000', '上海市浦东新区张江路100号', 100000, 100000, 1, ?, ?, ?)`)
  const line = db.prepare(`insert into order_items (order_id, product_id, sku_id, title, price, quantity, image) values (?, 1, 1, '特级高筋小麦粉 25kg（袋）', 12800, 20, 'uploads/products/flour-1.png')`)
  db.transaction(() => {
    for (let i = 0; i < STALL_ORDERS; i++) {
      const at = new Date(Date.UTC(2026, 0, 1) + i * 3600_000).toISOString()
      const { lastInsertRowid } = order.run(`2025${String(i).padStart(12, '0')}`, user.id, at, at, at)
      line.run(lastInsertRowid)
      line.run(lastInsertRowid)
    }
  })()
  db.close()
  service = await startService(shop)
  try {
    let listing = true
    const list = () => fetch(`${service.base}/api/Order/OrderList?orderState=0`, { headers: { authorization: `Bearer ${buyer.token}` } }).then((r) => r.arrayBuffer())
    const started = performance.now()
    const lists = Promise.all(Array.from({ length: 8 }, list)).finally(() => (listing = false))
    const waits: number[] = []
    while (listing) {
      const t = performance.now()
      await (await fetch(`${service.base}/v.json`)).arrayBuffer()
      waits.push(performance.now() - t)
    }
    const bytes = (await lists)[0].byteLength
    const listMs = performance.now() - started
    waits.sort((a, b) => a - b)
    const p = (q: number) => Math.round(waits[Math.min(waits.length - 1, Math.ceil(q * waits.length) - 1)] * 10) / 10
    return [
      {
        name: `/v.json p99 beside 8 order lists of ${STALL_ORDERS.toLocaleString('en')} orders`,
        value: p(0.99),
        unit: 'ms',
        budget: 100,
        note: `${waits.length} calls, p50 ${p(0.5)} ms, max ${p(1)} ms; the 8 lists (${(bytes / 1e6).toFixed(1)} MB each) took ${(listMs / 1000).toFixed(1)} s`,
      },
    ]
  } finally {
    await service.stop()
  }
}

/** The kept answers as the service runs: the list and one search asked again and again, and the memory. */
async function keptAnswers(shop: Shop): Promise<Row[]> {
  const service = await startService(shop, true)
  try {
    // Idle is idle: V8 gives back the heap the start-up (migrations, seed) grew after some quiet seconds.
    await new Promise((r) => setTimeout(r, 30_000))
    const idle = rssMb(service.child.pid!)
    const tree = await post(`${service.base}/api/Product/Category`, {})
    const sid = tree.Data[0].SubCategory[0].ClassID as number
    const list = await cannon(service.base, () => ({ path: '/api/Product/ProductList', body: JSON.stringify({ sid, page: 1 }) }), SECONDS, 10)
    const search = await cannon(service.base, () => ({ path: `/api/Search/SearchByText?searchText=${encodeURIComponent('油')}&current=1`, body: '{}' }), SECONDS, 10)
    const loaded = rssMb(service.child.pid!)
    await new Promise((r) => setTimeout(r, 30_000))
    const after = rssMb(service.child.pid!)
    return [
      { name: 'service RSS idle, 30 s after start', value: idle.rss, unit: 'MB', budget: 100, note: 'node dist/server.js on the seeded shop' },
      { name: 'product list, one page again and again, kept answers on', value: list.rps, unit: 'req/s', note: `p50 ${list.p50} ms, p99 ${list.p99} ms, 10 conns` },
      { name: 'search "油" again and again, kept answers on', value: search.rps, unit: 'req/s', note: `p50 ${search.p50} ms, p99 ${search.p99} ms, 10 conns` },
      { name: 'service RSS right after that load, kept answers on', value: loaded.rss, unit: 'MB', note: `peak ${loaded.peak} MB; ${after.rss} MB after 30 s idle` },
    ]
  } finally {
    await service.stop()
  }
}

export async function runServiceBench(): Promise<Row[]> {
  if (process.env.BENCH_SERVICE_ROOT) execFileSync('npm', ['run', 'build'], { cwd: serviceRoot, stdio: ['ignore', 'ignore', 'inherit'] })
  else execFileSync('npm', ['run', 'build', '-w', 'service'], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] })
  const rows: Row[] = []
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mall-bench-service-'))
  const pg: Postgres | null = await startPostgres()
  try {
    // SQLite: the seeded shop (the service seeds it at its first start), then grown.
    const lite: Shop = { label: 'SQLite', env: { MALL_DATA_DIR: dir }, bareEnv: { BARE_DB_FILE: path.join(dir, 'mall.db') }, sms: path.join(dir, 'sms.log') }
    await (await startService(lite)).stop()
    const seeded = path.join(dir, 'seeded.db')
    copyFileSync(path.join(dir, 'mall.db'), seeded)
    const loads = ['list', 'search', 'detail', 'order'].some(part)
    if (part('kept')) rows.push(...(await keptAnswers(lite)))
    if (loads && !part('pg-only')) rows.push(...(await compareOn(lite, seeded, 0)))
    let pgShop: Shop | null = null
    if (pg) {
      pg.create('mall_bench_service')
      const url = pg.url('mall_bench_service')
      pgShop = { label: 'PostgreSQL', env: { MALL_DATA_DIR: dir, MALL_DATABASE_URL: url }, bareEnv: { BARE_DATABASE_URL: url }, sms: path.join(dir, 'sms-pg.log') }
      // Seeded at the first start, as the SQLite shop is, before anything grows it.
      await (await startService(pgShop)).stop()
      if (loads) rows.push(...(await compareOn(pgShop, seeded, 1)))
    }
    if (part('stall')) {
      const stallDir = mkdtempSync(path.join(os.tmpdir(), 'mall-bench-stall-'))
      try {
        rows.push(...(await stallFigure(stallDir)))
      } finally {
        rmSync(stallDir, { recursive: true, force: true })
      }
    }
    if (!part('big')) return rows
    if (!part('pg-only')) {
      admin(lite, ['grow-catalogue', String(BIG_SHOP)])
      rows.push(...(await bigSearch(lite, seeded)))
    }
    if (pgShop) {
      admin(pgShop, ['grow-catalogue', String(BIG_SHOP)])
      rows.push(...(await bigSearch(pgShop, seeded)))
    } else {
      rows.push({ name: 'PostgreSQL', value: 0, unit: '', note: 'not measured: no PostgreSQL under /usr/lib/postgresql and no BENCH_DATABASE_URL' })
    }
  } finally {
    pg?.stop()
    if (existsSync(dir)) rmSync(dir, { recursive: true, force: true })
  }
  return rows
}

export const serviceSection: Section = {
  id: 'service',
  title: `The service beside a bare Fastify service sending the same answers (kept answers off; ${ROUNDS} interleaved rounds of ${SECONDS} s after ${WARMUP_SECONDS} s warm-up, median round)`,
  run: runServiceBench,
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const row of await runServiceBench()) console.info(`${row.name.padEnd(64)} ${row.value} ${row.unit}${row.note ? `  (${row.note})` : ''}`)
}
