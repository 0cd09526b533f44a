/**
 * Time to render the home tab's product list for 10, 100 and 1,000 products in Chromium: the built
 * client is served from disk, the service is answered in the browser with synthetic lists, and a tap
 * on the next tag is timed until its cards are in the page and a frame has been painted. The median
 * of a few taps per size; the per-product figure shows whether the cost grows linearly.
 * Runs alone (`npx tsx bench/sections/list-render.ts [dist]`) or as the "list-render" section of run.ts.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { envelope, PIXEL, timeBySize } from './browser-timing.ts'
import type { Row, Section } from './types.ts'

export const SIZES = [10, 100, 1000]
const TAPS = 5
const TAGS = Array.from({ length: TAPS + 1 }, (_, i) => ({ ID: i + 1, Title: `标签${i + 1}` }))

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
    return route.fulfill(envelope(data))
  })
}

/**
 * Taps tag `index` and resolves with the milliseconds until the new cards (`count` of them, or the
 * window's worth of a windowed list) are in the page and painted. Kept as page source text: tsx would wrap a function passed in with helpers the page lacks.
 */
const TIME_TAP = `(index, count) => new Promise((resolve) => {
  const frame = document.querySelector('section.page-frame[data-page="pages/index/index"]')
  const tab = frame.querySelectorAll('[role="tab"]')[index]
  const first = frame.querySelector('.wares__card')?.textContent
  const start = performance.now()
  // A windowed list holds only the cards in view: the answer is drawn once its first card is.
  const done = () => {
    const cards = frame.querySelectorAll('.wares__card')
    return cards.length > 0 && cards.length <= count && cards[0].textContent !== first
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

export function runListRender(appDist: string): Promise<Row[]> {
  return timeBySize(appDist, {
    id: 'list-render',
    sizes: SIZES,
    label: 'home list',
    note: `median of ${TAPS} tag taps`,
    async open(page, url, n) {
      await fakeService(page, () => n)
      await page.goto(url)
      await page.locator('section.page-frame[data-page="pages/index/index"] .wares__card').first().waitFor()
      // all of them, or (windowed) the window's worth
      await page.waitForFunction(`document.querySelectorAll('section.page-frame[data-page="pages/index/index"] .wares__card').length >= ${Math.min(n, 10)}`)
    },
    async runs(page, n) {
      const runs: number[] = []
      for (let tap = 1; tap <= TAPS; tap++) runs.push(await timeTap(page, tap, n))
      return runs
    },
  })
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
