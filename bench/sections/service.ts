/**
 * Service throughput, in one run beside a bare Fastify + better-sqlite3 route (bare-server.mjs, its
 * own process) so that the ratios hold whatever the machine: the product list and the search over
 * loopback with autocannon, each warmed up first and then run for a fixed time, at the seeded shop
 * and at 10,000 and 100,000 products (grown with the admin command); the search time per query at
 * 100,000 products; and the resident memory of the service process. The seeded shop is read twice:
 * as the service runs (a repeated list or search is answered from its kept answers) and with
 * MALL_ANSWER_CACHE_MS=0, so that every call reads the database; the grown shops and the time per
 * search are read without kept answers, since they are about what the database work costs.
 * Runs alone (`npx tsx bench/sections/service.ts`) or as the "service" section of run.ts.
 * BENCH_SECONDS (default 10) and BENCH_WARMUP_SECONDS (default 3) set the times.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { freePort } from './free-port.ts'
import type { Row, Section } from './types.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const serviceRoot = path.resolve(here, '..', '..', 'service')
const repoRoot = path.resolve(serviceRoot, '..')
export const CONNECTIONS = 10
const SECONDS = Number(process.env.BENCH_SECONDS) || 10
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS) || 3
/** Catalogue sizes the list and the search are read at, beside the seeded shop. */
const SIZES = [10_000, 100_000]
const SEARCH_TEXT = '油'

async function waitUp(url: string, child: ChildProcess, what: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`bench: ${what} exited before it listened`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`bench: ${what} did not start within 60 s`)
}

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
  try {
    await waitUp(base + probe, child, what)
  } catch (err) {
    await stop()
    throw err
  }
  return { base, child, stop }
}

/** The service as `npm start` runs it: compiled JavaScript on plain node. */
function buildService(): void {
  execFileSync('npm', ['run', 'build', '-w', 'service'], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] })
}

function startService(dataDir: string, keptAnswers: boolean): Promise<Running> {
  const env = { MALL_DATA_DIR: dataDir, MALL_SMS_SINK: `file:${path.join(dataDir, 'sms.log')}`, MALL_LOG_LEVEL: 'warn', INIT_CWD: '', ...(keptAnswers ? {} : { MALL_ANSWER_CACHE_MS: '0' }) }
  return start('the service', ['dist/server.js'], env, '/v.json', serviceRoot)
}

function growCatalogue(dataDir: string, total: number): void {
  execFileSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'grow-catalogue', String(total)], {
    cwd: serviceRoot,
    env: { ...process.env, MALL_DATA_DIR: dataDir, INIT_CWD: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

interface Load {
  url: string
  method?: 'GET' | 'POST'
  body?: string
}

interface Measured {
  rps: number
  p99: number
  failed: number
}

async function cannon(load: Load, seconds: number, connections: number): Promise<Measured> {
  const result = await autocannon({
    url: load.url,
    method: load.method ?? 'POST',
    headers: { 'content-type': 'application/json' },
    body: load.body,
    connections,
    duration: seconds,
  })
  return {
    rps: Math.round(result.requests.total / result.duration),
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  }
}

/** Warm-up first (JIT, statement caches, page cache), then the measured run. */
async function measure(load: Load, connections = CONNECTIONS): Promise<Measured> {
  await cannon(load, WARMUP_SECONDS, connections)
  return cannon(load, SECONDS, connections)
}

/** A call that answers anything but a page of records would measure an error path; answers the records on it. */
async function assertPage(load: Load, min: number): Promise<number> {
  const res = await fetch(load.url, { method: load.method ?? 'POST', headers: { 'content-type': 'application/json' }, body: load.body })
  const env = (await res.json()) as { Code: string; Msg?: string; Data: unknown }
  const list = Array.isArray(env.Data) ? env.Data : (env.Data as { lists?: unknown[] })?.lists
  if (env.Code !== '200' || !Array.isArray(list) || list.length < min) {
    throw new Error(`bench: ${load.url} answered ${JSON.stringify(env).slice(0, 200)}`)
  }
  return list.length
}

function rssMb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0)
  return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) }
}

const ratio = (value: number, bare: number) => Math.round((value / bare) * 100) / 100
const note = (m: Measured, extra = '') => [`${CONNECTIONS} connections, ${SECONDS} s after ${WARMUP_SECONDS} s warm-up`, extra, m.failed ? `${m.failed} FAILED` : ''].filter(Boolean).join(', ')

export async function runServiceBench(): Promise<Row[]> {
  buildService()
  const rows: Row[] = []

  const bare = await start('the bare route', [path.join(here, 'bare-server.mjs')], {}, '/items', here)
  let bareRps: number
  try {
    const m = await measure({ url: `${bare.base}/items`, method: 'GET' })
    bareRps = m.rps
    rows.push({ name: 'bare Fastify + better-sqlite3 GET (10 of 200 rows)', value: m.rps, unit: 'req/s', note: note(m) })
  } finally {
    await bare.stop()
  }

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mall-bench-'))
  try {
    const runs = [{ size: 0, kept: true }, { size: 0, kept: false }, ...SIZES.map((size) => ({ size, kept: false }))]
    for (const { size, kept } of runs) {
      if (size) growCatalogue(dataDir, size)
      const label = `${size ? `${size.toLocaleString('en')} products` : 'seeded shop'}${kept ? '' : ', no kept answers'}`
      const service = await startService(dataDir, kept)
      try {
        const tree = (await (await fetch(`${service.base}/api/Product/Category`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as {
          Data: Array<{ SubCategory: Array<{ ClassID: number }> }>
        }
        const list: Load = { url: `${service.base}/api/Product/ProductList`, body: JSON.stringify({ sid: tree.Data[0].SubCategory[0].ClassID, page: 0 }) }
        const search: Load = { url: `${service.base}/api/Search/SearchByText?searchText=${encodeURIComponent(SEARCH_TEXT)}&current=1`, body: '{}' }
        // The seeded subcategory fills less than a page; grown, it fills the page of 20.
        const listed = await assertPage(list, 1)
        const found = await assertPage(search, 1)

        const l = await measure(list)
        rows.push({ name: `product list, ${label}`, value: l.rps, unit: 'req/s', note: note(l, `${listed} records, ${ratio(l.rps, bareRps)}x bare, p99 ${l.p99} ms`) })
        const s = await measure(search)
        rows.push({ name: `search "${SEARCH_TEXT}", ${label}`, value: s.rps, unit: 'req/s', note: note(s, `${found} records, ${ratio(s.rps, bareRps)}x bare, p99 ${s.p99} ms`) })
        if (!size) {
          const how = kept ? 'as the service runs' : 'every call reads the database'
          rows.push({ name: `product list / bare route${kept ? '' : ', no kept answers'}`, value: ratio(l.rps, bareRps), unit: 'x', note: `target 0.5x or more; ${how}` })
          rows.push({ name: `search / bare route${kept ? '' : ', no kept answers'}`, value: ratio(s.rps, bareRps), unit: 'x', note: `target 0.3x or more; ${how}` })
        }
        if (size === SIZES[SIZES.length - 1]) {
          // One connection, one search after another: the wall time of one search over loopback
          // (autocannon's latencies are whole milliseconds, too coarse for this).
          const one = await measure(search, 1)
          rows.push({ name: `search time per query, ${label}`, value: Math.round((1000 / one.rps) * 100) / 100, unit: 'ms', budget: 5, note: `one connection, ${one.rps} queries/s over ${SECONDS} s, p99 ${one.p99} ms` })
          const mem = rssMb(service.child.pid!)
          rows.push({ name: 'service RSS after the runs', value: mem.rss, unit: 'MB', note: `peak ${mem.peak} MB; the service process alone (node dist/server.js)` })
        }
      } finally {
        await service.stop()
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
  return rows
}

export const serviceSection: Section = { id: 'service', title: 'Mall service throughput (autocannon, loopback)', run: runServiceBench }

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const row of await runServiceBench()) console.info(`${row.name.padEnd(52)} ${row.value} ${row.unit}${row.note ? `  (${row.note})` : ''}`)
}
