/**
 * The journeys' test object: `baseURL` of the running app, `server` (SMS file, data folder) and
 * helpers to read the last SMS code and to plant key-value store contents before the app starts.
 */
import { test as base, expect, type Page } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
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
      await page.addInitScript((v: Record<string, unknown>) => {
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val))
      }, values)
      await page.goto('./')
    })
  },
})

export { expect }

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
