/**
 * The wallet journey against the real mall service: recharge through the sandbox cashier, the bill
 * row, the balance as the service reports it in the wallet and the user centre; then a coupon taken,
 * listed as usable, spent on an order and gone from the usable list.
 */
import type { Page } from '@playwright/test'
import { test, expect, appReady, topPage, onScreen, shot } from '../support/fixtures.ts'
import { newBuyer, loggedIn } from '../support/buyer.ts'

test.setTimeout(120_000)

async function open(page: Page, path: string) {
  await page.evaluate((h) => (location.hash = h), `#/${path}`)
  await onScreen(page, path)
}

test('recharge in the sandbox, see it billed and the balance from the service; a coupon taken and spent', async ({ page, request, server, openWith }) => {
  const buyer = await newBuyer(request, server, { certified: true })
  await openWith(loggedIn(buyer))
  await appReady(page)

  // The user centre stores the counters the wallet starts from.
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).tap()
  await onScreen(page, 'pages/uc/index')
  await topPage(page).getByText('余额', { exact: true }).tap()
  await onScreen(page, 'pages/componentsMine/wallet/wallet')
  const wallet = topPage(page)
  await expect(wallet.locator('.wallet__amount')).toHaveText('￥0')
  await expect(wallet.locator('.option').first()).toHaveClass(/option--on/)
  await shot(page, 'wallet')

  await wallet.locator('.wallet__link').tap()
  await expect(wallet.locator('.agreement__panel')).toBeVisible()
  await shot(page, 'agreement')
  await wallet.locator('.agreement').tap({ position: { x: 10, y: 10 } })
  await expect(wallet.locator('.agreement__panel')).toHaveCount(0)

  // Cancelling at the cashier leaves everything as it was.
  await wallet.getByRole('button', { name: '￥1000 送50元' }).tap()
  await wallet.getByRole('button', { name: '立即充值' }).tap()
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '充值未完成，余额未变动' })).toBeVisible()
  await expect(wallet.locator('.wallet__amount')).toHaveText('￥0')

  await wallet.getByRole('button', { name: '￥1000 送50元' }).tap()
  await wallet.getByRole('button', { name: '立即充值' }).tap()
  await expect(page.locator('.cashier__amount')).toBeVisible()
  await page.screenshot({ path: 'screenshots/wallet-cashier.png' })
  await page.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '充值成功' })).toBeVisible()
  await onScreen(page, 'pages/uc/index')
  const paid = await buyer.call<{ balance: number }>('GET', `Account/Statistics?userCode=${buyer.record.UserCode}`)
  expect(paid.balance).toBeGreaterThanOrEqual(1000)
  await expect(topPage(page).getByText(String(paid.balance), { exact: true })).toBeVisible()

  await topPage(page).getByText('余额', { exact: true }).tap()
  await expect(topPage(page).locator('.wallet__amount')).toHaveText(`￥${paid.balance}`)
  await page.locator('.van-nav-bar__right').filter({ hasText: '账单' }).tap()
  await onScreen(page, 'pages/componentsMine/order-record/record')
  const records = topPage(page)
  await expect(records.locator('.bill__amount').first()).toHaveText(/^\+\d/)
  await records.locator('.van-tab').filter({ hasText: '消费记录' }).tap()
  await expect(records.locator('.bill')).toHaveCount(0)
  await records.locator('.van-tab').filter({ hasText: '充值记录' }).tap()
  await expect(records.locator('.bill__amount').first()).toHaveText(/^\+\d/)
  await shot(page, 'records')

  // A coupon taken on the home strip is listed as usable...
  await page.goBack()
  await page.goBack()
  await onScreen(page, 'pages/uc/index')
  await page.locator('.van-tabbar-item').filter({ hasText: '首页' }).tap()
  await onScreen(page, 'pages/index/index')
  const offer = topPage(page).locator('.coupon').filter({ hasText: '新人专享' }).first()
  const title = (await offer.locator('.coupon__title').textContent())?.trim() ?? ''
  await offer.getByRole('button', { name: '领取' }).tap()
  await expect(offer.getByRole('button', { name: '已领取' })).toBeVisible()
  await expect.poll(async () => (await buyer.call<unknown[]>('GET', `Account/UserCouponAvailable?userCode=${buyer.record.UserCode}&IsState=1`)).length).toBe(1)
  await open(page, 'pages/componentsMine/coupons/coupons')
  const coupons = topPage(page)
  await expect(coupons.locator('.coupon__title')).toHaveText([title])
  await expect(coupons.locator('.coupon__end')).toHaveText(/^至\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await shot(page, 'coupons')

  // ...and gone from it once an order has used it: one SKU in the cart, checked out with that coupon.
  await buyer.call('POST', 'Account/AddAddress', { UserCode: buyer.record.UserCode, Province: '上海市浦东新区', City: '', Area: '', Address: '张江路1号', Name: '王师傅', ZipCode: '', Tel: buyer.mobile, IsDefault: 1 })
  const [sku] = await buyer.call<Record<string, unknown>[]>('POST', 'Product/getSkuInfo', { ProID: '1' })
  const line = { ...sku, Imgurl: new URL(String(sku.Imgurl), server.baseURL).toString(), checked: true, Quantity: 1 }
  await page.evaluate((l) => localStorage.setItem('cartList', JSON.stringify([l])), line)
  // The cart is read at launch; the reload comes back on the coupons, above the home tab.
  await page.reload()
  await onScreen(page, 'pages/componentsMine/coupons/coupons')
  await page.goBack()
  await onScreen(page, 'pages/index/index')
  await page.locator('.van-tabbar-item').filter({ hasText: '购物车' }).tap()
  await onScreen(page, 'pages/cart/index')
  await topPage(page).getByRole('button', { name: '去结算' }).tap()
  await onScreen(page, 'pages/acknowledgement/acknowledgement')
  await topPage(page).locator('.onote__coupon').tap()
  await page.locator('.cpop__row').filter({ hasText: title }).tap()
  await expect(topPage(page).locator('.onote__value')).toHaveText(title)
  await topPage(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(topPage(page)).not.toHaveAttribute('data-page', 'pages/acknowledgement/acknowledgement')
  await open(page, 'pages/componentsMine/coupons/coupons')
  await coupons.locator('.coupons__expired').tap()
  await onScreen(page, 'pages/componentsMine/coupons/failure')
  await shot(page, 'failure')
  await page.goBack()
  await onScreen(page, 'pages/componentsMine/coupons/coupons')
  await expect(coupons.locator('.coupon')).toHaveCount(0)
  await expect(coupons.locator('.coupons__expired')).toBeVisible()

  await open(page, 'pages/componentsMine/coupons/get-coupons')
  await shot(page, 'get-coupons')
  await open(page, 'pages/componentsMine/coupons/get-coupons-success')
  await shot(page, 'get-coupons-success')
})
