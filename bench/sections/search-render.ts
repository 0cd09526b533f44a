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
import { envelope, PIXEL, timeBySize } from './browser-timing.ts'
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
