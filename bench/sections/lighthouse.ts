/**
 * Lighthouse (mobile preset: emulated phone, simulated slow 4G and 4x CPU) on the home screen as
 * `npm run start -w service` serves it with a fresh seeded database, and on a product and the
 * category tab opened by their address (a link shared in a chat), each beside the bare Vue + Vant
 * page (bare-page/, built as the first-paint section builds it and served by a second service the
 * same way): five rounds, the four
 * pages interleaved in each so that a slow moment of the machine falls on all of them, the median
 * of each figure, and the screens' FCP and LCP as ratios of the bare page's.
 * Runs alone (`npx tsx bench/sections/lighthouse.ts`) or as the "lighthouse" section of run.ts.
 *
 * The app marks `first-screen-idle` when the first screen has painted and the main thread went idle
 * (the moment lazy screens start to be fetched ahead); requests started before it are the ones that
 * compete with the first screen.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import { freePort } from './free-port.ts'
import { buildBarePage } from './bare-build.ts'
import type { Row, Section } from './types.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
const repoRoot = path.resolve(here, '..', '..')
export const RUNS = 5
export const IDLE_MARK = 'first-screen-idle'

/** The figures this harness holds the first screen to; the real home screen has its own, looser ones. */
export const BUDGETS = { lcpMs: 2000, requestsBeforeIdle: 20 }
export const HOME_BUDGETS = { requestsBeforeIdle: 25, cls: 0.02, tbtMs: 150 }
/** A screen opened by its address, against the bare page measured in the same rounds. */
export const DEEP_LINK_BUDGETS = { lcpRatio: 1.3, cls: 0.02 }
/** The screens opened by address: a seeded product, and the category tab. */
export const DEEP_LINKS = [
  { id: 'product', name: 'product opened by its address', hash: '#/pages/product/detail?id=1' },
  { id: 'category', name: 'category tab opened by its address', hash: '#/pages/category/index' },
] as const

interface RunFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  speedIndex: number
  bytes: number
  scriptBytes: number
  styleBytes: number
  requests: number
  requestsBeforeIdle: number
  idleAt?: number
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('bench: no Chromium found; set CHROMIUM_PATH')
}

export async function waitUp(url: string, child: ChildProcess, what: string): Promise<void> {
  for (let i = 0; i < 1200; i++) {
    if (child.exitCode !== null) throw new Error(`bench: ${what} exited before it answered`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`bench: ${what} did not answer within 120 s`)
}

/** The process group of a detached child, so that npm's own children end with it. */
export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return
  const exited = new Promise((r) => child.once('exit', r))
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    child.kill('SIGTERM')
  }
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
  if (child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
}

export function launchChromium(): Promise<{ child: ChildProcess; port: number; profile: string }> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'mall-lh-profile-'))
  const args = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-first-run', '--no-default-browser-check', '--disable-extensions', '--disable-background-networking', '--disable-sync', '--mute-audio', 'about:blank']
  // Root cannot run Chromium's sandbox (containers, CI).
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  return new Promise((resolve, reject) => {
    let err = ''
    const timer = setTimeout(() => reject(new Error(`bench: Chromium gave no DevTools port\n${err}`)), 30000)
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString()
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err)
      if (m) {
        clearTimeout(timer)
        resolve({ child, port: Number(m[1]), profile })
      }
    })
    child.once('exit', () => reject(new Error(`bench: Chromium exited\n${err}`)))
  })
}

export interface NetworkItem {
  url: string
  rendererStartTime?: number
  networkRequestTime?: number
  transferSize?: number
  resourceType?: string
}

async function runOnce(url: string, port: number, tries = 3): Promise<RunFigures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error('bench: Lighthouse gave no result')
  const lhr = result.lhr
  // A trace that missed the navigation's start is Lighthouse's own hiccup; it asks to be run again.
  if (lhr.runtimeError?.code === 'NO_NAVSTART' && tries > 1) return runOnce(url, port, tries - 1)
  if (lhr.runtimeError) throw new Error(`bench: Lighthouse on ${url}: ${lhr.runtimeError.message}`)
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []).filter((r) => /^https?:/.test(r.url))
  const marks = (lhr.audits['user-timings']?.details as { items?: Array<{ name: string; startTime: number }> } | undefined)?.items ?? []
  const idleAt = marks.find((m) => m.name === IDLE_MARK)?.startTime
  const started = (r: NetworkItem) => r.rendererStartTime ?? r.networkRequestTime ?? 0
  const bytesOf = (type?: string) => items.filter((r) => !type || r.resourceType === type).reduce((n, r) => n + (r.transferSize ?? 0), 0)
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    speedIndex: num('speed-index'),
    bytes: bytesOf(),
    scriptBytes: bytesOf('Script'),
    styleBytes: bytesOf('Stylesheet'),
    requests: items.length,
    requestsBeforeIdle: idleAt === undefined ? items.length : items.filter((r) => started(r) < idleAt).length,
    idleAt,
  }
}

function median(values: number[]): number {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10
const ms = (v: number) => Math.round(v)

interface Started {
  base: string
  stop: () => Promise<void>
}

/** `npm run start -w service` on a free port with a fresh seeded database, serving `appDist`. */
async function startService(appDist: string): Promise<Started> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mall-lh-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}/`
  const child = spawn('npm', ['run', 'start', '-w', 'service'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), MALL_DATA_DIR: dataDir, MALL_APP_DIST: appDist, MALL_SMS_SINK: `file:${path.join(dataDir, 'sms.log')}`, MALL_LOG_LEVEL: 'warn', INIT_CWD: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const stopAll = async () => {
    await stop(child)
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitUp(`${base}v.json`, child, 'the service')
  } catch (err) {
    await stopAll()
    throw err
  }
  return { base, stop: stopAll }
}

const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100

/**
 * `running`: the address of a service already up (to compare another build); otherwise one is started.
 * `beforeDist` (BENCH_BEFORE_DIST): an earlier build whose screens opened by address are taken in the
 * same rounds, so that before, after and the bare page share one run of the machine.
 */
export async function runLighthouse(appDist: string, running?: string, beforeDist = process.env.BENCH_BEFORE_DIST): Promise<Row[]> {
  if (!running && !existsSync(path.join(appDist, 'index.html'))) throw new Error(`bench: no built client in ${appDist}`)
  const started: Started[] = []
  let chrome: Awaited<ReturnType<typeof launchChromium>> | undefined
  let bareDist: string | undefined
  try {
    let base = running?.replace(/\/?$/, '/')
    if (!base) {
      const mall = await startService(appDist)
      started.push(mall)
      base = mall.base
    }
    let before: string | undefined
    if (beforeDist) {
      const earlier = await startService(path.resolve(beforeDist))
      started.push(earlier)
      before = earlier.base
    }
    bareDist = await buildBarePage()
    const bareService = await startService(bareDist)
    started.push(bareService)
    const bareUrl = bareService.base
    // One untimed load of each fills the services' caches and the seed's first picture reads.
    await Promise.all([fetch(base), fetch(bareUrl)])
    chrome = await launchChromium()
    const pages = [
      { id: 'home', url: base },
      { id: 'bare', url: bareUrl },
      // A query of its own per screen: an address that differs from the one before only by its hash
      // would be a same-document navigation, which Lighthouse cannot time.
      ...DEEP_LINKS.map((d) => ({ id: d.id, url: `${base}?open=${d.id}${d.hash}` })),
      ...(before ? DEEP_LINKS.map((d) => ({ id: `${d.id} [before]`, url: `${before}?open=${d.id}${d.hash}` })) : []),
    ]
    const runs: Record<string, RunFigures[]> = Object.fromEntries(pages.map((p) => [p.id, []]))
    for (let i = 0; i < RUNS; i++) for (const p of pages) runs[p.id].push(await runOnce(p.url, chrome.port))
    return [...homeRows(runs.home), ...deepLinkRows(runs)]
  } finally {
    if (chrome) {
      await stop(chrome.child)
      rmSync(chrome.profile, { recursive: true, force: true })
    }
    for (const s of started) await s.stop()
    if (bareDist) for (const dir of [bareDist, `${bareDist}-font`]) rmSync(dir, { recursive: true, force: true })
  }
}

const medianOf = (runs: RunFigures[], pick: (r: RunFigures) => number) => median(runs.map(pick))
const spreadOf = (runs: RunFigures[], pick: (r: RunFigures) => number, f: (v: number) => number) => runs.map((r) => f(pick(r))).join(' / ')
const cls3 = (v: number) => Math.round(v * 1000) / 1000

function homeRows(runs: RunFigures[]): Row[] {
  const m = (pick: (r: RunFigures) => number) => medianOf(runs, pick)
  const spread = (pick: (r: RunFigures) => number, f: (v: number) => number) => spreadOf(runs, pick, f)
  const marked = runs.every((r) => r.idleAt !== undefined)
  return [
    { name: 'performance score', value: m((r) => r.score), unit: '', note: spread((r) => r.score, (v) => v) },
    { name: 'FCP', value: ms(m((r) => r.fcp)), unit: 'ms', note: spread((r) => r.fcp, ms) },
    { name: 'LCP', value: ms(m((r) => r.lcp)), unit: 'ms', budget: BUDGETS.lcpMs, note: spread((r) => r.lcp, ms) },
    { name: 'speed index', value: ms(m((r) => r.speedIndex)), unit: 'ms' },
    { name: 'TBT', value: ms(m((r) => r.tbt)), unit: 'ms', budget: HOME_BUDGETS.tbtMs, note: spread((r) => r.tbt, ms) },
    { name: 'CLS', value: cls3(m((r) => r.cls)), unit: '', budget: HOME_BUDGETS.cls },
    // The measured page is the real home screen, so its own budget is the one marked.
    { name: 'requests before the first screen is idle', value: m((r) => r.requestsBeforeIdle), unit: '', budget: HOME_BUDGETS.requestsBeforeIdle, note: `${spread((r) => r.requestsBeforeIdle, (v) => v)}; the bare shell's was ${BUDGETS.requestsBeforeIdle}${marked ? '' : `; no "${IDLE_MARK}" mark seen, all requests counted`}` },
    { name: 'requests in all', value: m((r) => r.requests), unit: '', note: 'with the screens fetched ahead after idle' },
    { name: 'bytes on the wire', value: kb(m((r) => r.bytes)), unit: 'KB' },
    { name: 'JS on the wire', value: kb(m((r) => r.scriptBytes)), unit: 'KB' },
    { name: 'CSS on the wire', value: kb(m((r) => r.styleBytes)), unit: 'KB' },
  ]
}

/** The bare page's figures, then each screen opened by address with its ratios to them. */
function deepLinkRows(runs: Record<string, RunFigures[]>): Row[] {
  const bare = runs.bare
  const bareFcp = medianOf(bare, (r) => r.fcp)
  const bareLcp = medianOf(bare, (r) => r.lcp)
  const rows: Row[] = [
    { name: 'bare Vue + Vant page: FCP', value: ms(bareFcp), unit: 'ms', note: spreadOf(bare, (r) => r.fcp, ms) },
    { name: 'bare Vue + Vant page: LCP', value: ms(bareLcp), unit: 'ms', note: spreadOf(bare, (r) => r.lcp, ms) },
    { name: 'home: LCP / bare', value: ratio(medianOf(runs.home, (r) => r.lcp), bareLcp), unit: 'x', note: `FCP ${ratio(medianOf(runs.home, (r) => r.fcp), bareFcp)}x` },
  ]
  const taken = DEEP_LINKS.flatMap((d) => [d, { ...d, id: `${d.id} [before]`, name: `${d.name} [before]` }]).filter((d) => runs[d.id])
  for (const d of taken) {
    const r = runs[d.id]
    const fcp = medianOf(r, (x) => x.fcp)
    const lcp = medianOf(r, (x) => x.lcp)
    rows.push(
      { name: `${d.name}: FCP`, value: ms(fcp), unit: 'ms', note: `${ratio(fcp, bareFcp)}x the bare page; ${spreadOf(r, (x) => x.fcp, ms)}` },
      { name: `${d.name}: LCP`, value: ms(lcp), unit: 'ms', note: spreadOf(r, (x) => x.lcp, ms) },
      { name: `${d.name}: LCP / bare`, value: ratio(lcp, bareLcp), unit: 'x', budget: DEEP_LINK_BUDGETS.lcpRatio },
      { name: `${d.name}: CLS`, value: cls3(medianOf(r, (x) => x.cls)), unit: '', budget: DEEP_LINK_BUDGETS.cls, note: spreadOf(r, (x) => x.cls, cls3) },
      { name: `${d.name}: TBT`, value: ms(medianOf(r, (x) => x.tbt)), unit: 'ms' },
    )
  }
  return rows
}

export function lighthouseSection(appDist: string, prepare: () => void): Section {
  return {
    id: 'lighthouse',
    title: `Home screen, and product and category opened by address beside a bare Vue + Vant page, in Lighthouse ${lighthouseVersion()} (mobile preset, median of ${RUNS} interleaved rounds)`,
    async run() {
      prepare()
      return runLighthouse(appDist)
    },
  }
}

function lighthouseVersion(): string {
  // The package's exports leave out package.json; its entry sits at core/index.js.
  const entry = createRequire(import.meta.url).resolve('lighthouse')
  return (JSON.parse(readFileSync(path.resolve(path.dirname(entry), '..', 'package.json'), 'utf8')) as { version: string }).version
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // `lighthouse.ts [dist]` starts the service on that build; `lighthouse.ts --url=<address>` measures one already up.
  const url = process.argv.find((a) => a.startsWith('--url='))?.slice(6)
  const dist = path.resolve(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? path.join(repoRoot, 'app', 'dist'))
  for (const row of await runLighthouse(dist, url)) console.info(`${row.name.padEnd(44)} ${row.value} ${row.unit}${row.budget !== undefined ? `  (budget ${row.budget})` : ''}${row.note ? `  ${row.note}` : ''}`)
}
