/**
 * Time to render the search results for 10, 100 and 1,000 products in Chromium: the built client is
 * served from disk, the service is answered in the browser with synthetic result pages, and a search
 * confirmed in the bar is timed until its rows are in the page and a frame has been painted. The
 * median of a few searches per size; the per-product figure shows whether the cost grows linearly.
 * Runs alone (`npx tsx bench/sections/search-render.ts [dist]`) or as the "search-render" section.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import type { Row, Section } from './types.ts'

export const SIZES = [10, 100, 1000]
const SEARCHES = 5
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json', '.woff2': 'font/woff2' }
const SCREEN = 'section.page-frame[data-page="pages/search/search"]'

function chromiumExecutable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('search-render: no Chromium on PATH (set CHROMIUM_PATH)')
}

function serveDist(dist: string): Promise<{ server: Server; url: string }> {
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

/** Every search answers with `n` fresh products, all on its one page. */
async function fakeService(page: Page, n: number): Promise<void> {
  let next = 1
  await page.route('**/uploads/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }))
  await page.route('**/api/**', (route) => {
    const { pathname } = new URL(route.request().url())
    let data: unknown = []
    if (pathname.endsWith('/Search/SearchByText')) {
      data = {
        size: n,
        lists: Array.from({ length: n }, (_, i) => ({ ProID: next + i, Title: `高筋面粉 ${next + i}`, PImgurl: `/uploads/bench/${next + i}.png`, ProUint: '25kg/袋', Price: 128 + (i % 50), PriUnit: '袋' })),
      }
      next += n
    }
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ Code: '200', Msg: '', Data: data }) })
  })
}

/** Kept as page source text: tsx would wrap a function passed in with helpers the page lacks. */
const TIME_SEARCH = `(keyword, count) => new Promise((resolve) => {
  const frame = document.querySelector('${SCREEN}')
  const input = frame.querySelector('input[type="search"]')
  const first = frame.querySelector('.row')?.textContent
  input.value = keyword
  input.dispatchEvent(new Event('input'))
  const done = () => {
    const rows = frame.querySelectorAll('.search__results .row')
    return rows.length === count && rows[0].textContent !== first
  }
  const start = performance.now()
  const observer = new MutationObserver(() => {
    if (!done()) return
    observer.disconnect()
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
  })
  observer.observe(frame, { childList: true, subtree: true, characterData: true })
  input.form.requestSubmit()
})`

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const round = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits

export async function runSearchRender(appDist: string): Promise<Row[]> {
  if (!existsSync(path.join(appDist, 'index.html'))) throw new Error(`search-render: no built client in ${appDist}`)
  const { server, url } = await serveDist(appDist)
  const browser = await chromium.launch({ executablePath: chromiumExecutable() })
  const rows: Row[] = []
  try {
    const timings: Record<number, number> = {}
    for (const n of SIZES) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
      const page = await context.newPage()
      // a certified buyer, so that every row carries its price and plus button
      await page.addInitScript(`localStorage.setItem('Token', '"bench"'); localStorage.setItem('userInfo', '${JSON.stringify({ Token: 'bench', UserCode: 'bench', UserState: 5, UserType: 2 })}')`)
      await fakeService(page, n)
      await page.goto(`${url}#/pages/search/search`)
      await page.locator(`${SCREEN} input[type="search"]`).waitFor()
      const runs: number[] = []
      // the first search warms the screen's code and styles up; it is not counted
      for (let s = 0; s <= SEARCHES; s++) {
        const ms = (await page.evaluate(`(${TIME_SEARCH})('面粉${s}', ${n})`)) as number
        if (s > 0) runs.push(ms)
      }
      timings[n] = median(runs)
      rows.push({ name: `search results, ${n} products`, value: round(timings[n]), unit: 'ms', note: `median of ${SEARCHES} searches` })
      await context.close()
    }
    const [small, , large] = SIZES
    rows.push({ name: 'search results, per product', value: round((timings[large] - timings[small]) / (large - small), 3), unit: 'ms', note: `(${large} - ${small}) / ${large - small}` })
  } finally {
    await browser.close()
    server.close()
  }
  return rows
}

export function searchRenderSection(appDist: string, prepare: () => void): Section {
  return {
    id: 'search-render',
    title: 'Search results rendering in Chromium (375 x 812, certified buyer)',
    async run() {
      prepare()
      return runSearchRender(appDist)
    },
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist')
  for (const r of await runSearchRender(dist)) console.info(`${r.name}: ${r.value} ${r.unit}${r.note ? `  (${r.note})` : ''}`)
}
