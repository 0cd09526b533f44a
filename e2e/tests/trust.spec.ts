/**
 * What a new buyer must be able to trust, against the real mall service: the cart names its
 * products; an order paid from the balance can no longer be deleted and its counts match the list;
 * security settings say the pay password is set; after logging out the cart is empty; wholesale
 * prices never reach an account that is not certified, nor a coupon the goods do not reach.
 */
import { execFileSync } from 'node:child_process'
import type { Page } from '@playwright/test'
import { test, expect, appReady, topPage, onScreen } from '../support/fixtures.ts'
import { newBuyer, loggedIn, type Buyer } from '../support/buyer.ts'
import { repoRoot } from '../support/env.ts'

test.setTimeout(180_000)

const SHOTS = process.env.E2E_SHOTS_DIR ?? 'screenshots'

async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await page.waitForLoadState('networkidle')
  // The loading indicator fades out after its call; the picture is taken once it has gone.
  await page.waitForTimeout(600)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await page.screenshot({ path: `${SHOTS}/trust-${name}.png` })
}

function admin(dataDir: string, ...args: string[]) {
  execFileSync('npm', ['run', '-s', 'admin', '--', ...args], { cwd: repoRoot, env: { ...process.env, MALL_DATA_DIR: dataDir } })
}

async function key(page: Page, d: string) {
  await page.locator('.van-number-keyboard .van-key').filter({ hasText: new RegExp(`^${d}$`) }).first().tap()
}

async function open(page: Page, path: string) {
  await page.evaluate((p) => (location.hash = `#/${p}`), path)
  await onScreen(page, path.split('?')[0])
}

async function cartTabOf(page: Page) {
  await page.locator('.van-tabbar-item').filter({ hasText: '购物车' }).tap()
  await onScreen(page, 'pages/cart/index')
}

async function payPasswordOf(buyer: Buyer, smsCode: (m: string) => Promise<string>, password: string) {
  await buyer.call('POST', 'Account/VerificationCode', buyer.mobile)
  const vercode = await smsCode(buyer.mobile)
  await buyer.call('POST', 'Account/SetPayPassword', { mobile: buyer.mobile, newPassword: password, rePassword: password, vercode })
}

/** A cart line as the SKU popup makes it: the SKU record with the product's full picture address. */
async function cartLine(buyer: Buyer, baseURL: string, proId: string, pick: (skus: Sku[]) => Sku = (s) => s[0], Quantity = 1) {
  const sku = pick(await buyer.call<Sku[]>('POST', 'Product/getSkuInfo', { ProID: proId }))
  const { Spu } = await buyer.call<{ Spu: { Imgurl: string } }>('POST', 'Product/ProductDetail', proId)
  return { ...sku, Imgurl: new URL(Spu.Imgurl, baseURL).toString(), checked: true, Quantity }
}

interface Sku {
  skuID: number
  ProID: number
  Title: string
  SkuTitle: string
  Price: number
}

test('a certified buyer pays from the balance, cannot delete the paid order, and leaves an empty cart at logout', async ({ page, request, server, openWith, smsCode }) => {
  const buyer = await newBuyer(request, server, { certified: true })
  await buyer.call('POST', 'Account/AddAddress', { UserCode: buyer.record.UserCode, Province: '天河城', City: '', Area: '', Address: '3栋801', Name: '王师傅', ZipCode: '', Tel: buyer.mobile, IsDefault: 1 })
  admin(server.dataDir, 'credit-balance', buyer.mobile, '2000')
  const a = await cartLine(buyer, server.baseURL, '1')
  const b = await cartLine(buyer, server.baseURL, '2')
  const cart = [a, b]
  await openWith({ ...loggedIn(buyer), cartList: cart })
  await appReady(page)

  // Security settings first read "未设置"; once the password is set they read "已设置".
  await open(page, 'pages/componentsMine/security-set/security-set')
  const security = topPage(page).locator('.van-cell').filter({ hasText: '支付密码' })
  await expect(security.locator('.van-cell__value')).toHaveText('未设置')
  await payPasswordOf(buyer, smsCode, '246810')
  await page.goBack()
  await open(page, 'pages/componentsMine/security-set/security-set')
  await expect(security.locator('.van-cell__value')).toHaveText('已设置')
  await shot(page, 'security-set')
  await page.goBack()
  await onScreen(page, 'pages/index/index')

  // Each cart line names its product, with the pack beside it.
  await cartTabOf(page)
  const cartTab = topPage(page)
  await expect(cartTab.locator('.cline__name')).toHaveText([a.Title, b.Title])
  await expect(cartTab.locator('.cline__pack')).toHaveText([a.SkuTitle, b.SkuTitle])
  await shot(page, 'cart-named')

  await cartTab.getByRole('button', { name: '去结算' }).tap()
  await onScreen(page, 'pages/acknowledgement/acknowledgement')
  await topPage(page).locator('.oex__row').tap()
  await onScreen(page, 'pages/cart/inventory')
  await expect(topPage(page).locator('.inv__name').first()).toHaveText(`${a.Title}${a.SkuTitle}`)
  await shot(page, 'inventory-named')
  await page.goBack()
  await onScreen(page, 'pages/acknowledgement/acknowledgement')
  await topPage(page).getByRole('button', { name: '提交订单' }).tap()

  // Paid from the balance: the detail offers no deletion, and the service refuses one anyway.
  await onScreen(page, 'pages/componentsMine/order-detail/order-detail')
  const detail = topPage(page)
  await expect(detail.getByRole('button', { name: '删除订单' })).toBeVisible()
  await detail.getByText(/余额支付/).tap()
  await detail.getByRole('button', { name: '去支付' }).tap()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  for (const d of '246810') await key(page, d)
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
  await expect(detail.getByText('待发货')).toBeVisible()
  await expect(detail.getByRole('button', { name: '删除订单' })).toHaveCount(0)
  await expect(detail.locator('.odetail__foot')).toHaveCount(0)
  await shot(page, 'paid-no-delete')
  const [paid] = await buyer.call<{ OrderCode: string }[]>('GET', `Order/OrderList?userCode=${buyer.record.UserCode}&orderState=10&OrderType=10`)
  const refused = await request.get(new URL(`api/Order/DelOrder?orderCode=${paid.OrderCode}`, server.baseURL).toString(), { headers: { Authorization: `Bearer ${buyer.record.Token}` } })
  expect(await refused.json()).toMatchObject({ Msg: '订单进行中，不能删除' })

  // The order list's counts are those of its lists, fresh after the payment.
  await open(page, 'pages/componentsMine/my-order/my-order')
  const list = topPage(page)
  const badge = (label: string) => list.locator('.van-tab').filter({ hasText: label }).locator('.van-badge')
  await expect(badge('全部订单')).toHaveText('1')
  await expect(badge('待发货')).toHaveText('1')
  await expect(badge('待付款')).toHaveCount(0)
  await list.locator('.van-tab').filter({ hasText: '待发货' }).tap()
  await expect(list.locator('.order-row')).toHaveCount(1)
  await expect(list.locator('.order-row__names')).toContainText(a.Title)
  await list.locator('.van-tab').filter({ hasText: '待付款' }).tap()
  await expect(list.getByText('暂无相关订单')).toBeVisible()
  await list.locator('.van-tab').filter({ hasText: '待发货' }).tap()
  await shot(page, 'order-list-counts')

  // Logging out leaves the next person on the phone an empty cart: first a cart with a line again.
  const again = await cartLine(buyer, server.baseURL, '3', undefined, 3)
  await page.evaluate((line) => localStorage.setItem('cartList', JSON.stringify([line])), again)
  await page.goto('about:blank')
  await page.goto('./')
  await appReady(page)
  await cartTabOf(page)
  await expect(topPage(page).locator('.cline')).toHaveCount(1)
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).tap()
  await onScreen(page, 'pages/uc/index')
  await topPage(page).getByRole('button', { name: '设置' }).tap()
  await onScreen(page, 'pages/componentsMine/set/set')
  await topPage(page).getByText('退出登录').tap()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).tap()
  await onScreen(page, 'pages/uc/index')
  await expect(topPage(page).locator('.header__name')).toHaveText('未登录')
  await expect(topPage(page).locator('.services__item').filter({ hasText: '退出登录' })).toHaveCount(0)
  await shot(page, 'guest-centre')
  await cartTabOf(page)
  const emptied = topPage(page)
  await expect(emptied.getByText('购物车还是空的')).toBeVisible()
  await expect(emptied.locator('.cline')).toHaveCount(0)
  await expect(emptied.locator('.sbar')).toHaveCount(0)
  await expect(page.locator('.van-tabbar-item').filter({ hasText: '购物车' }).locator('.van-badge')).toHaveCount(0)
  await shot(page, 'cart-after-logout')
  // Shipped, so that tomorrow's picking list of the shared shop holds only the orders its own journey expects.
  admin(server.dataDir, 'ship', paid.OrderCode)
})

test('an uncertified account receives no price: its favourites read 认证后可见', async ({ page, request, server, openWith }) => {
  const member = await newBuyer(request, server)
  await member.call('POST', 'Account/AddFav', { UserCode: member.record.UserCode, ProID: 1 })
  const favs = await member.call<{ Price: unknown; Tags: unknown }[]>('POST', 'Account/GetFavList', member.record.UserCode)
  expect(favs.map((f) => [f.Price, f.Tags])).toEqual([[null, null]])
  await openWith(loggedIn(member))
  await appReady(page)
  await open(page, 'pages/componentsMine/collect/collect')
  await expect(topPage(page).locator('.fav')).toHaveCount(1)
  await expect(topPage(page).locator('.fav')).toContainText('认证后可见')
  await expect(topPage(page).locator('.fav')).not.toContainText('￥')
  await shot(page, 'favourites-uncertified')
})

test('a coupon whose threshold the goods do not reach is greyed and takes nothing off', async ({ page, request, server, openWith }) => {
  // A certified buyer with the 10-yuan coupon (threshold 100) and goods below it.
  const buyer = await newBuyer(request, server, { certified: true })
  await buyer.call('POST', 'Account/SetNewUserCoupon', { UserCode: buyer.record.UserCode, CouponCode: 'NEW10' })
  await buyer.call('POST', 'Account/AddAddress', { UserCode: buyer.record.UserCode, Province: '天河城', City: '', Area: '', Address: '3栋801', Name: '王师傅', ZipCode: '', Tel: buyer.mobile, IsDefault: 1 })
  const cheap = await cartLine(buyer, server.baseURL, '1', (skus) => skus.reduce((x, y) => (y.Price < x.Price ? y : x)))
  test.skip(cheap.Price >= 100, 'the seeded product is above the coupon threshold')
  await openWith({ ...loggedIn(buyer), cartList: [cheap] })
  await appReady(page)
  await cartTabOf(page)
  await topPage(page).getByRole('button', { name: '去结算' }).tap()
  await onScreen(page, 'pages/acknowledgement/acknowledgement')
  const ack = topPage(page)
  const due = await ack.locator('.ocalc__price').textContent()
  await ack.locator('.onote__coupon').tap()
  const sheet = page.locator('.cpop:visible')
  await expect(sheet.locator('.cpop__row.is-unusable')).toHaveCount(1)
  await expect(sheet.locator('.cpop__limit')).toContainText('当前商品未满足')
  await shot(page, 'coupon-unusable')
  // Tapped all the same: a greyed row takes nothing.
  await sheet.locator('.cpop__row').first().tap({ force: true })
  await expect(ack.locator('.ocalc__price')).toHaveText(due ?? '')
  await expect(ack.locator('.ocalc')).not.toContainText('优惠券')

  // The sheet stays open on a tap that takes nothing; closed, the coupon choice screen greys it too.
  await sheet.getByRole('button', { name: '取消' }).tap()
  await expect(sheet).toHaveCount(0)
  await ack.locator('.onote__all').tap()
  await onScreen(page, 'pages/acknowledgement/selOrderCoupon/selOrderCoupon')
  const choice = topPage(page)
  await expect(choice.locator('.ccard__use')).toHaveText(['不可用'])
  await expect(choice.locator('.ccard__use')).toBeDisabled()
  await shot(page, 'coupon-choice-unusable')
  await page.goBack()
  await onScreen(page, 'pages/acknowledgement/acknowledgement')
  await expect(ack.locator('.ocalc__price')).toHaveText(due ?? '')

  // The product screen's delivery row names the mall as it is spelt.
  await open(page, `pages/product/detail?id=${cheap.ProID}`)
  await expect(topPage(page).getByText(/由蓝杉配送/)).toBeVisible()
  await shot(page, 'product-delivery')
})

test('paying without a pay password leads to setting one; a settled refund is no spending and is billed with it', async ({ page, request, server, openWith, smsCode }) => {
  const buyer = await newBuyer(request, server, { certified: true })
  await buyer.call('POST', 'Account/AddAddress', { UserCode: buyer.record.UserCode, Province: '天河城', City: '', Area: '', Address: '3栋801', Name: '王师傅', ZipCode: '', Tel: buyer.mobile, IsDefault: 1 })
  admin(server.dataDir, 'credit-balance', buyer.mobile, '1000')
  await openWith({ ...loggedIn(buyer), cartList: [await cartLine(buyer, server.baseURL, '1')] })
  await appReady(page)
  await cartTabOf(page)
  await topPage(page).getByRole('button', { name: '去结算' }).tap()
  await onScreen(page, 'pages/acknowledgement/acknowledgement')
  await topPage(page).getByRole('button', { name: '提交订单' }).tap()
  await onScreen(page, 'pages/componentsMine/order-detail/order-detail')
  const detail = topPage(page)
  await detail.getByText(/余额支付/).tap()
  await detail.getByRole('button', { name: '去支付' }).tap()
  for (const d of '123456') await key(page, d)
  await expect(page.locator('.van-toast').filter({ hasText: '请先设置支付密码' })).toBeVisible()
  const offer = page.getByRole('button', { name: '还没有支付密码？去设置' })
  await expect(offer).toBeVisible()
  await shot(page, 'pay-password-missing')
  await offer.tap()
  await onScreen(page, 'pages/componentsMine/pay-password/pay-password')

  // Set (through the service here), paid, shipped, refunded and settled by the operator.
  await payPasswordOf(buyer, smsCode, '246810')
  await page.goBack()
  await onScreen(page, 'pages/componentsMine/order-detail/order-detail')
  await detail.getByText(/余额支付/).tap()
  await detail.getByRole('button', { name: '去支付' }).tap()
  for (let i = 0; i < 6; i++) await page.locator('.van-number-keyboard .van-key--delete').tap()
  for (const d of '246810') await key(page, d)
  await expect(detail.getByText('待发货')).toBeVisible()
  const [order] = await buyer.call<{ OrderCode: string; CostPrice: number }[]>('GET', `Order/OrderList?userCode=${buyer.record.UserCode}&orderState=10&OrderType=10`)
  const { socre: earned } = await buyer.call<{ socre: number }>('GET', `Account/Statistics?userCode=${buyer.record.UserCode}`)
  expect(earned).toBe(Math.floor(order.CostPrice))
  admin(server.dataDir, 'ship', order.OrderCode)
  await buyer.call('POST', 'Order/ApplyRefund', { orderCode: order.OrderCode, userCode: buyer.record.UserCode, Explain: '包装破损', Imgs: [] })
  admin(server.dataDir, 'refund-settle', order.OrderCode)
  const after = await buyer.call<{ socre: number; xiaof: number; sumxiaof: number; balance: number }>('GET', `Account/Statistics?userCode=${buyer.record.UserCode}`)
  expect(after).toMatchObject({ socre: 0, xiaof: 0, sumxiaof: 0, balance: 1000 })

  await page.goBack()
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).tap()
  await onScreen(page, 'pages/uc/index')
  await topPage(page).getByText('余额', { exact: true }).tap()
  await onScreen(page, 'pages/componentsMine/wallet/wallet')
  await expect(topPage(page).getByText('今日消费：0')).toBeVisible()
  await expect(topPage(page).getByText('累计消费：0')).toBeVisible()
  await page.locator('.van-nav-bar__right').filter({ hasText: '账单' }).tap()
  await onScreen(page, 'pages/componentsMine/order-record/record')
  const records = topPage(page)
  await records.locator('.van-tab').filter({ hasText: '消费记录' }).tap()
  await expect(records.locator('.bill__info')).toHaveText(['订单退款', `订单支付 ${order.OrderCode}`])
  await shot(page, 'bills-spending')
  await records.locator('.van-tab').filter({ hasText: '充值记录' }).tap()
  await expect(records.locator('.bill__info')).toHaveText(['系统充值'])
})
