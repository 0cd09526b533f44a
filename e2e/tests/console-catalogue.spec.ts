/**
 * The console's catalogue and the day's work at a desktop size against the real mall service: a
 * product with two SKUs and a picture is created and found in the phone app's search with its
 * prices, a price is changed and the buyer sees the new one, then the dashboard, the category tree
 * and tomorrow's picking list.
 */
import path from 'node:path'
import { test, expect, openPhoneWith, topPage, onScreen } from '../support/fixtures.ts'
import { newBuyer, loggedIn, type Buyer } from '../support/buyer.ts'
import { admin, consoleShot, newOperator, signIn } from '../support/console.ts'
import { repoRoot } from '../support/env.ts'

test.setTimeout(240_000)

/** Tomorrow as the mall's calendar reads it (UTC+8). */
const tomorrow = () => new Date(Date.now() + 8 * 3600_000 + 86400_000).toISOString().slice(0, 10)

interface Sku {
  skuID: number
  ProID: number
  SkuTitle: string
  Price: number
}

async function payPassword(buyer: Buyer, smsCode: (m: string) => Promise<string>, password: string) {
  await buyer.call('POST', 'Account/VerificationCode', buyer.mobile)
  const vercode = await smsCode(buyer.mobile)
  await buyer.call('POST', 'Account/SetPayPassword', { mobile: buyer.mobile, newPassword: password, rePassword: password, vercode })
}

test('create a product, find it in the app, change a price, see the dashboard and tomorrow’s picking list', async ({ page, request, server, smsCode, browser }) => {
  const owner = newOperator(server, 'owner')
  await signIn(page, owner)

  // A new product with two SKUs and a picture.
  await page.getByRole('menuitem', { name: '商品管理' }).click()
  await expect(page.locator('.el-table__row').first()).toBeVisible()
  await consoleShot(page, 'products')
  await page.locator('[data-test="new-product"]').click()
  await page.getByPlaceholder('如：五得利 高筋面粉').fill('蓝杉特选 雪花牛肋条')
  await page.locator('.el-cascader').click()
  await page.locator('.el-cascader-node').first().click()
  await page.locator('.el-cascader-menu').nth(1).locator('.el-cascader-node').first().click()
  await page.getByPlaceholder('列表中显示，如：25kg/袋').fill('5kg/箱')
  await page.locator('[data-test="picture-input"]').setInputFiles(path.join(repoRoot, 'service', 'assets', 'products', 'butter-block.png'))
  await expect(page.locator('.pictures .tile .img')).toHaveCount(1)
  const skuRows = page.locator('[data-test="skus"] .el-table__body tr')
  const fillSku = async (i: number, title: string, pack: string, price: string, stock: string) => {
    const cells = skuRows.nth(i).locator('input')
    await cells.nth(0).fill(title)
    await cells.nth(1).fill(pack)
    await cells.nth(2).fill(price)
    await cells.nth(3).fill(stock)
  }
  await fillSku(0, '5kg/箱', '箱', '268', '40')
  await page.getByRole('button', { name: '+ 添加规格' }).click()
  await fillSku(1, '1kg/袋', '袋', '59.5', '100')
  await page.locator('.ql-editor').fill('谷饲200天，冷链直送到店。')
  await consoleShot(page, 'product-new')
  await page.locator('[data-test="save-product"]').click()
  await expect(page.locator('.el-message')).toContainText('商品已创建')
  await expect(page).toHaveURL(/\/console\/products\/\d+$/)
  const productId = Number(/products\/(\d+)$/.exec(page.url())![1])
  await consoleShot(page, 'product-edit')

  // The phone app finds it at once, with its prices, for a certified buyer.
  const shop = await newBuyer(request, server, { certified: true })
  const { phone, app } = await openPhoneWith(browser, server.baseURL, loggedIn(shop))
  await topPage(app).locator('.home__search-field').tap()
  await onScreen(app, 'pages/search/search')
  const input = topPage(app).locator('input[type="search"]')
  await input.fill('雪花牛肋条')
  await input.press('Enter')
  const hit = topPage(app).locator('.row').filter({ hasText: '蓝杉特选 雪花牛肋条' })
  await expect(hit).toHaveCount(1)
  await expect(hit).toContainText('59.5')
  await expect(app.locator('.van-toast:visible')).toHaveCount(0)
  await app.screenshot({ path: 'screenshots/console-app-search.png' })
  const skus = await shop.call<Sku[]>('POST', 'Product/getSkuInfo', { ProID: String(productId) })
  expect(skus.map((s) => [s.SkuTitle, s.Price])).toEqual([['5kg/箱', 268], ['1kg/袋', 59.5]])

  // A price change in the SKU table is what the buyer gets next.
  await skuRows.nth(1).locator('input').nth(2).fill('55')
  await page.locator('[data-test="save-product"]').click()
  await expect(page.locator('.el-message')).toContainText('已保存')
  const after = await shop.call<Sku[]>('POST', 'Product/getSkuInfo', { ProID: String(productId) })
  expect(after.find((s) => s.SkuTitle === '1kg/袋')?.Price).toBe(55)
  await input.fill('雪花牛肋条')
  await input.press('Enter')
  await expect(hit).toContainText('55')
  await phone.close()

  // Paid orders for the first day buyers can choose (tomorrow unless the cut-off or a rest day says
  // otherwise), for the dashboard and that day's picking list.
  const rules = (await (await page.request.get('console-api/delivery')).json()) as { days: { Date: string }[] }
  const day = rules.days[0].Date
  admin(server, 'credit-balance', shop.mobile, '2000')
  await payPassword(shop, smsCode, '135790')
  for (const [address, quantity] of [['上海市浦东新区张江路88号', 2], ['上海市徐汇区漕溪北路1号', 3]] as const) {
    const code = await shop.call<string>('POST', 'Order/GenerateOrder', {
      UserCode: shop.record.UserCode,
      RecName: '王老板',
      RecMobile: '13800000000',
      RecAddress: address,
      RecTime: day,
      CouponCode: '',
      CouponCost: 0,
      Discount: 0,
      Remark: '后门卸货',
      WayCost: 0,
      Items: after.map((s) => ({ ProID: s.ProID, Price: 0, Quantity: quantity, SkuID: s.skuID, Title: '', Imgurl: '' })),
    })
    await shop.call('POST', 'Pay/LaunchProductTradePayWithBalance', { password: '135790', orderCode: code, userCode: shop.record.UserCode, tradeType: 1 })
  }

  await page.getByRole('menuitem', { name: '经营概览' }).click()
  await expect(page.locator('.figure').first()).toContainText('今日支付订单')
  await expect(page.locator('canvas').first()).toBeVisible()
  await consoleShot(page, 'dashboard')

  await page.getByRole('menuitem', { name: '拣货单' }).click()
  if (day !== tomorrow()) {
    const picker = page.locator('.picking .el-date-editor input')
    await picker.fill(day)
    await picker.press('Enter')
  }
  await expect(page.locator('.sheet h2')).toContainText(day)
  const totals = page.locator('[data-test="picking-skus"] tbody tr')
  await expect(totals.filter({ hasText: '1kg/袋' })).toContainText('5')
  // Other journeys' paid orders may be due the same day: this shop's two addresses are its own stops.
  await expect(page.locator('.stop').filter({ hasText: /张江路88号|漕溪北路1号/ })).toHaveCount(2)
  await consoleShot(page, 'picking')
  await page.emulateMedia({ media: 'print' })
  await page.screenshot({ path: 'screenshots/console-picking-print.png', fullPage: true })
  await page.emulateMedia({ media: 'screen' })

  await page.getByRole('menuitem', { name: '商品分类' }).click()
  await expect(page.locator('.el-tree-node').first()).toBeVisible()
  await consoleShot(page, 'categories')

  // Delivery rules: the days buyers can choose now.
  await page.getByRole('menuitem', { name: '配送设置' }).click()
  await expect(page.locator('.el-table__row').first()).toBeVisible()
  await consoleShot(page, 'delivery')

  // Home content and coupons.
  await page.getByRole('menuitem', { name: '首页内容' }).click()
  await expect(page.locator('.el-table__row').first()).toBeVisible()
  await consoleShot(page, 'home-content')
  await page.getByRole('tab', { name: '热门标签' }).click()
  await expect(page.locator('.el-tab-pane:visible .el-table__row').first()).toBeVisible()
  await consoleShot(page, 'home-tags')
  await page.getByRole('menuitem', { name: '优惠券' }).click()
  await page.getByRole('button', { name: '新建优惠券' }).click()
  await page.getByPlaceholder('如：冻品满500减30').fill('冻品满500减30')
  await consoleShot(page, 'coupon-new')
  await page.locator('.el-dialog').getByRole('button', { name: '创建' }).click()
  await expect(page.locator('.el-table__row').filter({ hasText: '冻品满500减30' })).toHaveCount(1)
  await consoleShot(page, 'coupons')
  const strip = await shop.call<{ Title: string }[]>('GET', `Account/IndexCouponList?userCode=${shop.record.UserCode}`)
  expect(strip.map((c) => c.Title)).toContain('冻品满500减30')

  // The changes are in the log: the product and the price with its old and new value.
  await page.getByRole('menuitem', { name: '操作日志' }).click()
  await expect(page.locator('.el-table__row').filter({ hasText: 'product.create' }).filter({ hasText: `product:${productId}` })).toHaveCount(1)
  await expect(page.locator('.el-table__row').filter({ hasText: 'sku.price' }).first()).toContainText('￥55.00')
})
