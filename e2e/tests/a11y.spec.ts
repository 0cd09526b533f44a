/**
 * Every screen of the screen map, for a guest and for a certified buyer with an order, an address
 * and a post, measured the way a reader and a thumb meet it: axe-core's findings (none serious or
 * critical allowed, nor content outside the landmarks or a page that cannot be zoomed) and the hit
 * area of every visible control (none under 44 x 44). The large-text pass draws every screen in
 * 大字模式, holds every control to 60 x 60 there, and keeps a picture of each for a look at clipping
 * and overlap (the buyer's pass keeps pictures too, to compare).
 * Findings by screen go to screenshots/a11y/<pass>.json. A11Y_SCREENS=<pattern> measures only the
 * screens whose path matches, for a quick look while mending one.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, appReady, topPage } from '../support/fixtures.ts'
import { newBuyer, loggedIn, type Buyer } from '../support/buyer.ts'
import { repoRoot, type ServerInfo } from '../support/env.ts'
import { axeFindings, screenPaths, smallTargets, watchTapListeners, type AxeFinding, type SmallTarget } from '../support/a11y.ts'

const OUT = `${process.env.E2E_SHOTS_DIR ?? 'screenshots'}/a11y`
const LOGIN = 'pages/lanshan_login/lanshan_login'
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

interface Seed {
  order: string
  pointsOrder: string
  address: string
  standing: string
}

/** The route query a screen needs to show something real. */
function query(path: string, seed: Seed | undefined): string {
  switch (path) {
    case 'pages/product/detail':
      return '?id=1'
    case 'pages/product/integralshopdetail':
      return '?ProID=1'
    case 'pages/componentsMine/order-detail/order-detail':
      return seed ? `?OrderCode=${seed.order}` : ''
    case 'pages/componentsMine/order-detail/inteorder-de':
    case 'pages/componentsMine/order-tuikuan/order-tuikuan':
      return seed ? `?OrderCode=${seed.pointsOrder || seed.order}` : ''
    case 'pages/componentsMine/address-edit/address-edit':
      return seed ? `?ID=${seed.address}` : ''
    case 'pages/componentsMine/standing/standing-edit':
      return seed ? `?ID=${seed.standing}` : ''
    default:
      return ''
  }
}

function admin(server: ServerInfo, ...args: string[]) {
  execFileSync('npm', ['run', '-s', 'admin', '--', ...args], { cwd: repoRoot, env: { ...process.env, MALL_DATA_DIR: server.dataDir } })
}

/** A certified buyer with a default address, a goods order, a points order, a picture post and a cart line. */
async function seededBuyer(request: APIRequestContext, server: ServerInfo): Promise<{ buyer: Buyer; seed: Seed; cart: unknown[] }> {
  const buyer = await newBuyer(request, server, { certified: true })
  const UserCode = buyer.record.UserCode
  await buyer.call('POST', 'Account/AddAddress', { UserCode, Province: '天河城', City: '', Area: '', Address: '3栋801', Name: '王师傅', ZipCode: '', Tel: buyer.mobile, IsDefault: 1 })
  const addresses = await buyer.call<{ ID: number }[]>('POST', 'Account/GetAddressList', { UserCode })
  const [sku] = await buyer.call<Record<string, unknown>[]>('POST', 'Product/getSkuInfo', { ProID: '1' })
  const form = { UserCode, RecName: '王师傅', RecMobile: buyer.mobile, RecAddress: '天河城3栋801', RecTime: '', CouponCode: '', CouponCost: 0, Discount: 0, Remark: '', WayCost: 0 }
  const order = await buyer.call<string>('POST', 'Order/GenerateOrder', { ...form, Items: [{ ProID: sku.ProID, Price: 0, Quantity: 2, SkuID: sku.skuID, Title: '', Imgurl: '' }] })
  let pointsOrder = ''
  try {
    admin(server, 'credit-points', buyer.mobile, '5000')
    pointsOrder = await buyer.call<string>('POST', 'PointsMall/GenerateOrder', { ...form, Items: [{ ProID: 1, Price: 0, Quantity: 1, SkuID: 0, Title: '', Imgurl: '' }] })
  } catch {
    // the points screens are then measured without an order of their own
  }
  const up = await request.post(new URL('api/File/UploadImage', server.baseURL).toString(), {
    headers: { Authorization: `Bearer ${buyer.record.Token}` },
    multipart: { file: { name: 'shop.png', mimeType: 'image/png', buffer: PNG_1PX } },
  })
  const imgurl = ((await up.json()) as { Data?: { imgurl?: string } }).Data?.imgurl ?? ''
  await buyer.call('POST', 'Account/PublishShare', { UserCode, Content: '新到的面粉不错', Title: '', ShareType: 1, ImgAndVideoInfo: imgurl ? [{ '<url>k__BackingField': imgurl }] : [] })
  const cart = [{ ...sku, Imgurl: '', checked: true, Quantity: 2 }]
  const standing = await buyer.call<number>('POST', 'Standing/Save', { Weekdays: [1, 3, 5], Items: [{ SkuID: sku.skuID, Quantity: 2 }], PayWith: 'none', Remark: '放后门' })
  return { buyer, seed: { order: String(order), pointsOrder: String(pointsOrder), address: String(addresses[0]?.ID ?? ''), standing: String(standing) }, cart }
}

interface ScreenReport {
  path: string
  shown: string
  axe: AxeFinding[]
  small: SmallTarget[]
}

async function open(page: Page, path: string, seed: Seed | undefined): Promise<string> {
  await page.evaluate((url) => (location.hash = `#/${url}`), path + query(path, seed))
  await expect(topPage(page)).toHaveAttribute('data-page', new RegExp(`^(${path}|${LOGIN})$`))
  await page.waitForLoadState('networkidle')
  // let failure toasts fade and pictures settle
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden', timeout: 4000 }).catch(() => undefined)
  await page.waitForTimeout(400)
  return (await topPage(page).getAttribute('data-page')) ?? ''
}

/** The screen as it opens, and its end too when it scrolls (what lies below the first view is looked at as well). */
async function picture(page: Page, file: string) {
  await page.screenshot({ path: `${file}.png` })
  const body = topPage(page).locator('.page-frame__body')
  const scrolls = await body.evaluate((el) => el.scrollHeight > el.clientHeight + 40)
  if (!scrolls) return
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${file}-end.png` })
  await body.evaluate((el) => el.scrollTo(0, 0))
  await page.waitForTimeout(100)
}

function summary(reports: ScreenReport[]) {
  const byRule: Record<string, { impact: string; screens: number; nodes: number }> = {}
  for (const r of reports) {
    for (const f of r.axe) {
      const e = (byRule[f.rule] ??= { impact: f.impact, screens: 0, nodes: 0 })
      e.screens++
      e.nodes += f.nodes.length
    }
  }
  const small = reports.reduce((n, r) => n + r.small.length, 0)
  return { byRule, smallTargets: small, screensWithSmallTargets: reports.filter((r) => r.small.length).length }
}

async function measureAll(page: Page, pass: string, seed: Seed | undefined, opts: { min: number; shots?: boolean }) {
  mkdirSync(OUT, { recursive: true })
  const reports: ScreenReport[] = []
  const only = process.env.A11Y_SCREENS ? new RegExp(process.env.A11Y_SCREENS) : undefined
  for (const path of screenPaths().filter((p) => !only || only.test(p))) {
    const shown = await open(page, path, seed)
    if (opts.shots) await picture(page, `${OUT}/${pass}-${path.replace(/\//g, '_')}`)
    const axe = await axeFindings(page)
    const small = await smallTargets(page, opts.min)
    reports.push({ path, shown, axe, small })
  }
  writeFileSync(`${OUT}/${pass}.json`, JSON.stringify({ summary: summary(reports), screens: reports }, null, 2))
  return reports
}

/** Moderate findings that every screen is free of too: content outside the landmarks, and a page that cannot be pinched larger. */
const HELD_RULES = new Set(['region', 'meta-viewport'])

/** No serious or critical finding (nor a held one), and no control under the pass's minimum (44 x 44, 60 x 60 in 大字模式). */
function judge(reports: ScreenReport[]) {
  const grave = reports.flatMap((r) =>
    r.axe.filter((f) => f.impact === 'serious' || f.impact === 'critical' || HELD_RULES.has(f.rule)).map((f) => `${r.path}: ${f.rule} (${f.impact}) ${f.nodes.map((n) => n.target).join(', ')}`),
  )
  const small = reports.flatMap((r) => r.small.map((s) => `${r.path}: ${s.control} "${s.text}" ${s.width}x${s.height} (${s.cut})`))
  expect(grave, 'axe findings of impact serious or critical').toEqual([])
  expect(small, 'controls whose hit area is under the minimum').toEqual([])
}

test.describe('every screen, measured', () => {
  test.describe.configure({ timeout: 600_000 })
  test.beforeEach(async ({ page }) => watchTapListeners(page))

  test('as a guest', async ({ page, openWith }) => {
    await openWith({})
    await appReady(page)
    judge(await measureAll(page, 'guest', undefined, { min: 44 }))
  })

  test('as a certified buyer with an order, an address and a post', async ({ page, request, server, openWith }) => {
    const { buyer, seed, cart } = await seededBuyer(request, server)
    await openWith({ ...loggedIn(buyer), cartList: cart })
    await appReady(page)
    judge(await measureAll(page, 'buyer', seed, { min: 44, shots: true }))
  })

  test('the quick-add sheets in 大字模式', async ({ page, request, server, openWith }) => {
    const buyer = await newBuyer(request, server, { certified: true })
    await openWith({ ...loggedIn(buyer), largeText: true })
    await appReady(page)
    await page.waitForLoadState('networkidle')
    const sheet = async (name: string, plus: ReturnType<Page['locator']>) => {
      await plus.scrollIntoViewIfNeeded()
      await plus.tap()
      await page.locator('.van-popup:visible').first().waitFor()
      await page.waitForTimeout(400)
      mkdirSync(OUT, { recursive: true })
      await page.screenshot({ path: `${OUT}/large-sheet-${name}.png` })
      return (await smallTargets(page, 60)).map((s) => `${name}: ${s.control} "${s.text}" ${s.width}x${s.height} (${s.cut})`)
    }
    const small = await sheet('sku', topPage(page).locator('.wares .plus-button').first())
    await page.locator('.van-overlay:visible').first().tap({ position: { x: 20, y: 20 } })
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)
    await open(page, 'pages/hotSell/hotSell', undefined)
    small.push(...(await sheet('hot', topPage(page).locator('.hot__plus').first())))
    expect(small, 'controls of the sheets whose hit area is under 60 x 60').toEqual([])
  })

  test('in 大字模式, pictured at 375 x 812', async ({ page, request, server, openWith }) => {
    const { buyer, seed, cart } = await seededBuyer(request, server)
    await openWith({ ...loggedIn(buyer), cartList: cart, largeText: true })
    await appReady(page)
    judge(await measureAll(page, 'large', seed, { min: 60, shots: true }))
  })
})
