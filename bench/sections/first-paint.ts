/**
 * The home screen beside a bare Vue + Vant page (bare-page/: the same kind of screen with nothing of
 * ours in between), both served by the mall service on fresh seeded databases, Lighthouse's mobile
 * preset, the two pages taken in turn so that the machine's ups and downs fall on both alike:
 * - simulated throttling (the preset): FCP, LCP, CLS, TBT and speed index with their ratios;
 * - devtools throttling (the slow line played out for real, where what is fetched ahead competes with
 *   the screen's own data and pictures): speed index and TBT;
 * - a second visit with the service worker and the browser's cache kept, against a first visit;
 * - the bytes of pictures fetched before the first screen is idle (its `first-screen-idle` mark).
 * Runs alone (`npx tsx bench/sections/first-paint.ts [dist]`) or as the "first-paint" section.
 * BENCH_ROUNDS sets the rounds of each kind (5 by default); BENCH_BEFORE_DIST names an earlier build
 * measured in the same rounds (its rows are marked [before]).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse, { type Flags } from 'lighthouse'
import { freePort } from './free-port.ts'
import { buildBarePage } from './bare-build.ts'
import { IDLE_MARK, launchChromium, stop, waitUp, type NetworkItem } from './lighthouse.ts'
import type { Row, Section } from './types.ts'

export { buildBarePage }

const here = path.dirname(fileURLToPath(import.meta.url))
const repoRoot = path.resolve(here, '..', '..')
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)

/** The first-paint budgets, as ratios to the yardstick (or absolute where said). */
export const TARGETS = { fcp: 0.8, lcp: 1.0, cls: 0.01, tbt: 1.2, secondVisitLcp: 0.6, pictureCut: 0.4, devtoolsSi: 1.2, devtoolsTbtMs: 100 }

interface Figures {
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
  pictureBytesBeforeIdle: number
  requestsBeforeIdle: number
}

interface Served {
  base: string
  child: ChildProcess
  dataDir: string
}

async function serve(appDist: string): Promise<Served> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mall-fp-'))
  const port = await freePort()
  const child = spawn('npm', ['run', 'start', '-w', 'service'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), MALL_DATA_DIR: dataDir, MALL_APP_DIST: appDist, MALL_SMS_SINK: `file:${path.join(dataDir, 'sms.log')}`, MALL_LOG_LEVEL: 'warn', INIT_CWD: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const base = `http://127.0.0.1:${port}/`
  await waitUp(`${base}v.json`, child, 'the service')
  await fetch(base)
  return { base, child, dataDir }
}

async function measure(url: string, port: number, flags: Partial<Flags> = {}, tries = 3): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], ...flags })
  if (!result) throw new Error('bench: Lighthouse gave no result')
  const lhr = result.lhr
  // A trace that failed to record (NO_NAVSTART and the like, on a busy machine) is taken again.
  if (lhr.runtimeError && tries > 1) return measure(url, port, flags, tries - 1)
  if (lhr.runtimeError) throw new Error(`bench: Lighthouse: ${lhr.runtimeError.message}`)
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []).filter((r) => /^https?:/.test(r.url))
  const marks = (lhr.audits['user-timings']?.details as { items?: Array<{ name: string; startTime: number }> } | undefined)?.items ?? []
  const idleAt = marks.find((m) => m.name === IDLE_MARK)?.startTime ?? Infinity
  const started = (r: NetworkItem) => r.rendererStartTime ?? r.networkRequestTime ?? 0
  const before = items.filter((r) => started(r) < idleAt)
  return {
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    si: num('speed-index'),
    pictureBytesBeforeIdle: before.filter((r) => r.resourceType === 'Image').reduce((n, r) => n + (r.transferSize ?? 0), 0),
    requestsBeforeIdle: before.length,
  }
}

function median(values: number[]): number {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

const ratio = (a: number, b: number) => (b > 0 ? Math.round((a / b) * 100) / 100 : NaN)
const ms = (v: number) => Math.round(v)
const spread = (xs: number[]) => xs.map(ms).join(' / ')

/**
 * `beforeDist`: a build to compare with (BENCH_BEFORE_DIST), taken in the same rounds, so that the
 * before and after figures and the bare page's share one run of the machine.
 */
export async function runFirstPaint(appDist: string, beforeDist = process.env.BENCH_BEFORE_DIST): Promise<Row[]> {
  const bareDist = await buildBarePage()
  const servers: Served[] = []
  let chrome: Awaited<ReturnType<typeof launchChromium>> | undefined
  try {
    const pages: Array<{ label: string; served: Served }> = [{ label: 'home', served: await serve(appDist) }]
    if (beforeDist) pages.push({ label: 'before', served: await serve(path.resolve(beforeDist)) })
    servers.push(...pages.map((p) => p.served))
    const bare = await serve(bareDist)
    servers.push(bare)
    chrome = await launchChromium()
    const port = chrome.port
    type Set = { byPage: Figures[][]; b: Figures[] }
    const take = async (flags: Partial<Flags> = {}): Promise<Set> => {
      const byPage: Figures[][] = pages.map(() => [])
      const b: Figures[] = []
      for (let i = 0; i < ROUNDS; i++) {
        for (const [k, p] of pages.entries()) byPage[k].push(await measure(p.served.base, port, flags))
        b.push(await measure(bare.base, port, flags))
      }
      return { byPage, b }
    }
    const sim = await take()
    const dev = await take({ throttlingMethod: 'devtools' })
    // A first visit (storage reset), then the same page again with the service worker and caches kept.
    const visits = pages.map(() => ({ first: [] as Figures[], second: [] as Figures[] }))
    for (let i = 0; i < ROUNDS; i++) {
      for (const [k, p] of pages.entries()) {
        visits[k].first.push(await measure(p.served.base, port))
        visits[k].second.push(await measure(p.served.base, port, { disableStorageReset: true }))
      }
    }

    const m = (xs: Figures[], pick: (f: Figures) => number) => median(xs.map(pick))
    const rows: Row[] = []
    const missed = (r: number, target?: number) => (target !== undefined ? ` (target <= ${target}x)${r > target ? ' MISSED' : ''}` : '')
    for (const [k, p] of pages.entries()) {
      const tag = p.label === 'home' ? '' : ` [${p.label}]`
      const compared = (name: string, pick: (f: Figures) => number, set: Set, target?: number) => {
        const hv = m(set.byPage[k], pick)
        const bv = m(set.b, pick)
        const r = ratio(hv, bv)
        rows.push({ name: `${name}${tag}`, value: ms(hv), unit: 'ms', note: `bare ${ms(bv)} ms, ${r}x${missed(r, target)}; runs ${spread(set.byPage[k].map(pick))}` })
      }
      compared('home FCP', (f) => f.fcp, sim, TARGETS.fcp)
      compared('home LCP', (f) => f.lcp, sim, TARGETS.lcp)
      const cls = m(sim.byPage[k], (f) => f.cls)
      rows.push({ name: `home CLS${tag}`, value: Math.round(cls * 1000) / 1000, unit: '', budget: TARGETS.cls, note: `bare ${Math.round(m(sim.b, (f) => f.cls) * 1000) / 1000}` })
      compared('home TBT', (f) => f.tbt, sim, TARGETS.tbt)
      compared('home speed index', (f) => f.si, sim)
      // With devtools throttling the slow line is played out for real: the paint order is the phone's.
      compared('home FCP, devtools throttling', (f) => f.fcp, dev)
      compared('home LCP, devtools throttling', (f) => f.lcp, dev)
      compared('home speed index, devtools throttling', (f) => f.si, dev, TARGETS.devtoolsSi)
      const devTbt = m(dev.byPage[k], (f) => f.tbt)
      rows.push({ name: `home TBT, devtools throttling${tag}`, value: ms(devTbt), unit: 'ms', budget: TARGETS.devtoolsTbtMs, note: `bare ${ms(m(dev.b, (f) => f.tbt))} ms; runs ${spread(dev.byPage[k].map((f) => f.tbt))}` })
      const lcp1 = m(visits[k].first, (f) => f.lcp)
      const lcp2 = m(visits[k].second, (f) => f.lcp)
      rows.push({ name: `home LCP, second visit${tag}`, value: ms(lcp2), unit: 'ms', note: `first visit ${ms(lcp1)} ms, ${ratio(lcp2, lcp1)}x${missed(ratio(lcp2, lcp1), TARGETS.secondVisitLcp)}; service worker (where there is one) and cache kept` })
      const pics = m(sim.byPage[k], (f) => f.pictureBytesBeforeIdle)
      const beforePics = pages.length > 1 && k === 0 ? m(sim.byPage[1], (f) => f.pictureBytesBeforeIdle) : undefined
      const cut = beforePics ? ` ${Math.round((1 - pics / beforePics) * 100)}% below the build before (target >= ${TARGETS.pictureCut * 100}%)${1 - pics / beforePics < TARGETS.pictureCut ? ' MISSED' : ''};` : ''
      rows.push({ name: `home pictures before the first screen is idle${tag}`, value: Math.round((pics / 1024) * 10) / 10, unit: 'KB', note: `${cut} bare ${Math.round((m(sim.b, (f) => f.pictureBytesBeforeIdle) / 1024) * 10) / 10} KB` })
      rows.push({ name: `home requests before the first screen is idle${tag}`, value: m(sim.byPage[k], (f) => f.requestsBeforeIdle), unit: '', note: `devtools throttling: ${m(dev.byPage[k], (f) => f.requestsBeforeIdle)}` })
    }
    return rows
  } finally {
    if (chrome) {
      await stop(chrome.child)
      rmSync(chrome.profile, { recursive: true, force: true })
    }
    for (const s of servers) {
      await stop(s.child)
      rmSync(s.dataDir, { recursive: true, force: true })
    }
    rmSync(bareDist, { recursive: true, force: true })
    rmSync(`${bareDist}-font`, { recursive: true, force: true })
  }
}

export function firstPaintSection(appDist: string, prepare: () => void): Section {
  return {
    id: 'first-paint',
    title: `Home screen beside a bare Vue + Vant page (Lighthouse mobile preset, ${ROUNDS} rounds in turn, medians)`,
    async run() {
      prepare()
      return runFirstPaint(appDist)
    },
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? path.join(repoRoot, 'app', 'dist'))
  for (const r of await runFirstPaint(dist)) console.info(`${r.name.padEnd(48)} ${r.value} ${r.unit}${r.budget !== undefined ? `  (budget ${r.budget})` : ''}  ${r.note ?? ''}`)
}
