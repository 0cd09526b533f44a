/**
 * The typical purchase against the real mall service: two SKUs from the home tab, ticks and a swipe
 * in the cart, an address added on the way, a coupon and a note, WeChat Pay in the sandbox; then a
 * second order paid from the balance with the pay password, after a wrong one is refused.
 */
import { execFileSync } from 'node:child_process'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, appReady, topPage, onScreen, swipeLeft, shot } from '../support/fixtures.ts'
import { newBuyer, loggedIn, type Buyer } from '../support/buyer.ts'
import { repoRoot, type ServerInfo } from '../support/env.ts'

// Sets the limit for both tests of the file; each goes through a whole purchase, and the second
// makes two orders.
test.setTimeout(120_000)

/**
 * Adds one product from the home tab, `card` counting from 0. It begins with a tap on the tab bar,
 * so it must be called from a screen that shows the bar.
 */
async function addFromHome(page: Page, card: number) {
  await page.locator('.van-tabbar-item').filter({ hasText: '首页' }).tap()
  await onScreen(page, 'pages/index/index')
  await topPage(page).locator('.wares__card .plus').nth(card).tap()
  // Limits the search to the popup on display, as hidden ones may stay in the document.
  const popup = page.locator('.sku-popup:visible')
  await popup.getByRole('button', { name: '加入购物车' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '添加成功' })).toBeVisible()
  // Adding does not close the popup. It is closed here and awaited until hidden, so that it cannot
  // catch the next tap.
  await popup.locator('.van-popup__close-icon').tap()
  await expect(popup).toBeHidden()
}

/**
 * Reads the cart's total as a number: "￥1,234.50" loses its sign and comma and becomes 1234.5. It
 * reads once and does not retry, so callers first wait for the change they expect.
 */
async function cartTotal(page: Page): Promise<number> {
  return Number((await topPage(page).locator('.sbar__price').textContent())!.replace(/[￥,]/g, ''))
}

/**
 * Asks for an SMS code, reads it through `smsCode` and sends it with the new password, given
 * twice. All of it goes through the service, so the app on screen is not touched.
 */
async function payPasswordOf(buyer: Buyer, smsCode: (m: string) => Promise<string>, password: string) {
  await buyer.call('POST', 'Account/VerificationCode', buyer.mobile)
  const vercode = await smsCode(buyer.mobile)
  await buyer.call('POST', 'Account/SetPayPassword', { mobile: buyer.mobile, newPassword: password, rePassword: password, vercode })
}

test('from the home tab through the cart and the confirmation to a new order', async ({ page, request, server, openWith }) => {
  const buyer = await newBuyer(request, server, { certified: true })
  // The coupon is claimed before the app opens. It is the one the confirmation later offers, worth
  // ￥10.
  await buyer.call('POST', 'Account/SetNewUserCoupon', { UserCode: buyer.record.UserCode, CouponCode: 'NEW10' })
  await openWith(loggedIn(buyer))
  await appReady(page)

  await addFromHome(page, 0)
  await addFromHome(page, 1)
  await page.locator('.van-tabbar-item').filter({ hasText: '购物车' }).tap()
  await onScreen(page, 'pages/cart/index')
  const cart = topPage(page)
  await expect(cart.locator('.cline')).toHaveCount(2)
  await expect(page.locator('.van-tabbar-item').filter({ hasText: '购物车' }).locator('.van-badge')).toHaveText('2')

  // Unticking a line takes it out of the total and the select-all tick; ticking it back restores both.
  const both = await cartTotal(page)
  await cart.locator('.cline__tick').first().tap()
  // This check retries until the untick has taken effect, and only then is the total read, since
  // `cartTotal` would not wait.
  await expect(cart.locator('.sbar__tick')).not.toHaveClass(/is-on/)
  expect(await cartTotal(page)).toBeLessThan(both)
  await cart.locator('.cline__tick').first().tap()
  await expect(cart.locator('.sbar__tick')).toHaveClass(/is-on/)
  await shot(page, 'cart')

  // The second line is swiped away.
  await swipeLeft(page, '[data-page="pages/cart/index"] .swipe__body >> nth=1', 45)
  // The row must have come to rest 50px to the left, with its delete button uncovered, before that
  // button is tapped.
  await expect(cart.locator('.swipe__body').nth(1)).toHaveAttribute('style', /translate3d\(-50px/)
  await shot(page, 'cart-swiped')
  await cart.locator('.swipe__delete').nth(1).tap()
  await expect(cart.locator('.cline')).toHaveCount(1)

  // Enough of the one line for the coupon's threshold.
  for (let i = 0; i < 40 && (await cartTotal(page)) < 100; i++) await cart.locator('.van-stepper__plus').first().tap()
  // Units and total are taken after the raising loop, as later screens are compared with them. At
  // ￥30 a unit, the loop stops at 4 units and ￥120, and the order must then cost ￥110.
  const units = Number(await cart.locator('.van-stepper__input').first().inputValue())
  const total = await cartTotal(page)

  await cart.getByRole('button', { name: '去结算' }).tap()
  await onScreen(page, 'pages/acknowledgement/acknowledgement')
  const ack = topPage(page)
  // This buyer was given no address, so the confirmation offers to add one.
  await expect(ack.locator('.acell__add')).toBeVisible()
  // The count is of units, not cart lines: one line of 4 units reads "共4件".
  await expect(ack.locator('.oex__count')).toHaveText(`共${units}件`)
  await shot(page, 'confirm-empty')

  // An address added on the way becomes the chosen one when the confirmation shows again.
  await ack.locator('.acell').tap()
  await expect(page.locator('.picker:visible')).toBeVisible()
  await shot(page, 'address-picker')
  await page.locator('.picker:visible').getByRole('button', { name: '新建地址' }).tap()
  await onScreen(page, 'pages/componentsMine/address-edit/address-edit')
  const editor = topPage(page)
  // The empty form is submitted first: it must be refused for the missing recipient and stay open
  // for the fields filled next.
  await editor.getByRole('button', { name: '保存地址' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '请输入收货人' })).toBeVisible()
  await editor.locator('input[name="Name"]').fill('王师傅')
  await editor.locator('input[name="Tel"]').fill(buyer.mobile)
  await editor.locator('input[name="Province"]').fill('天河城')
  await editor.locator('input[name="Address"]').fill('3栋801')
  // Turns the new address into the default, which is why the picker shows it ticked on return.
  await editor.locator('.van-switch').tap()
  await shot(page, 'address-edit')
  await editor.getByRole('button', { name: '保存地址' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '新增地址成功' })).toBeVisible()
  await onScreen(page, 'pages/acknowledgement/acknowledgement')
  // The picker is still open over the confirmation, now with the new address, already chosen as default.
  const picker = page.locator('.picker:visible')
  await expect(picker.locator('.picker__radio.is-on')).toHaveCount(1)
  // A tap on the row both chooses the address and closes the picker.
  await picker.locator('.picker__row').first().tap()
  await expect(picker).toBeHidden()
  await expect(ack.locator('.acell__name')).toHaveText('王师傅')

  await ack.locator('.onote__coupon').tap()
  const coupons = page.locator('.cpop:visible')
  // The popup can be visible before its coupons are loaded; this waits for at least one row.
  await expect(coupons.locator('.cpop__row')).not.toHaveCount(0)
  await shot(page, 'coupon-popup')
  await coupons.locator('.cpop__row').first().tap()
  await expect(ack.locator('.onote__value')).toHaveClass(/is-chosen/)
  await ack.locator('textarea[name="note"]').fill('早上八点前送到')
  await expect(ack.locator('.ocalc')).toContainText('优惠券-￥10')
  await shot(page, 'confirm')

  // The coupon is chosen a second time, now from the full list, whose "去使用" button leads back to
  // the confirmation by itself.
  await ack.locator('.onote__all').tap()
  await onScreen(page, 'pages/acknowledgement/selOrderCoupon/selOrderCoupon')
  await expect(topPage(page).locator('.ccard')).not.toHaveCount(0)
  await shot(page, 'coupon-choice')
  await topPage(page).getByRole('button', { name: '去使用' }).first().tap()
  await onScreen(page, 'pages/acknowledgement/acknowledgement')

  await ack.locator('.oex__row').tap()
  await onScreen(page, 'pages/cart/inventory')
  // The inventory has to agree with the units counted in the cart.
  await expect(topPage(page).locator('.inv__head')).toHaveText(`共${units}件`)
  await shot(page, 'inventory')
  await page.goBack()
  await onScreen(page, 'pages/acknowledgement/acknowledgement')

  await ack.getByRole('button', { name: '提交订单' }).tap()
  await onScreen(page, 'pages/componentsMine/order-detail/order-detail')
  // The order is read from the service and not from the screen, so the checks below test what was
  // really stored.
  const orders = await buyer.call<{ OrderCode: string; CostPrice: number }[]>('GET', `Order/OrderList?userCode=${buyer.record.UserCode}&orderState=0&OrderType=10`)
  expect(orders).toHaveLength(1)
  // The service priced it itself, and agrees with the preview: the line less the coupon.
  expect(orders[0].CostPrice).toBeCloseTo(total - 10, 2)
  // At zero the badge is removed altogether, so its absence shows that submitting emptied the
  // cart.
  await expect(page.locator('.van-tabbar-item').filter({ hasText: '购物车' }).locator('.van-badge')).toHaveCount(0)
})

/** A certified buyer with a default address and these SKUs already in the phone's cart. */
async function readyBuyer(request: APIRequestContext, server: ServerInfo, products: string[]) {
  const buyer = await newBuyer(request, server, { certified: true })
  await buyer.call('POST', 'Account/AddAddress', { UserCode: buyer.record.UserCode, Province: '天河城', City: '', Area: '', Address: '3栋801', Name: '王师傅', ZipCode: '', Tel: buyer.mobile, IsDefault: 1 })
  const cart = []
  for (const id of products) {
    // Takes the first SKU of each product. For a product without SKUs `sku` is undefined, and
    // spreading that adds no fields and raises no error.
    const [sku] = await buyer.call<Record<string, unknown>[]>('POST', 'Product/getSkuInfo', { ProID: id })
    // The fields after the spread win over the service's own. `checked: true` has the line ticked
    // from the start, so checkout includes it.
    cart.push({ ...sku, Imgurl: '', checked: true, Quantity: 2 })
  }
  // The buyer serves for logging in; the cart is meant to be passed to `openWith` as `cartList`.
  return { buyer, cart }
}

/**
 * Takes the ticked cart lines to a submitted, unpaid order and ends on its detail screen. The
 * buyer needs a default address in the name of 王师傅, as `readyBuyer` provides, and the tab bar must
 * be showing.
 */
async function checkout(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item').filter({ hasText: '购物车' }).tap()
  // The mall delivers from 100 yuan: a cart below it is raised first.
  for (let i = 0; i < 30 && (await topPage(page).locator('.cart__short').count()) > 0; i++) await topPage(page).locator('.van-stepper__plus').first().tap()
  await topPage(page).getByRole('button', { name: '去结算' }).tap()
  await onScreen(page, 'pages/acknowledgement/acknowledgement')
  // Waits until the default address is on the confirmation, so the order is not submitted before
  // it has loaded.
  await expect(topPage(page).locator('.acell__name')).toHaveText('王师傅')
  await topPage(page).getByRole('button', { name: '提交订单' }).tap()
  await onScreen(page, 'pages/componentsMine/order-detail/order-detail')
}

/**
 * The `^` and `$` around the digit keep keys with longer text from matching; `first()` settles on
 * one key if several match.
 */
async function key(page: Page, d: string) {
  await page.locator('.van-number-keyboard .van-key').filter({ hasText: new RegExp(`^${d}$`) }).first().tap()
}

test('an order paid with WeChat Pay in the sandbox, a second from the balance with the pay password', async ({ page, request, server, openWith, smsCode }) => {
  const { buyer, cart } = await readyBuyer(request, server, ['1'])
  // The cart is in place before the app starts, so the first order needs no visit to the home tab.
  await openWith({ ...loggedIn(buyer), cartList: cart })
  await appReady(page)
  await checkout(page)

  const detail = topPage(page)
  // The method is chosen before "去支付", since that choice decides whether the cashier or the
  // password keyboard opens.
  await detail.getByText('微信支付').tap()
  await detail.getByRole('button', { name: '去支付' }).tap()
  await expect(page.locator('.cashier__amount')).toBeVisible()
  await page.screenshot({ path: 'screenshots/purchase-wechat-sandbox.png' })
  await page.getByRole('button', { name: '确认支付' }).tap()
  // Paid as the service says when the order is read again, not because the cashier said so.
  await expect(detail.getByText('待发货')).toBeVisible()
  await expect(detail.getByRole('button', { name: '去支付' })).toHaveCount(0)
  await shot(page, 'paid-wechat')

  // The balance is credited only after the first order is paid, in the data directory of the
  // running server. Any amount missing from the 500 at the end was therefore spent on the second
  // order.
  execFileSync('npm', ['run', '-s', 'admin', '--', 'credit-balance', buyer.mobile, '500'], { cwd: repoRoot, env: { ...process.env, MALL_DATA_DIR: server.dataDir } })
  await payPasswordOf(buyer, smsCode, '246810')
  // Back from the paid order is the cart tab, where the tab bar that `addFromHome` needs is
  // showing.
  await page.goBack()
  await onScreen(page, 'pages/cart/index')
  await addFromHome(page, 0)
  await checkout(page)
  const second = topPage(page)
  // A pattern is used because the label may carry more text around these words.
  await second.getByText(/余额支付/).tap()
  await second.getByRole('button', { name: '去支付' }).tap()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  // Six digits that differ from the password set above; the sixth sends them without a further
  // tap.
  for (const d of '111111') await key(page, d)
  await expect(page.locator('.van-toast').filter({ hasText: /密码/ })).toBeVisible()
  await shot(page, 'pay-password-wrong')
  // One delete for each digit typed, so the right password starts from an empty field.
  for (let i = 0; i < 6; i++) await page.locator('.van-number-keyboard .van-key--delete').tap()
  for (const d of '246810') await key(page, d)
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
  await expect(second.getByText('待发货')).toBeVisible()
  await expect(second.getByRole('button', { name: '去支付' })).toHaveCount(0)
  const { balance } = await buyer.call<{ balance: number }>('GET', `Account/Statistics?userCode=${buyer.record.UserCode}`)
  // Had the payment not been taken from the balance, it would still be exactly 500 and this would
  // fail. The exact remainder is not checked, as it depends on the product's price.
  expect(balance).toBeLessThan(500)
})
