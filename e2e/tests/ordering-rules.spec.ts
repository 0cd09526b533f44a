/**
 * The wholesale ordering rules against the real mall service: a cart below the minimum order says
 * what is missing, the buyer types a larger quantity, picks the second delivery day on the
 * confirmation and finds it on the order; stock marks on the product screen; the tracking card
 * reached from "查看物流" after the operator ships.
 */
import { execFileSync } from 'node:child_process'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, appReady, topPage, onScreen, toast, shot } from '../support/fixtures.ts'
import { newBuyer, loggedIn, type Buyer } from '../support/buyer.ts'
import { repoRoot, type ServerInfo } from '../support/env.ts'

test.setTimeout(150_000)

function admin(dataDir: string, ...args: string[]) {
  execFileSync('npm', ['run', '-s', 'admin', '--', ...args], { cwd: repoRoot, env: { ...process.env, MALL_DATA_DIR: dataDir } })
}

interface Sku {
  skuID: number
  ProID: number
  Price: number
  Stock: number | null
}

/**
 * A SKU at 25 yuan, and a product with two SKUs or more for the stock marks, looked for from the end
 * of the catalogue: the other journeys buy from its start, and the stock set here must not meet them.
 */
async function findProducts(buyer: Buyer): Promise<{ priced: Sku; several: Sku[] }> {
  let priced: Sku | undefined
  let several: Sku[] | undefined
  for (let id = 400; id >= 1 && !(priced && several); id--) {
    const skus = await buyer.call<Sku[]>('POST', 'Product/getSkuInfo', { ProID: String(id) }).catch(() => [] as Sku[])
    priced ??= skus.find((s) => Number(s.Price) === 25)
    if (!several && skus.length >= 2 && !skus.some((s) => Number(s.Price) === 25)) several = skus
  }
  if (!priced || !several) throw new Error('the seeded shop has no SKU at 25 yuan or no product with two SKUs')
  return { priced, several }
}

const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)

test('a cart below the minimum, a typed quantity, the second delivery day, stock marks and the tracking card', async ({ page, request, server, openWith }) => {
  const buyer = await newBuyer(request, server, { certified: true })
  await buyer.call('POST', 'Account/AddAddress', { UserCode: buyer.record.UserCode, Province: '幸福小区', City: '', Area: '', Address: '9号楼802室', Name: '王老板', ZipCode: '', Tel: '13800000000', IsDefault: 1 })
  const { priced, several } = await findProducts(buyer)
  admin(server.dataDir, 'stock', String(several[0].skuID), '3')
  admin(server.dataDir, 'stock', String(several[1].skuID), '0')
  try {
    await journey(page, buyer, server, request, openWith, priced, several)
  } finally {
    // Uncounted again, as the other journeys expect the shop.
    for (const s of several.slice(0, 2)) admin(server.dataDir, 'stock', String(s.skuID), 'none')
  }
})

async function journey(page: Page, buyer: Buyer, server: ServerInfo, request: APIRequestContext, openWith: (v: Record<string, unknown>) => Promise<void>, priced: Sku, several: Sku[]) {
  const days = await buyer.call<{ Date: string; Window: string }[]>('GET', 'Order/DeliveryDays')
  expect(days.length).toBeGreaterThanOrEqual(2)

  await openWith(loggedIn(buyer))
  await appReady(page)

  // The product screen: stock marks on the chips, the delivery row from the service's first day.
  await go(page, `#/pages/product/detail?id=${several[0].ProID}`)
  await onScreen(page, 'pages/product/detail')
  const product = topPage(page)
  const chips = product.locator('.chips__chip')
  await expect(chips.nth(0).locator('.chips__mark')).toHaveText('仅剩3件')
  await expect(chips.nth(1).locator('.chips__mark')).toHaveText('已售罄')
  await expect(chips.nth(1)).toBeDisabled()
  const [m, d] = days[0].Date.split('-').slice(1).map(Number)
  await expect(product.locator('.service')).toContainText(`(${m}月${d} 日)${days[0].Window}送达，蓝衫配送商品购满100元起送`)
  await expect(product.locator('.foot__qty')).toBeVisible()
  // The home tab beneath asks for its tag lists once the first screen is idle, with the loading indicator.
  await page.waitForResponse((r) => r.url().includes('/api/Product/ProductListByTagId'), { timeout: 5000 }).catch(() => undefined)
  await shot(page, 'product-stock')

  // A ¥25 cart.
  await go(page, `#/pages/product/detail?id=${priced.ProID}`)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/product/detail')
  const pricedScreen = topPage(page)
  const sku25 = (await buyer.call<Sku[]>('POST', 'Product/getSkuInfo', { ProID: String(priced.ProID) })).findIndex((s) => s.skuID === priced.skuID)
  await pricedScreen.locator('.chips__chip').nth(sku25).tap()
  await pricedScreen.locator('.foot__add').tap()
  await expect(toast(page, '添加成功')).toBeVisible()

  await pricedScreen.locator('.foot__item').filter({ hasText: '购物车' }).tap()
  await onScreen(page, 'pages/cart/index')
  const cart = topPage(page)
  await expect(cart.locator('.cline')).toHaveCount(1)
  await expect(cart.locator('.cart__short-text')).toHaveText('还差75元起送')
  await shot(page, 'cart-short')
  await cart.getByRole('button', { name: '去结算' }).tap()
  await expect(toast(page, '还差75元起送')).toBeVisible()
  await onScreen(page, 'pages/cart/index')

  // Typed, not tapped: four packs make the minimum.
  const box = cart.locator('.van-stepper__input').first()
  await box.fill('4')
  await box.blur()
  await expect(cart.locator('.cart__short')).toHaveCount(0)
  await expect(cart.locator('.sbar__price')).toHaveText('￥100')
  await shot(page, 'cart-reached')

  await cart.getByRole('button', { name: '去结算' }).tap()
  await onScreen(page, 'pages/acknowledgement/acknowledgement')
  const ack = topPage(page)
  await expect(ack.locator('.acell__name')).toHaveText('王老板')
  await expect(ack.locator('.dday__window')).toHaveText(days[0].Window)
  await ack.locator('.dday').tap()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet.locator('.van-action-sheet__item')).toHaveCount(days.length)
  await shot(page, 'confirm-days')
  await sheet.locator('.van-action-sheet__item').nth(1).tap()
  await expect(sheet).toBeHidden()
  const [m2, d2] = days[1].Date.split('-').slice(1).map(Number)
  await expect(ack.locator('.dday__date')).toContainText(`${m2}月${d2}日`)
  await shot(page, 'confirm')
  await ack.getByRole('button', { name: '提交订单' }).tap()

  await onScreen(page, 'pages/componentsMine/order-detail/order-detail')
  const detail = topPage(page)
  await expect(detail.locator('.track__arrival')).toContainText(`预计送达${m2}月${d2}日`)
  await expect(detail.locator('.track__arrival')).toContainText(days[1].Window)
  const [placed] = await buyer.call<{ OrderCode: string; RecTime: string }[]>('GET', `Order/OrderList?userCode=${buyer.record.UserCode}&orderState=0&OrderType=10`)
  expect(placed.RecTime).toBe(days[1].Date)

  // Paid and shipped by the operator: the tracking card from the list's "查看物流", newest move first.
  const res = await request.post(new URL('api/Pay/LaunchProductTradePay', server.baseURL).toString(), {
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${buyer.record.Token}` },
    data: { orderCode: placed.OrderCode, tradeType: 1, userCode: buyer.record.UserCode },
  })
  await buyer.call('POST', 'Pay/SandboxConfirm', { prepayId: ((await res.json()) as { PrepayId: string }).PrepayId })
  admin(server.dataDir, 'ship', placed.OrderCode)
  await go(page, '#/pages/componentsMine/my-order/my-order?IsState=3')
  await onScreen(page, 'pages/componentsMine/my-order/my-order')
  await topPage(page).getByRole('button', { name: '查看物流' }).first().tap()
  await onScreen(page, 'pages/componentsMine/order-detail/order-detail')
  const tracked = topPage(page)
  await expect(tracked.locator('.track__text')).toHaveText(['商品已发货', '订单已支付', '订单已提交'])
  await expect(tracked.locator('.track')).toBeInViewport()
  await shot(page, 'tracking')
}
