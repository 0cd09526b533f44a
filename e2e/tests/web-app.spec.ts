/**
 * The installed web app and the first paint: the page is installable, starts offline from its
 * service worker with the cart kept on the phone, says the network message where data is missing
 * (a checkout attempt too, the cart untouched) and places the order once the line is back; the frame
 * in the page paints before any script and the live home takes over the same boxes.
 */
import type { Browser, BrowserContextOptions, Page } from '@playwright/test'
import { test, expect, appReady, topPage, onScreen } from '../support/fixtures.ts'
import { newBuyer, loggedIn } from '../support/buyer.ts'

test.setTimeout(120_000)

const NETWORK = '网络不给力，请稍后再试~'

async function cartLines(page: Page): Promise<number> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('cartList') ?? '[]') as unknown[]).length)
}

test('the installed web app starts offline with the cart, says the network message at checkout, and orders once online', async ({ page, context, request, server, openWith }) => {
  const buyer = await newBuyer(request, server, { certified: true })
  await buyer.call('POST', 'Account/AddAddress', { UserCode: buyer.record.UserCode, Province: '天河城', City: '', Area: '', Address: '3栋801', Name: '王师傅', ZipCode: '', Tel: buyer.mobile, IsDefault: 1 })
  const [sku] = await buyer.call<Record<string, unknown>[]>('POST', 'Product/getSkuInfo', { ProID: '1' })
  await openWith({ ...loggedIn(buyer), cartList: [{ ...sku, Imgurl: '', checked: true, Quantity: 2 }] })
  await appReady(page)

  // Installable: the browser finds nothing wrong with the manifest, its icons or the page, but that
  // a test browser's profile is a private one (where Chrome never offers to install).
  const cdp = await context.newCDPSession(page)
  const errors = async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }).installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')
  await expect.poll(errors, { timeout: 30_000 }).toEqual([])
  const manifest = (await (await request.get(new URL('manifest.webmanifest', server.baseURL).toString())).json()) as { name: string; theme_color: string; icons: { src: string }[] }
  expect(manifest.name).toBe('蓝杉商城')
  expect(manifest.icons.map((i) => i.src)).toContain('icons/maskable-512.png')

  // The worker is in once the first screen is done; the next start is served by it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await appReady(page)
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  // Prices and orders are never kept: nothing under /api/ is in any cache.
  expect(await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
    return urls.filter((u) => u.startsWith('/api/'))
  })).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await appReady(page)
  await expect(topPage(page).locator('.home__offline')).toHaveText(NETWORK)
  await page.screenshot({ path: 'screenshots/web-app-offline-home.png' })

  await page.locator('.van-tabbar-item').filter({ hasText: '购物车' }).tap()
  await onScreen(page, 'pages/cart/index')
  await expect(topPage(page).locator('.cline')).toHaveCount(1)
  await page.screenshot({ path: 'screenshots/web-app-offline-cart.png' })
  await topPage(page).getByRole('button', { name: '去结算' }).tap()
  await onScreen(page, 'pages/acknowledgement/acknowledgement')
  await topPage(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: NETWORK })).toBeVisible()
  await page.screenshot({ path: 'screenshots/web-app-offline-checkout.png' })
  expect(await cartLines(page)).toBe(1)

  // Back online, the same confirmation (asked for again) places the order.
  await context.setOffline(false)
  await page.goBack()
  await onScreen(page, 'pages/cart/index')
  await expect(topPage(page).locator('.cline')).toHaveCount(1)
  await topPage(page).getByRole('button', { name: '去结算' }).tap()
  await onScreen(page, 'pages/acknowledgement/acknowledgement')
  await expect(topPage(page).locator('.acell__name')).toHaveText('王师傅')
  await topPage(page).getByRole('button', { name: '提交订单' }).tap()
  await onScreen(page, 'pages/componentsMine/order-detail/order-detail')
  const orders = await buyer.call<unknown[]>('GET', `Order/OrderList?userCode=${buyer.record.UserCode}&orderState=0&OrderType=10`)
  expect(orders).toHaveLength(1)
  expect(await cartLines(page)).toBe(0)
})

/** The boxes of the frame in the page, and the live screen's boxes that take their place. */
const PAIRS: Array<[string, string]> = [
  ['.ff__row', '.home-bar__row'],
  ['.ff__search', '.home__search'],
  ['.ff__field', '.home__search-field'],
  ['.ff__banner', '.home__banners'],
  ['.ff__grid', '.grid'],
  ['.ff__grid i', '.grid__pic'],
  ['.ff__tabs', '.van-tabbar'],
  ['.ff__tabs b:first-child', '.van-tabbar-item'],
  ['.ff__field svg', '.home__search-field svg'],
  ['.ff__msg', '.home-bar__msg svg'],
]
/** Drawn from the first screen the page was sent with (the service writes it in), so not without the page's script. */
const SENT_PAIRS: Array<[string, string]> = [
  ['.ff__grid i:nth-child(7)', '.grid__item:nth-child(7) .grid__pic'],
  ['.ff__hot', '.hot'],
  ['.ff__hot-head', '.hot__head'],
  ['.ff__hot-item:nth-child(2) img', '.hot__item:nth-child(2) .hot__pic'],
  ['.ff__hot-item p', '.hot__title'],
]

async function rects(page: Page, selectors: string[]) {
  return page.evaluate((sels) => sels.map((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect()
    return r ? [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)] : null
  }), selectors)
}

/** The live home with its data held back, so it draws the boxes it keeps for it; the boxes of `selectors`. */
async function liveBoxes(browser: Browser, options: BrowserContextOptions, shotPath: string, init?: () => void) {
  const live = await browser.newContext(options)
  if (init) await live.addInitScript(init)
  const home = await live.newPage()
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  await home.route('**/api/**', async (route) => {
    await held
    await route.continue()
  })
  await home.goto('./')
  await appReady(home)
  await expect(home.locator('#first-frame')).toHaveCount(0)
  await home.screenshot({ path: shotPath })
  const drawn = await rects(home, PAIRS.map(([, l]) => l))
  const sent = await rects(home, SENT_PAIRS.map(([, l]) => l))
  return { home, drawn, sent, release: () => release(), close: () => live.close() }
}

test('the frame paints before the script, and the live home takes over the same boxes', async ({ browser, baseURL }) => {
  const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL, serviceWorkers: 'block' as const }

  // No script at all: the page's HTML and inline rules alone draw the home's frame.
  const bare = await browser.newContext({ ...phone, javaScriptEnabled: false })
  const html = await bare.newPage()
  await html.goto('./')
  await expect(html.locator('#first-frame .ff__grid')).toBeVisible()
  await html.screenshot({ path: 'screenshots/first-frame-no-script.png' })
  const withoutScript = await rects(html, PAIRS.map(([f]) => f))
  await bare.close()

  // No script of the app: what the first response paints, the first banner put in by the page's own script.
  const blocked = await browser.newContext(phone)
  const frame = await blocked.newPage()
  await frame.route('**/assets/*.js', (route) => route.abort())
  await frame.goto('./')
  await expect(frame.locator('#first-frame .ff__banner img')).toBeVisible()
  await frame.screenshot({ path: 'screenshots/first-frame-script-blocked.png' })
  const framed = await rects(frame, PAIRS.map(([f]) => f))
  // the banner drawn into its box moves nothing
  expect(framed).toEqual(withoutScript)
  // the grid's names and pictures and the hot strip, as the page was sent with them, once the banner is in
  await expect(frame.locator('#first-frame .ff__grid i[data-t] img').first()).toHaveJSProperty('complete', true)
  await expect(frame.locator('#first-frame .ff__hot-item img')).not.toHaveCount(0)
  const sentFramed = await rects(frame, SENT_PAIRS.map(([f]) => f))
  expect(sentFramed.every((r) => r !== null)).toBe(true)
  const firstName = await frame.evaluate(() => document.querySelector('#first-frame .ff__grid i')?.getAttribute('data-t'))
  expect(firstName).toBeTruthy()
  // A deep link paints the neutral frame, never the home's over another screen.
  await frame.goto('about:blank')
  await frame.goto('./#/pages/search/search')
  await expect(frame.locator('#first-frame .ff__bar')).toBeVisible()
  await expect(frame.locator('#first-frame .ff__banner')).toBeHidden()
  await expect(frame.locator('#first-frame .ff__title')).toBeHidden()
  await frame.screenshot({ path: 'screenshots/first-frame-deep-link.png' })
  await blocked.close()

  // The live app at the same moment: its data held back, so it draws the boxes it keeps for it.
  const live = await liveBoxes(browser, phone, 'screenshots/first-frame-live.png')
  expect(live.drawn).toEqual(framed)
  // the live home starts from the same content, its calls still held back
  expect(live.sent).toEqual(sentFramed)
  expect(await live.home.locator('.grid__title').first().textContent()).toBe(firstName)
  live.release()
  await expect(live.home.locator('.home__banner').first()).toBeVisible()
  await live.close()
})

test('the page names the first banner, drawn before the list comes; a kept copy naming an older one gives way to the list', async ({ browser, baseURL }) => {
  const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL, serviceWorkers: 'block' as const }
  const blocked = await browser.newContext(phone)
  const listed = ((await (await blocked.request.get('api/Product/IndexBanner')).json()) as { Data: { Imgurl: string }[] }).Data.map((b) => b.Imgurl)
  expect(listed.length).toBeGreaterThan(1)
  const frame = await blocked.newPage()
  await frame.route('**/assets/*.js', (route) => route.abort())
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  await frame.route('**/api/Product/IndexBanner', async (route) => {
    await held
    await route.continue()
  })
  // The page as the service sends it names the list's first banner; this copy names the second, as one kept from before the list changed would.
  let named = ''
  await frame.route((url) => url.pathname === '/', async (route) => {
    const sent = await route.fetch()
    const body = await sent.text()
    named = /<meta name="first-banner" content="([^"]*)"/.exec(body)?.[1] ?? ''
    await route.fulfill({ response: sent, body: body.replace(`content="${named}"`, `content="${listed[1]}"`) })
  })
  await frame.goto('./')
  expect(named).toBe(listed[0])
  const img = frame.locator('#first-frame .ff__banner img')
  // drawn while the list is still held back
  await expect(img).toHaveAttribute('src', listed[1])
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  release()
  await expect(img).toHaveAttribute('src', listed[0])
  await expect(frame.locator('#first-frame .ff__banner img')).toHaveCount(1)
  await blocked.close()
})

test('in 大字模式 the frame is drawn at the large sizes, so the live home takes it over without a jump', async ({ browser, baseURL }) => {
  const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL, serviceWorkers: 'block' as const }
  const large = () => localStorage.setItem('largeText', 'true')

  const blocked = await browser.newContext(phone)
  await blocked.addInitScript(large)
  const frame = await blocked.newPage()
  await frame.route('**/assets/*.js', (route) => route.abort())
  await frame.goto('./')
  await expect(frame.locator('#first-frame .ff__grid')).toBeVisible()
  await frame.screenshot({ path: 'screenshots/first-frame-large-script-blocked.png' })
  const framed = await rects(frame, PAIRS.map(([f]) => f))
  await blocked.close()

  const live = await liveBoxes(browser, phone, 'screenshots/first-frame-large-live.png', large)
  await expect(live.home.locator('html.large-text')).toHaveCount(1)
  expect(live.drawn).toEqual(framed)
  live.release()
  await live.close()
})
