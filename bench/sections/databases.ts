/**
 * The service on SQLite and on PostgreSQL side by side, with one instance and with two: the product
 * list, the search and order creation (certified buyers placing one-line orders) over loopback with
 * autocannon. With two instances the connections are split between them (two autocannon runs at
 * once, their rates added). Two instances on SQLite share one file (WAL): that only works on one
 * machine and is shown for comparison. PostgreSQL is a throw-away cluster started here (Debian's
 * postgresql, as the postgres user) unless BENCH_DATABASE_URL names a server to create databases on.
 * Runs alone (`npx tsx bench/sections/databases.ts`) or as the "databases" section of run.ts.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { freePort } from './free-port.ts'
import type { Row, Section } from './types.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
// BENCH_SERVICE_ROOT: another service folder to run (see service.ts).
const serviceRoot = process.env.BENCH_SERVICE_ROOT ? path.resolve(process.env.BENCH_SERVICE_ROOT) : path.resolve(here, '..', '..', 'service')
const repoRoot = path.resolve(here, '..', '..')
const CONNECTIONS = 10
const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS) || 3
const BUYERS = 8
const SEARCH_TEXT = '油'

// ---- PostgreSQL -------------------------------------------------------------------------------

export interface Postgres {
  /** A database URL on the server for the given database name. */
  url(db: string): string
  create(db: string): void
  stop(): void
}

function pgBin(): string | null {
  const root = '/usr/lib/postgresql'
  if (!fs.existsSync(root)) return null
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(a) - Number(b))
  return versions.length ? path.join(root, versions[versions.length - 1], 'bin') : null
}

/** Runs a PostgreSQL program as the postgres user (initdb and the server refuse to run as root). */
function asPostgres(program: string, args: string[]): void {
  const isRoot = process.getuid?.() === 0
  const [cmd, all] = isRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args]
  execFileSync(cmd, all as string[], { stdio: ['ignore', 'ignore', 'inherit'] })
}

export async function startPostgres(): Promise<Postgres | null> {
  const given = process.env.BENCH_DATABASE_URL
  const bin = pgBin()
  if (given) {
    const psql = bin ? path.join(bin, 'psql') : 'psql'
    return {
      url: (db) => Object.assign(new URL(given), { pathname: `/${db}` }).toString(),
      create: (db) => execFileSync(psql, [given, '-q', '-c', `create database ${db}`], { stdio: ['ignore', 'ignore', 'inherit'] }),
      stop: () => undefined,
    }
  }
  if (!bin) return null
  const port = await freePort()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-pg-'))
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres', dir])
  const data = path.join(dir, 'data')
  asPostgres(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8'])
  // Durable as a real server would be (fsync on), so that order creation pays for its commits.
  asPostgres(path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=100`, 'start'])
  const admin = `postgres://postgres@127.0.0.1:${port}/postgres`
  return {
    url: (db) => `postgres://postgres@127.0.0.1:${port}/${db}`,
    create: (db) => execFileSync(path.join(bin, 'psql'), [admin, '-q', '-c', `create database ${db}`], { stdio: ['ignore', 'ignore', 'inherit'] }),
    stop: () => {
      try {
        asPostgres(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', 'stop'])
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

// ---- the service -----------------------------------------------------------------------------

interface Instance {
  base: string
  child: ChildProcess
}

async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort()
  const child = spawn(process.execPath, ['dist/server.js'], { cwd: serviceRoot, env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('bench: the service exited before it listened')
    try {
      if ((await fetch(`${base}/v.json`)).ok) return { base, child }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill('SIGTERM')
  throw new Error('bench: the service did not start within 60 s')
}

async function stopInstance(i: Instance): Promise<void> {
  if (i.child.exitCode !== null) return
  i.child.kill('SIGTERM')
  await new Promise((r) => i.child.once('exit', r))
}

export function admin(env: Record<string, string>, args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], { cwd: serviceRoot, env: { ...process.env, ...env, INIT_CWD: '' }, encoding: 'utf8' })
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read loosely, as the client does
export type Answer = { Code: string; Msg: string; Data: any }

export async function post(url: string, body: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  const res = await fetch(url, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) })
  return (await res.json()) as Answer
}

/** Certified buyers made the way a real one is: SMS code, registration, the operator's approval, login. */
export async function makeBuyers(base: string, env: Record<string, string>, smsFile: string, n: number, run: number): Promise<Array<{ token: string; code: string }>> {
  const buyers = []
  for (let i = 0; i < n; i++) {
    const mobile = `137${String(run).padStart(2, '0')}${String(i).padStart(6, '0')}`
    await post(`${base}/api/Account/VerificationCode`, mobile)
    const line = fs.readFileSync(smsFile, 'utf8').trim().split('\n').filter((l) => l.startsWith(`SMS ${mobile} `)).at(-1)
    const vercode = line?.split(' ')[2] ?? ''
    const reg = await post(`${base}/api/Account/Register`, { mobile, vercode, newPassword: 'bench-pass-1', rePassword: 'bench-pass-1', IntroducerCode: '' })
    if (reg.Code !== '200') throw new Error(`bench: registration refused: ${reg.Msg}`)
    admin(env, ['certify', mobile])
    const login = await post(`${base}/api/Account/LoginWithPassword`, { mobile, psw: 'bench-pass-1' })
    if (login.Code !== '200') throw new Error(`bench: login refused: ${login.Msg}`)
    buyers.push({ token: login.Data.Token as string, code: login.Data.UserCode as string })
  }
  return buyers
}

// ---- load ------------------------------------------------------------------------------------

interface Load {
  path: string
  body: string
  /** Requests sent in turn (the buyers of order creation); else the one body above. */
  requests?: Array<{ headers: Record<string, string>; body: string }>
}

async function cannon(bases: string[], load: Load, seconds: number): Promise<{ rps: number; failed: number; p99: number }> {
  const per = Math.max(1, Math.round(CONNECTIONS / bases.length))
  const results = await Promise.all(
    bases.map((base) =>
      autocannon({
        url: base + load.path,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: load.body,
        requests: load.requests?.map((r) => ({ method: 'POST', headers: { 'content-type': 'application/json', ...r.headers }, body: r.body })),
        connections: per,
        duration: seconds,
      }),
    ),
  )
  return {
    rps: results.reduce((s, r) => s + Math.round(r.requests.total / r.duration), 0),
    failed: results.reduce((s, r) => s + r.non2xx + r.errors + r.timeouts, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  }
}

async function measure(bases: string[], load: Load) {
  await cannon(bases, load, WARMUP_SECONDS)
  return cannon(bases, load, SECONDS)
}

interface Setup {
  label: string
  env: Record<string, string> & { MALL_SMS_SINK: string }
  instances: number
}

async function runSetup(setup: Setup, run: number): Promise<Row[]> {
  // Order creation is measured, not capped: the per-buyer caps and the minimum order are turned off here.
  const env = { ...setup.env, MALL_LOG_LEVEL: 'warn', MALL_UNPAID_ORDERS: '0', MALL_ORDERS_PER_HOUR: '0', MALL_MIN_ORDER_YUAN: '0', MALL_SMS_RESEND_SECONDS: '1', MALL_SMS_PER_ADDRESS_PER_HOUR: '0', MALL_CONNECTIONS_PER_ADDRESS: '0' }
  admin(env, ['migrate'])
  const instances = await Promise.all(Array.from({ length: setup.instances }, () => startInstance(env)))
  try {
    const bases = instances.map((i) => i.base)
    const tree = await post(`${bases[0]}/api/Product/Category`, {})
    const sid = tree.Data[0].SubCategory[0].ClassID as number
    const list: Load = { path: '/api/Product/ProductList', body: JSON.stringify({ sid, page: 0 }) }
    const search: Load = { path: `/api/Search/SearchByText?searchText=${encodeURIComponent(SEARCH_TEXT)}&current=1`, body: '{}' }
    const firstProduct = (await post(bases[0] + list.path, list.body)).Data[0].ProID as number
    const sku = (await post(`${bases[0]}/api/Product/getSkuInfo`, { ProID: firstProduct })).Data[0]
    const buyers = await makeBuyers(bases[0], env, env.MALL_SMS_SINK.slice('file:'.length), BUYERS, run)
    const orderBody = (code: string) =>
      JSON.stringify({
        UserCode: code, RecName: '王老板', RecMobile: '13800000000', RecAddress: '上海市浦东新区张江路1号', RecTime: '', CouponCode: '123456',
        CouponCost: 0, Discount: 0, Remark: '', WayCost: 0,
        Items: [{ ProID: sku.ProID, Price: sku.Price, Quantity: 1, SkuID: sku.skuID, Title: sku.SkuTitle, Imgurl: '' }],
      })
    const order: Load = { path: '/api/Order/GenerateOrder', body: '{}', requests: buyers.map((b) => ({ headers: { authorization: `Bearer ${b.token}` }, body: orderBody(b.code) })) }
    const probe = await post(bases[0] + order.path, orderBody(buyers[0].code), buyers[0].token)
    if (probe.Code !== '200') throw new Error(`bench: order refused: ${probe.Msg}`)

    const rows: Row[] = []
    const where = `${setup.label}, ${setup.instances === 1 ? 'one instance' : `${setup.instances} instances`}`
    for (const [name, load] of [['product list', list], [`search "${SEARCH_TEXT}"`, search], ['order creation', order]] as const) {
      const m = await measure(bases, load)
      rows.push({ name: `${name}, ${where}`, value: m.rps, unit: 'req/s', note: [`p99 ${m.p99} ms`, load === order ? `${BUYERS} buyers in turn` : '', m.failed ? `${m.failed} FAILED` : ''].filter(Boolean).join(', ') })
    }
    return rows
  } finally {
    await Promise.all(instances.map(stopInstance))
  }
}

export async function runDatabaseBench(): Promise<Row[]> {
  execFileSync('npm', ['run', 'build', '-w', 'service'], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] })
  const rows: Row[] = []
  const pg = await startPostgres()
  let run = 0
  try {
    for (const instances of [1, 2]) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-db-'))
      const sms = `file:${path.join(dir, 'sms.log')}`
      try {
        rows.push(...(await runSetup({ label: 'SQLite', env: { MALL_DATA_DIR: dir, MALL_SMS_SINK: sms }, instances }, run++)))
        if (pg) {
          const name = `mall_bench_${process.pid}_${instances}`
          pg.create(name)
          rows.push(...(await runSetup({ label: 'PostgreSQL', env: { MALL_DATA_DIR: dir, MALL_SMS_SINK: sms, MALL_DATABASE_URL: pg.url(name) }, instances }, run++)))
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    }
  } finally {
    pg?.stop()
  }
  if (!pg) rows.push({ name: 'PostgreSQL', value: 0, unit: '', note: 'not measured: no PostgreSQL under /usr/lib/postgresql and no BENCH_DATABASE_URL' })
  // Side by side: the same figure on both databases, in one place.
  const byName = new Map(rows.map((r) => [r.name, r.value]))
  for (const instances of pg ? ['one instance', '2 instances'] : []) {
    for (const name of ['product list', `search "${SEARCH_TEXT}"`, 'order creation']) {
      const lite = byName.get(`${name}, SQLite, ${instances}`) ?? 0
      const post = byName.get(`${name}, PostgreSQL, ${instances}`) ?? 0
      rows.push({ name: `${name}, ${instances}: PostgreSQL / SQLite`, value: lite ? Math.round((post / lite) * 100) / 100 : 0, unit: 'x', note: `${post} vs ${lite} req/s` })
    }
  }
  return rows
}

export const databasesSection: Section = {
  id: 'databases',
  title: `The service on SQLite and PostgreSQL, one and two instances (seeded shop, ${CONNECTIONS} connections, ${SECONDS} s after ${WARMUP_SECONDS} s warm-up)`,
  run: runDatabaseBench,
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const row of await runDatabaseBench()) console.info(`${row.name.padEnd(60)} ${row.value} ${row.unit}${row.note ? `  (${row.note})` : ''}`)
}
