/**
 * The console's promotions at a desktop size against the real mall service: a flash sale is set up
 * and the phone's home card, the flash-sale list and the SKU prices follow it; a banner is pointed at
 * a screen and the phone follows the tap; the hot ranking's classes are chosen and ordered; the
 * product list reads uncounted stock as such. The sale is switched off at the end, so that the other
 * journeys of the run see the shop without it.
 */
import { test, expect, appReady, openPhoneWith, topPage, onScreen, shot } from '../support/fixtures.ts'
import { newBuyer, loggedIn } from '../support/buyer.ts'
import { consoleShot, newOperator, signIn } from '../support/console.ts'

test.setTimeout(240_000)

interface Line {
  id: number
  title: string
  priceMinYuan: number
}

test('set up a flash sale, point a banner at it, choose the hot ranking classes, and see them on the phone', async ({ page, request, server, browser }) => {
  const owner = newOperator(server, 'owner')
  await signIn(page, owner)

  // A product of one SKU deep in the list, which the other journeys do not order.
  const list = (await (await page.request.get('console-api/products?page=4&onSale=true')).json()) as { rows: Line[] }
  const product = list.rows.find((r) => r.priceMinYuan > 5)!
  const edit = (await (await page.request.get(`console-api/products/${product.id}`)).json()) as { skus: { title: string; priceYuan: number; onSale: boolean }[] }
  const sku = edit.skus.find((s) => s.onSale)!
  const salePrice = Math.floor(sku.priceYuan * 0.8 * 100) / 100

  // Uncounted stock reads as such in the product list.
  await page.getByRole('menuitem', { name: '商品管理' }).click()
  await expect(page.locator('[data-test="stock"]').first()).toBeVisible()
  await expect(page.locator('[data-test="stock"]').filter({ hasText: /^0$/ })).toHaveCount(0)
  await consoleShot(page, 'products-stock')

  // The flash sale: now for two hours, one SKU below its price.
  await page.getByRole('menuitem', { name: '限时抢购' }).click()
  await page.locator('[data-test="new-sale"]').click()
  const dialog = page.locator('.el-dialog:visible')
  await dialog.getByPlaceholder('如：周末冻品抢购').fill('午间冻品抢购')
  await dialog.locator('[data-test="sku-search"]').click()
  await page.keyboard.type(product.title.slice(0, 6))
  const option = page.locator('.el-select-dropdown__item:visible').filter({ hasText: `${product.title} · ${sku.title} ·` }).first()
  await option.click()
  await expect(dialog.locator('[data-test="sale-items"] tbody tr')).toHaveCount(1)
  await dialog.locator('[data-test="sale-items"] input').fill(String(sku.priceYuan))
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog.locator('.error')).toContainText('抢购价须低于原价')
  await dialog.locator('[data-test="sale-items"] input').fill(String(salePrice))
  await expect(dialog.locator('.error')).toHaveCount(0)
  await consoleShot(page, 'flash-sale-edit')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-message')).toContainText('已保存')
  const saleRow = page.locator('[data-test="sales"] .el-table__row').filter({ hasText: '午间冻品抢购' })
  await expect(saleRow).toContainText('进行中')
  await consoleShot(page, 'flash-sales')

  // A banner that opens the flash-sale list.
  await page.getByRole('menuitem', { name: '首页内容' }).click()
  await page.locator('.el-table__row').first().getByRole('button', { name: '编辑' }).click()
  await page.locator('.el-dialog:visible [data-test="link-kind"]').getByText('页面').click()
  await page.locator('.el-dialog:visible [data-test="link-screen"]').click()
  await page.locator('.el-select-dropdown__item:visible').filter({ hasText: '限时抢购' }).click()
  await consoleShot(page, 'banner-link')
  await page.locator('.el-dialog:visible').getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-table__row').first()).toContainText('限时抢购')

  // The hot ranking: one subcategory first, then the top categories as they were.
  await page.getByRole('tab', { name: '热销榜分类' }).click()
  const hotRows = page.locator('[data-test="hot-classes"] .el-table__row')
  await expect(hotRows.first()).toBeVisible()
  const tops = await hotRows.count()
  await page.locator('[data-test="hot-add"]').click()
  const sub = page.locator('.el-select-dropdown__item:visible').filter({ hasText: ' / ' }).first()
  const subName = ((await sub.textContent()) ?? '').split(' / ')[1].trim()
  await sub.click()
  await expect(hotRows).toHaveCount(tops + 1)
  for (let i = 0; i < tops; i++) await hotRows.nth(tops - i).getByRole('button', { name: '上移' }).click()
  await expect(hotRows.first()).toContainText(subName)
  await page.locator('[data-test="hot-save"]').click()
  // The banner's message may still be on screen: wait for this save's own one.
  await expect(page.locator('.el-message').filter({ hasText: '热销榜按此顺序展示' })).toBeVisible()
  await consoleShot(page, 'hot-classes')

  // The phone: a certified buyer sees the card, the list with the sale price, and the ranking's classes.
  const shop = await newBuyer(request, server, { certified: true })
  const { phone, app } = await openPhoneWith(browser, server.baseURL, loggedIn(shop))
  const card = topPage(app).locator('.flash')
  await card.scrollIntoViewIfNeeded()
  await expect(card).toContainText('限时抢购')
  await expect(card).toContainText(String(salePrice))
  await shot(app, 'home-card')

  await card.getByRole('button', { name: /进去逛逛/ }).tap()
  await onScreen(app, 'pages/sale/sale')
  const row = topPage(app).locator('[data-test="sale-row"]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(`￥${salePrice}`)
  await expect(row).toContainText(`￥${sku.priceYuan}`)
  await expect(topPage(app).locator('.sale__time b').first()).toHaveText(/^0[12]$/)
  await shot(app, 'sale-list')
  const skus = await shop.call<{ SkuTitle: string; Price: number; OriginalPrice?: number }[]>('POST', 'Product/getSkuInfo', { ProID: String(product.id) })
  const onSale = (lines: { SkuTitle: string; Price: number; OriginalPrice?: number }[]) => lines.find((l) => l.SkuTitle === sku.title)!
  expect([onSale(skus).Price, onSale(skus).OriginalPrice]).toEqual([salePrice, sku.priceYuan])

  // Back home, the banner leads to the same list.
  await app.goto('./')
  await appReady(app)
  await topPage(app).locator('.van-swipe-item').first().dispatchEvent('click')
  await onScreen(app, 'pages/sale/sale')

  await app.goto('./')
  await appReady(app)
  await topPage(app).getByRole('button', { name: /查看更多/ }).tap()
  await onScreen(app, 'pages/hotSell/hotSell')
  await expect(topPage(app).locator('.hot__row').first()).toBeVisible()
  await expect(topPage(app).locator('.hot__class-name').first()).toContainText(subName)
  await shot(app, 'hot-ranking')
  await phone.close()

  // Switched off, the sale is over at once: the card goes and the price is the catalogue one again.
  await page.getByRole('menuitem', { name: '限时抢购' }).click()
  await saleRow.getByRole('button', { name: '编辑' }).click()
  await page.locator('.el-dialog:visible .el-switch').click()
  await page.locator('.el-dialog:visible').getByRole('button', { name: '保存' }).click()
  await expect(saleRow).toContainText('已关闭')
  const after = onSale(await shop.call<{ SkuTitle: string; Price: number; OriginalPrice?: number }[]>('POST', 'Product/getSkuInfo', { ProID: String(product.id) }))
  expect([after.Price, after.OriginalPrice]).toEqual([sku.priceYuan, undefined])
  // and the ranking goes back to the top categories for the other journeys
  expect((await page.request.put('console-api/hot-classes', { data: { ids: [] }, headers: { 'x-csrf-token': await csrf(page) } })).status()).toBe(200)
})

async function csrf(page: import('@playwright/test').Page): Promise<string> {
  return ((await (await page.request.get('console-api/session')).json()) as { csrf: string }).csrf
}
