/**
 * A product link shared in a chat, and the category tab, opened by their address: the page's first
 * response asks for the screen's data itself (with the buyer's login, so a certified buyer's prices
 * come as the app would get them) and draws the first pictures in its frame before any of the app's
 * code has come; the live screen then takes those answers and asks nothing twice.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, topPage, onScreen, shot } from '../support/fixtures.ts'
import { newBuyer, loggedIn } from '../support/buyer.ts'

test.setTimeout(90_000)

/** Every call the page makes to `path` of the service, from the first response on. */
function callsTo(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r)
  })
  return seen
}

async function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v: Record<string, unknown>) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val))
  }, values)
}

test('a certified buyer opens a shared product link: the picture before the app, the detail asked once with the login, prices shown', async ({ page, request, server }) => {
  const buyer = await newBuyer(request, server, { certified: true })
  await seed(page, loggedIn(buyer))

  // Without the app's code: what the page itself draws.
  await page.route('**/assets/*.js', (route) => route.abort())
  await page.goto('./?open=product#/pages/product/detail?id=1')
  const frame = page.locator('#first-frame')
  await expect(frame.locator('img')).toHaveJSProperty('complete', true)
  expect(await frame.locator('img').evaluate((i: HTMLImageElement) => [i.naturalWidth > 0, Math.round(i.getBoundingClientRect().width), Math.round(i.getBoundingClientRect().height)])).toEqual([true, 375, 375])
  await expect(frame).toContainText('高筋面粉')
  await expect(frame).not.toContainText('￥')
  await page.screenshot({ path: 'screenshots/deep-link-product-frame.png' })

  // With it: the live screen takes the page's answers.
  await page.unroute('**/assets/*.js')
  const details = callsTo(page, '/api/Product/ProductDetail')
  const skus = callsTo(page, '/api/Product/getSkuInfo')
  await page.goto('about:blank')
  await page.goto('./?open=product#/pages/product/detail?id=1')
  await onScreen(page, 'pages/product/detail')
  await expect(topPage(page).locator('.detail__price')).toContainText(/￥\d/)
  await expect(page.locator('#first-frame')).toHaveCount(0)
  expect(details).toHaveLength(1)
  expect(skus).toHaveLength(1)
  expect(await details[0].headerValue('authorization')).toBe(`Bearer ${buyer.record.Token}`)
  await shot(page, 'product-live')
})

test('a guest opens the category tab by its address: the first rows\' pictures before the app, each call once, no prices', async ({ page }) => {
  await page.route('**/assets/*.js', (route) => route.abort())
  await page.goto('./?open=category#/pages/category/index')
  const pictures = page.locator('#first-frame picture img')
  await expect(pictures.first()).toHaveJSProperty('complete', true)
  // the sized copy the row itself takes, not the 600 px original
  expect(await pictures.first().evaluate((i: HTMLImageElement) => i.currentSrc)).toMatch(/@240\.(avif|webp)$/)
  await page.screenshot({ path: 'screenshots/deep-link-category-frame.png' })
  const framed = await pictures.first().boundingBox()

  await page.unroute('**/assets/*.js')
  const trees = callsTo(page, '/api/Product/Category')
  const lists = callsTo(page, '/api/Product/ProductList')
  await page.goto('about:blank')
  await page.goto('./?open=category#/pages/category/index')
  await onScreen(page, 'pages/category/index')
  const live = topPage(page).locator('.row__pic').first()
  await expect(live).toHaveJSProperty('complete', true)
  await expect(page.locator('#first-frame')).toHaveCount(0)
  // the frame's first picture stood where the live row's stands
  expect(await live.boundingBox()).toEqual(framed)
  await expect(topPage(page).locator('.row__gated').first()).toHaveText('认证后可见')
  expect(trees).toHaveLength(1)
  expect(lists).toHaveLength(1)
  await shot(page, 'category-live')
})
