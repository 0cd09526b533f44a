/**
 * Time to render the home tab's product list for 10, 100 and 1,000 products in Chromium: the built
 * client is served from disk, the service is answered in the browser with synthetic lists, and a tap
 * on the next tag is timed until its cards are in the page and a frame has been painted. The median
 * of a few taps per size; the per-product figure shows whether the cost grows linearly.
 * Runs alone (`npx tsx bench/sections/list-render.ts [dist]`) or as the "list-render" section of run.ts.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import type { Row, Section } from './types.ts'

export const SIZES = [10, 100, 1000]
const TAPS = 5
const TAGS = Array.from({ length: TAPS + 1 }, (_, i) => ({ ID: i + 1, Title: `标签${i + 1}` }))
// A 1x1 PNG: pictures cost the same whatever the list, so they stay out of the figure.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json', '.woff2': 'font/woff2' }

export function chromiumExecutable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('list-render: no Chromium on PATH (set CHROMIUM_PATH)')
}

/** Serves the built client; any path that is not a file gets index.html, as the mall service does. */
export function serveDist(dist: string): Promise<{ server: Server; url: string }> {
  const root = path.resolve(dist)
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = path.resolve(root, `.${pathname}`)
    if (!file.startsWith(root) || !existsSync(file) || pathname === '/') file = path.join(root, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })))
}

function products(n: number, first: number) {
  return Array.from({ length: n }, (_, i) => ({
    ProID: first + i,
    Title: `高筋面粉 ${first + i}`,
    PImgurl: `/uploads/bench/${first + i}.png`,
    IsHot: i % 3 === 0 ? 1 : 0,
    ProUint: '25kg/袋',
    Price: 128 + (i % 50),
    PriUnit: '袋',
  }))
}

/** Answers the home tab's calls: nothing for the other sections, `n` fresh products for every tag. */
async function fakeService(page: Page, n: () => number): Promise<void> {
  let next = 1
  await page.route('**/uploads/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }))
  await page.route('**/api/**', (route) => {
    const { pathname } = new URL(route.request().url())
    let data: unknown = []
    if (pathname.endsWith('/Product/ProductTag')) data = TAGS
    if (pathname.endsWith('/Product/ProductListByTagId')) {
      data = products(n(), next)
      next += n()
    }
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ Code: '200', Msg: '', Data: data }) })
  })
}

/**
 * Taps tag `index` and resolves with the milliseconds until `count` new cards are in the page and
 * painted. Kept as page source text: tsx would wrap a function passed in with helpers the page lacks.
 */
const TIME_TAP = `(index, count) => new Promise((resolve) => {
  const frame = document.querySelector('section.page-frame[data-page="pages/index/index"]')
  const tab = frame.querySelectorAll('[role="tab"]')[index]
  const first = frame.querySelector('.wares__card')?.textContent
  const start = performance.now()
  const done = () => {
    const cards = frame.querySelectorAll('.wares__card')
    return cards.length === count && cards[0].textContent !== first
  }
  const observer = new MutationObserver(() => {
    if (!done()) return
    observer.disconnect()
    // two frames: the one that lays the list out and the one after it was painted
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
  })
  observer.observe(frame, { childList: true, subtree: true })
  tab.click()
})`

function timeTap(page: Page, index: number, count: number): Promise<number> {
  return page.evaluate(`(${TIME_TAP})(${index}, ${count})`) as Promise<number>
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const round = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits

export async function runListRender(appDist: string): Promise<Row[]> {
  if (!existsSync(path.join(appDist, 'index.html'))) throw new Error(`list-render: no built client in ${appDist}`)
  const { server, url } = await serveDist(appDist)
  const browser = await chromium.launch({ executablePath: chromiumExecutable() })
  const rows: Row[] = []
  try {
    const timings: Record<number, number> = {}
    for (const n of SIZES) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
      const page = await context.newPage()
      // a certified buyer, so that every card carries its price and plus button
      await page.addInitScript(`localStorage.setItem('Token', '"bench"'); localStorage.setItem('userInfo', '${JSON.stringify({ Token: 'bench', UserCode: 'bench', UserState: 5, UserType: 2 })}')`)
      await fakeService(page, () => n)
      await page.goto(url)
      await page.locator('section.page-frame[data-page="pages/index/index"] .wares__card').first().waitFor()
      await page.waitForFunction(`document.querySelectorAll('section.page-frame[data-page="pages/index/index"] .wares__card').length === ${n}`)
      const runs: number[] = []
      for (let tap = 1; tap <= TAPS; tap++) runs.push(await timeTap(page, tap, n))
      timings[n] = median(runs)
      rows.push({ name: `home list, ${n} products`, value: round(timings[n]), unit: 'ms', note: `median of ${TAPS} tag taps` })
      await context.close()
    }
    const [small, , large] = SIZES
    rows.push({ name: 'home list, per product', value: round((timings[large] - timings[small]) / (large - small), 3), unit: 'ms', note: `(${large} - ${small}) / ${large - small}` })
  } finally {
    await browser.close()
    server.close()
  }
  return rows
}

export function listRenderSection(appDist: string, prepare: () => void): Section {
  return {
    id: 'list-render',
    title: 'List rendering in Chromium (375 x 812, certified buyer)',
    async run() {
      prepare()
      return runListRender(appDist)
    },
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist')
  for (const r of await runListRender(dist)) console.info(`${r.name}: ${r.value} ${r.unit}${r.note ? `  (${r.note})` : ''}`)
}
