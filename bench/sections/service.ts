/**
 * Service throughput: the product list and the search, measured with autocannon over loopback
 * against the real service (its own process, a fresh seeded database), a fixed number of requests each.
 * Runs alone (`npx tsx bench/service.ts`) or as the "service" section of run.ts.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import type { Row, Section } from './types.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const serviceRoot = path.resolve(here, '..', '..', 'service')
export const REQUESTS = 5000
export const CONNECTIONS = 10

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

async function waitUp(base: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('bench: the service exited before it listened')
    try {
      const res = await fetch(`${base}/v.json`)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('bench: the service did not start within 30 s')
}

async function post(base: string, url: string, body: unknown): Promise<unknown> {
  const res = await fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

async function measure(base: string, title: string, url: string, body: string) {
  const result = await autocannon({
    url: base + url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    connections: CONNECTIONS,
    amount: REQUESTS,
  })
  const failed = result.non2xx + result.errors + result.timeouts
  return [
    // A fixed amount ends inside a second or two; total over elapsed time is steadier than the per-second samples.
    { name: `${title}: requests per second`, value: Math.round(result.requests.total / result.duration), unit: 'req/s', note: `${REQUESTS} requests, ${CONNECTIONS} connections${failed ? `, ${failed} failed` : ''}` },
    { name: `${title}: p99 latency`, value: result.latency.p99, unit: 'ms' },
  ] satisfies Row[]
}

export async function runServiceBench(): Promise<Row[]> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mall-bench-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serviceRoot,
    env: { ...process.env, PORT: String(port), MALL_DATA_DIR: dataDir, MALL_SMS_SINK: `file:${path.join(dataDir, 'sms.log')}`, MALL_LOG_LEVEL: 'warn', INIT_CWD: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  try {
    await waitUp(base, child)
    const tree = (await post(base, '/api/Product/Category', {})) as { Data: Array<{ SubCategory: Array<{ ClassID: number }> }> }
    const sid = tree.Data[0].SubCategory[0].ClassID
    const search = `/api/Search/SearchByText?searchText=${encodeURIComponent('油')}&current=1`
    return [
      ...(await measure(base, 'product list', '/api/Product/ProductList', JSON.stringify({ sid, page: 0 }))),
      ...(await measure(base, 'search "油"', search, '{}')),
    ]
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export const serviceSection: Section = { id: 'service', title: 'Mall service throughput (autocannon, loopback)', run: runServiceBench }

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const row of await runServiceBench()) console.info(`${row.name.padEnd(40)} ${row.value} ${row.unit}${row.note ? `  (${row.note})` : ''}`)
}
