/**
 * The goods cart in Chromium with 10, 100 and 500 lines: the time from a tap on a line's tick, and
 * from a tap on its plus button, until the totals bar (or the quantity) shows the change and a
 * frame has been painted; and the frame time while a row is swiped, which moves it by transform
 * alone. The service is answered in the browser; the cart is planted in the phone's store.
 * Runs alone (`npx tsx bench/sections/cart-scaling.ts [dist]`) or as the "cart" section of run.ts.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { chromiumExecutable, envelope, median, PIXEL, round, serveDist } from './browser-timing.ts'
import type { Row, Section } from './types.ts'

export const CART_SIZES = [10, 100, 500]
const TAPS = 7
const FRAME_MS = 16

function cart(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    skuID: 1000 + i, ProID: 1 + i, SkuTitle: `25kg/袋 ${i + 1}`, Title: `高筋面粉 ${i + 1}`, skuNum: 25, PriUnit: 'kg', ProUnit: '袋',
    Price: 128.4 + (i % 7), Imgurl: `/uploads/bench/${i}.png`, checked: true, Quantity: 1 + (i % 3),
  }))
}

async function fakeService(page: Page): Promise<void> {
  await page.route('**/uploads/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }))
  await page.route('**/api/**', (route) => {
    const { pathname } = new URL(route.request().url())
    let data: unknown = []
    if (pathname.endsWith('/Product/SkuOnSale')) data = String((route.request().postDataJSON() as { skuIDs?: string }).skuIDs ?? '').split(',').map(Number)
    return route.fulfill(envelope(data))
  })
}

// From the tap until the totals bar is patched and laid out again: script, render and layout, the
// work that has to fit in one frame. Kept as page source text: tsx would wrap a function passed in
// with helpers the page lacks.
const TIME_CHANGE = `(selector, index) => new Promise((resolve) => {
  const frame = document.querySelector('section.page-frame[data-page="pages/cart/index"]')
  const total = frame.querySelector('.sbar__total')
  const before = total.textContent
  const observer = new MutationObserver(() => {
    if (total.textContent === before) return
    observer.disconnect()
    void document.body.offsetHeight
    resolve(performance.now() - start)
  })
  observer.observe(frame, { childList: true, subtree: true, characterData: true, attributes: true })
  setTimeout(() => { observer.disconnect(); resolve(NaN) }, 3000)
  const start = performance.now()
  frame.querySelectorAll(selector)[index].click()
})`

// One touch move per frame over 30 frames; the mean frame interval while the row follows.
const TIME_SWIPE = `(index) => new Promise((resolve) => {
  const frame = document.querySelector('section.page-frame[data-page="pages/cart/index"]')
  const body = frame.querySelectorAll('.swipe__body')[index]
  const r = body.getBoundingClientRect()
  const at = (x) => [new Touch({ identifier: 1, target: body, clientX: x, clientY: r.top + 10 })]
  const send = (type, x) => body.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(x), changedTouches: at(x) }))
  let x = r.right - 20, i = 0, last = 0
  const gaps = []
  send('touchstart', x)
  const step = (t) => {
    if (last) gaps.push(t - last)
    last = t
    if (i++ === 30) { send('touchend', x); return resolve(gaps.reduce((a, b) => a + b, 0) / gaps.length) }
    x -= i % 2 ? 2 : -1
    send('touchmove', x)
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

export async function runCartScaling(appDist: string): Promise<Row[]> {
  if (!existsSync(path.join(appDist, 'index.html'))) throw new Error(`cart: no built client in ${appDist}`)
  const { server, url } = await serveDist(appDist)
  const browser = await chromium.launch({ executablePath: chromiumExecutable() })
  const rows: Row[] = []
  try {
    for (const n of CART_SIZES) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
      const page = await context.newPage()
      const user = { Token: 'bench', UserCode: 'bench', UserState: 5, UserType: 2 }
      await page.addInitScript(`localStorage.setItem('Token', '"bench"'); localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(user))}); localStorage.setItem('cartList', ${JSON.stringify(JSON.stringify(cart(n)))})`)
      await fakeService(page)
      await page.goto(url)
      await page.locator('.van-tabbar-item').filter({ hasText: '购物车' }).click()
      await page.waitForFunction(`document.querySelectorAll('section.page-frame[data-page="pages/cart/index"] .cline').length === ${n}`)
      await page.waitForTimeout(300)
      const ticks: number[] = []
      const plus: number[] = []
      for (let k = 0; k < TAPS; k++) {
        const line = Math.floor(((k + 1) * n) / (TAPS + 1))
        ticks.push((await page.evaluate(`(${TIME_CHANGE})('.cline__tick', ${line})`)) as number)
        // the next line, still ticked, so that its new quantity shows in the total
        plus.push((await page.evaluate(`(${TIME_CHANGE})('.van-stepper__plus', ${line + 1})`)) as number)
        await page.waitForTimeout(50)
      }
      rows.push({ name: `cart ${n} lines, tick`, value: round(median(ticks)), unit: 'ms', budget: n === 500 ? FRAME_MS : undefined, note: `median of ${TAPS}, tap to patched and laid-out total` })
      rows.push({ name: `cart ${n} lines, quantity +1`, value: round(median(plus)), unit: 'ms', budget: n === 500 ? FRAME_MS : undefined, note: `median of ${TAPS}, tap to patched and laid-out total` })
      if (n === CART_SIZES[CART_SIZES.length - 1]) {
        const frame = (await page.evaluate(`(${TIME_SWIPE})(${Math.floor(n / 2)})`)) as number
        rows.push({ name: `cart ${n} lines, swipe frame`, value: round(frame), unit: 'ms', budget: 17.5, note: 'mean frame interval, one move a frame (60 fps = 16.7)' })
      }
      await context.close()
    }
  } finally {
    await browser.close()
    server.close()
  }
  return rows
}

export function cartScalingSection(appDist: string, prepare: () => void): Section {
  return {
    id: 'cart',
    title: 'Goods cart in Chromium (375 x 812, certified buyer)',
    async run() {
      prepare()
      return runCartScaling(appDist)
    },
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist')
  for (const r of await runCartScaling(dist)) console.info(`${r.name}: ${r.value} ${r.unit}${r.note ? `  (${r.note})` : ''}`)
}
