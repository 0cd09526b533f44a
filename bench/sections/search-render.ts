/**
 * Time to render the search results for 10, 100 and 1,000 products in Chromium: the built client is
 * served from disk, the service is answered in the browser with synthetic result pages, and a search
 * confirmed in the bar is timed until its rows are in the page and a frame has been painted. The
 * median of a few searches per size; the per-product figure shows whether the cost grows linearly.
 * Runs alone (`npx tsx bench/sections/search-render.ts [dist]`) or as the "search-render" section.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { chromium, type Browser } from 'playwright-core'
import { buyerContext, chromiumExecutable, envelope, median, PIXEL, round, serveDist, timeBySize } from './browser-timing.ts'
import type { Row, Section } from './types.ts'

export const SIZES = [10, 100, 1000]
const SEARCHES = 5
const SCREEN = 'section.page-frame[data-page="pages/search/search"]'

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
    return route.fulfill(envelope(data))
  })
}

/**
 * The first search answers with `n` products out of many; every next page with ten more, as the
 * service pages. Answered inside the page (its fetch), so that the figure is the screen's own work
 * and not the round trip to the test's process.
 */
async function pagedService(page: Page, n: number): Promise<void> {
  await page.route('**/uploads/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }))
  await page.route('**/api/**', (route) => route.fulfill(envelope([])))
  await page.addInitScript(`(() => {
    let next = 1
    const real = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const url = String(input instanceof Request ? input.url : input)
      if (!url.includes('/Search/SearchByText')) return real(input, init)
      const count = next === 1 ? ${n} : 10
      const lists = Array.from({ length: count }, (_, i) => ({ ProID: next + i, Title: '高筋面粉 ' + (next + i), PImgurl: '/uploads/bench/' + (next + i) + '.png', ProUint: '25kg/袋', Price: 128 + (i % 50), PriUnit: '袋' }))
      next += count
      const body = JSON.stringify({ Code: '200', Msg: '', Data: { size: ${n} * 10, lists } })
      return Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }))
    }
  })()`)
}

/** Kept as page source text: tsx would wrap a function passed in with helpers the page lacks. */
const TIME_SEARCH = `(keyword, count) => new Promise((resolve) => {
  const frame = document.querySelector('${SCREEN}')
  const input = frame.querySelector('input[type="search"]')
  const first = frame.querySelector('.row')?.textContent
  input.value = keyword
  input.dispatchEvent(new Event('input'))
  // A windowed list holds only the rows in view: the answer is in once its first row is.
  const done = () => {
    const rows = frame.querySelectorAll('.search__results .row')
    return rows.length > 0 && rows.length <= count && rows[0].textContent !== first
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

export function runSearchRender(appDist: string): Promise<Row[]> {
  return timeBySize(appDist, {
    id: 'search-render',
    sizes: SIZES,
    label: 'search results',
    note: `median of ${SEARCHES} searches`,
    async open(page, url, n) {
      await fakeService(page, n)
      await page.goto(`${url}#/pages/search/search`)
      await page.locator(`${SCREEN} input[type="search"]`).waitFor()
    },
    async runs(page, n) {
      const runs: number[] = []
      // the first search warms the screen's code and styles up; it is not counted
      for (let s = 0; s <= SEARCHES; s++) {
        const ms = (await page.evaluate(`(${TIME_SEARCH})('面粉${s}', ${n})`)) as number
        if (s > 0) runs.push(ms)
      }
      return runs
    },
  })
}

/**
 * Scrolling a page of 1,000 results on a 4x slowed CPU: the time from moving the scroll box by one
 * screen to the frame after it has been painted, and the long tasks (over 50 ms) meanwhile.
 */
const TIME_SCROLL = `(steps) => new Promise((resolve) => {
  const body = document.querySelector('${SCREEN} .page-frame__body')
  const times = []
  let i = 0
  const step = () => {
    if (i++ >= steps) {
      return resolve({ times, rows: document.querySelectorAll('${SCREEN} .search__results .row').length })
    }
    const start = performance.now()
    body.scrollTop += body.clientHeight
    requestAnimationFrame(() => setTimeout(() => { times.push(performance.now() - start); setTimeout(step, 50) }, 0))
  }
  step()
})`

/** Scrolling to the end of the list: the next page is asked for, drawn and painted (product `marker` is its first). */
const TIME_PAGE = `(marker) => new Promise((resolve) => {
  const body = document.querySelector('${SCREEN} .page-frame__body')
  const found = () => [...document.querySelectorAll('${SCREEN} .search__results .row')].some((r) => r.textContent.includes(marker))
  const start = performance.now()
  const observer = new MutationObserver(() => {
    if (!found()) return
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
  })
  observer.observe(body, { childList: true, subtree: true, characterData: true })
  body.scrollTop = body.scrollHeight
})`

const LONG_TASKS = `(() => { window.__longTasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration) }).observe({ type: 'longtask' }) })()`

export const SCROLL_ROWS = 1000
export const SCROLL_TARGET_MS = 50

export async function runSearchScroll(appDist: string): Promise<Row[]> {
  const { server, url } = await serveDist(appDist)
  let browser: Browser | undefined
  try {
    browser = await chromium.launch({ executablePath: chromiumExecutable() })
    const context = await buyerContext(browser)
    const page = await context.newPage()
    await pagedService(page, SCROLL_ROWS)
    await page.goto(`${url}#/pages/search/search`)
    await page.locator(`${SCREEN} input[type="search"]`).waitFor()
    await page.evaluate(`(${TIME_SEARCH})('面粉', ${SCROLL_ROWS})`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(LONG_TASKS)
    const r = (await page.evaluate(`(${TIME_SCROLL})(30)`)) as { times: number[]; rows: number }
    const pages: number[] = []
    for (let p = 0; p < 5; p++) pages.push((await page.evaluate(`(${TIME_PAGE})('高筋面粉 ${SCROLL_ROWS + 1 + p * 10}')`)) as number)
    const longTasks = (await page.evaluate('window.__longTasks')) as number[]
    const longest = longTasks.length ? Math.max(...longTasks) : 0
    const elements = (await page.evaluate(`document.querySelectorAll('${SCREEN} *').length`)) as number
    return [
      { name: `search results, ${SCROLL_ROWS} rows, scroll to paint a screen (4x slower CPU)`, value: round(median(r.times)), unit: 'ms', budget: SCROLL_TARGET_MS, note: `median of ${r.times.length}; slowest ${round(Math.max(...r.times))} ms; ${r.rows} rows in the page` },
      { name: `search results past ${SCROLL_ROWS} rows, scroll to the end to paint the next page (4x slower CPU)`, value: round(median(pages)), unit: 'ms', budget: SCROLL_TARGET_MS, note: `median of ${pages.length}: ${pages.map((t) => round(t)).join(' / ')}; ${elements} elements in the screen` },
      { name: `search results, ${SCROLL_ROWS} rows, long tasks while scrolling and paging (4x slower CPU)`, value: longTasks.length, unit: '', budget: 0, note: `longest ${round(longest)} ms` },
    ]
  } finally {
    await browser?.close()
    server.close()
  }
}

export function searchRenderSection(appDist: string, prepare: () => void): Section {
  return {
    id: 'search-render',
    title: 'Search results rendering in Chromium (375 x 812, certified buyer)',
    async run() {
      prepare()
      return [...(await runSearchRender(appDist)), ...(await runSearchScroll(appDist))]
    },
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv.slice(2).find((a) => !a.startsWith('--')) ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist')
  const rows = process.argv.includes('--scroll') ? await runSearchScroll(dist) : [...(await runSearchRender(dist)), ...(await runSearchScroll(dist))]
  for (const r of rows) console.info(`${r.name}: ${r.value} ${r.unit}${r.note ? `  (${r.note})` : ''}`)
}
