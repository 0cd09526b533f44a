/**
 * The journeys' test object: `baseURL` of the running app, `server` (SMS file, data folder) and
 * helpers to read the last SMS code and to plant key-value store contents before the app starts.
 */
import { test as base, expect, type Browser, type Page } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { serverInfo, type ServerInfo } from './env.ts'

export interface Fixtures {
  server: ServerInfo
  /** the newest code the service sent to a mobile number, waiting up to 10 s for it */
  smsCode: (mobile: string) => Promise<string>
  /** opens the app with these values already in localStorage (JSON-encoded, like the app's kv) */
  openWith: (values: Record<string, unknown>) => Promise<void>
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => use(serverInfo()),
  baseURL: async ({ server }, use) => use(server.baseURL),
  smsCode: async ({ server }, use) => {
    await use(async (mobile) => {
      if (!server.smsFile) throw new Error('no SMS file: the mall service is not running')
      const end = Date.now() + 10_000
      while (Date.now() < end) {
        if (existsSync(server.smsFile)) {
          const lines = readFileSync(server.smsFile, 'utf8').split('\n').filter((l) => l.includes(mobile))
          const m = /(\d{4,8})\s*$/.exec(lines[lines.length - 1] ?? '')
          if (m) return m[1]
        }
        await new Promise((r) => setTimeout(r, 200))
      }
      throw new Error(`no SMS code for ${mobile}`)
    })
  },
  openWith: async ({ page }, use) => {
    await use(async (values) => {
      await seedStore(page, values)
      await page.goto('./')
    })
  },
})

export { expect }

/** Plants these values in localStorage (JSON-encoded, like the app's kv) before the app's first start only. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v: Record<string, unknown>) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val))
  }, values)
}

/** A phone of its own beside another window (the console's): the app opened with these values kept. */
export async function openPhoneWith(browser: Browser, baseURL: string, values: Record<string, unknown>) {
  const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL })
  const app = await phone.newPage()
  await seedStore(app, values)
  await app.goto('./')
  await appReady(app)
  return { phone, app }
}

/** Waits for the app shell: the page host and the first screen's frame. */
export async function appReady(page: Page): Promise<void> {
  await page.locator('[data-page="pages/index/index"]').waitFor({ state: 'visible' })
}

/** The visible page frame (the top of the stack). */
export function topPage(page: Page) {
  return page.locator('section.page-frame:visible')
}

/** Waits until the top of the stack is the screen at `path`. */
export async function onScreen(page: Page, path: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', path)
}

/** One finger dragged left across an element, as a phone delivers it. */
export async function swipeLeft(page: Page, selector: string, by: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width - 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (by * i) / 5, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/** the count on the cart tab */
export const cartBadge = (page: Page) => page.locator('.van-tabbar-item[data-tab="3"] .van-badge')

/** Where `shot` writes: `E2E_SHOTS_DIR`, else e2e/screenshots (kept out of git). */
export const SHOTS_DIR = process.env.E2E_SHOTS_DIR ?? 'screenshots'

/**
 * A screenshot of the screen once it has settled, named after the journey's file
 * (`screenshots/purchase-paid-wechat.png`). Settled means: no toast of the step before covers it,
 * the network is quiet, the pictures within the viewport have loaded (or failed), and nothing in
 * the visible frame moved or ran a finite animation for three frames in a row. It waits for those,
 * never for a fixed time, and gives up waiting after 5 s (a screen that never settles is still shot).
 */
export async function shot(page: Page, name: string): Promise<void> {
  const journey = path.basename(base.info().file).replace(/\.spec\.ts$/, '')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await page.waitForLoadState('networkidle')
  await page.evaluate(async () => {
    const deadline = performance.now() + 5000
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
    const top = () => document.querySelector<HTMLElement>('section.page-frame:not([style*="display: none"])') ?? document.body
    const pictures = Array.from(top().querySelectorAll('img')).filter((i) => i.getBoundingClientRect().top < innerHeight)
    const loaded = Promise.all(pictures.map((i) => (i.complete ? null : new Promise((r) => ((i.onload = r), (i.onerror = r))))))
    await Promise.race([Promise.all([loaded, document.fonts.ready]), new Promise((r) => setTimeout(r, 5000))])
    // The boxes of the frame's elements and the animations still running, as one comparable text.
    const layout = () => {
      const boxes = Array.from(top().querySelectorAll('*'), (el) => {
        const b = el.getBoundingClientRect()
        return `${b.x},${b.y},${b.width},${b.height}`
      })
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length
      return `${running}|${boxes.join(';')}`
    }
    let last = ''
    let still = 0
    while (still < 3 && performance.now() < deadline) {
      await frame()
      const now = layout()
      still = now === last ? still + 1 : 0
      last = now
    }
  })
  await page.screenshot({ path: `${SHOTS_DIR}/${journey}-${name}.png` })
}
