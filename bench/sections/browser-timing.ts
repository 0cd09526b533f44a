/**
 * What the Chromium timing sections share: the built client served from disk, a phone-sized page for
 * a certified buyer, and the median-per-size table with its per-product slope.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { Row } from './types.ts'

// A 1x1 PNG: pictures cost the same whatever the list, so they stay out of the figure.
export const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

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
  throw new Error('bench: no Chromium on PATH (set CHROMIUM_PATH)')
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

/** The service's envelope around `data`, for answering calls in the browser. */
export function envelope(data: unknown): { status: number; contentType: string; body: string } {
  return { status: 200, contentType: 'application/json', body: JSON.stringify({ Code: '200', Msg: '', Data: data }) }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
export const round = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits

/** A 375 x 812 phone page of a certified buyer (so that every product carries its price and plus button). */
export async function buyerContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await context.addInitScript(`localStorage.setItem('Token', '"bench"'); localStorage.setItem('userInfo', '${JSON.stringify({ Token: 'bench', UserCode: 'bench', UserState: 5, UserType: 2 })}')`)
  return context
}

export interface SizedTiming {
  /** the section's name, for its errors */
  id: string
  sizes: number[]
  /** the start of each row's name: "<label>, 100 products", "<label>, per product" */
  label: string
  /** how the median was taken, shown beside each size */
  note: string
  /** answers the calls and opens the screen, ready for the first timed run */
  open(page: Page, url: string, n: number): Promise<void>
  /** the timed runs at one size, in milliseconds */
  runs(page: Page, n: number): Promise<number[]>
}

/**
 * Times `timing` at each size in a fresh 375 x 812 page of a certified buyer (so that every product
 * carries its price and plus button), and adds the per-product slope between the smallest and largest.
 */
export async function timeBySize(appDist: string, timing: SizedTiming): Promise<Row[]> {
  if (!existsSync(path.join(appDist, 'index.html'))) throw new Error(`${timing.id}: no built client in ${appDist}`)
  const { server, url } = await serveDist(appDist)
  let browser: Browser | undefined
  const rows: Row[] = []
  try {
    browser = await chromium.launch({ executablePath: chromiumExecutable() })
    const timings: Record<number, number> = {}
    for (const n of timing.sizes) {
      const context = await buyerContext(browser)
      const page = await context.newPage()
      await timing.open(page, url, n)
      timings[n] = median(await timing.runs(page, n))
      rows.push({ name: `${timing.label}, ${n} products`, value: round(timings[n]), unit: 'ms', note: timing.note })
      await context.close()
    }
    const small = timing.sizes[0]
    const large = timing.sizes[timing.sizes.length - 1]
    rows.push({ name: `${timing.label}, per product`, value: round((timings[large] - timings[small]) / (large - small), 3), unit: 'ms', note: `(${large} - ${small}) / ${large - small}` })
  } finally {
    await browser?.close()
    server.close()
  }
  return rows
}
