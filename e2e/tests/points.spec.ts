/**
 * The points mall against the real mall service: points credited by the operator, two points
 * products into the points cart, checkout to the default address, payment with points and the pay
 * password, the order under "已兑换", and the user centre's points down by the order's price.
 */
import { execFileSync } from 'node:child_process'
import type { Page } from '@playwright/test'
import { test, expect, appReady, topPage, onScreen, shot, SHOTS_DIR } from '../support/fixtures.ts'
import { newBuyer, loggedIn, type Buyer } from '../support/buyer.ts'
import { repoRoot } from '../support/env.ts'

// Called at file level, the limit covers both tests below, hooks and fixtures included: 120
// seconds each. The first of them also waits for an npm script inside that time.
test.setTimeout(120_000)


/**
 * Taps one digit of the on-screen keyboard. The anchored pattern accepts only a key whose whole
 * text is that digit, and since `d` goes into the pattern unescaped, callers must pass plain
 * digits.
 */
async function key(page: Page, d: string) {
  await page.locator('.van-number-keyboard .van-key').filter({ hasText: new RegExp(`^${d}$`) }).first().tap()
}

/**
 * Brings up the user centre through the tab bar and returns the points shown there as a number.
 * The tab bar has to be on screen when this is called.
 */
async function userCentrePoints(page: Page): Promise<number> {
  const tab = page.locator('.van-tabbar-item').filter({ hasText: '我的' })
  // The tap is left out when the tab is already active. A missing class attribute gives undefined
  // here, which counts as not active and leads to the tap.
  if (!(await tab.getAttribute('class'))?.includes('van-tabbar-item--active')) await tab.tap()
  await onScreen(page, 'pages/uc/index')
  const counter = topPage(page).locator('.header__counter').filter({ hasText: '积分' }).locator('strong')
  // `textContent` below reads once without retrying, and `Number('')` is 0, which would pass for a
  // real balance. Waiting for some text first prevents that.
  await expect(counter).not.toHaveText('')
  return Number(await counter.textContent())
}

/**
 * Sets the pay password through the service, not the screens. The order matters: the code has to
 * be requested before `smsCode` can deliver it, and the password call needs that code.
 */
async function payPasswordOf(buyer: Buyer, smsCode: (m: string) => Promise<string>, password: string) {
  await buyer.call('POST', 'Account/VerificationCode', buyer.mobile)
  const vercode = await smsCode(buyer.mobile)
  await buyer.call('POST', 'Account/SetPayPassword', { mobile: buyer.mobile, newPassword: password, rePassword: password, vercode })
}

/**
 * Puts one unit of the card at `index` (from 0) into the points cart by way of its product screen,
 * and returns its price. It starts and ends on the points mall, so calls can follow one another.
 */
async function exchange(page: Page, index: number): Promise<number> {
  const shop = topPage(page)
  const card = shop.locator('.ishop__card').nth(index)
  // A null text becomes NaN, and the price check on the product screen then fails, because it
  // looks for the text "NaN".
  const price = Number((await card.locator('.ishop__price b').textContent()) ?? 'NaN')
  await card.getByRole('button', { name: '立即兑换' }).tap()
  await onScreen(page, 'pages/product/integralshopdetail')
  const detail = topPage(page)
  await expect(detail.locator('.idetail__price')).toHaveText(String(price))
  await detail.locator('.idetail__foot').getByRole('button', { name: '立即兑换' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '添加成功' })).toBeVisible()
  if (index === 0) await shot(page, 'product')
  await detail.getByRole('button', { name: '返回' }).tap()
  await onScreen(page, 'pages/componentsMine/integralshop/integralshop')
  return price
}

test('points credited, two points products exchanged with the pay password, listed as exchanged and taken off the points', async ({ page, request, server, openWith, smsCode }) => {
  const buyer = await newBuyer(request, server, { certified: true })
  // Runs to the end before the next line and throws if the script exits with an error.
  // `MALL_DATA_DIR` points the script at the data of the server under test; without it the points
  // would not be sure to reach this buyer. What follows `--` goes to the script and not to npm.
  execFileSync('npm', ['run', '-s', 'admin', '--', 'credit-points', buyer.mobile, '5000'], { cwd: repoRoot, env: { ...process.env, MALL_DATA_DIR: server.dataDir } })
  // These six digits must match the ones tapped on the keyboard further down.
  await payPasswordOf(buyer, smsCode, '135790')
  // `IsDefault: 1` lets the confirmation show this recipient without any address being picked in
  // the test.
  await buyer.call('POST', 'Account/AddAddress', { UserCode: buyer.record.UserCode, Province: '天河城', City: '', Area: '', Address: '3栋801', Name: '王师傅', ZipCode: '', Tel: buyer.mobile, IsDefault: 1 })
  await openWith(loggedIn(buyer))
  await appReady(page)

  expect(await userCentrePoints(page)).toBe(5000)
  await topPage(page).getByRole('button', { name: '积分商城' }).tap()
  await onScreen(page, 'pages/componentsMine/integralshop/integralshop')
  const shop = topPage(page)
  await expect(shop.locator('.ishop__points')).toHaveText('5000')
  await expect(shop.locator('.ishop__card')).not.toHaveCount(0)
  await shot(page, 'shop')

  // The two exchanges share one page, so they must run in turn; the second `await` starts only
  // after the first is done. With prices of 300 and 500, `spent` would be 800 and the points left
  // at the end 4200.
  const spent = (await exchange(page, 0)) + (await exchange(page, 1))
  await expect(shop.getByRole('button', { name: '购物车（2）' })).toBeVisible()
  await shop.getByRole('button', { name: '购物车（2）' }).tap()
  await onScreen(page, 'pages/cart/integralcar')
  const cart = topPage(page)
  await expect(cart.locator('.cline')).toHaveCount(2)
  // Points read as points everywhere: no ￥ and no 元 about a points order.
  await expect(cart.locator('.sbar__total')).toHaveText(`合计:${spent}积分`)
  await expect(cart.locator('.cline__price').first()).toHaveText(/^\d+积分$/)
  // A negative check passes at once on a screen that has not filled yet, so it comes after the
  // checks that wait for the total and the prices.
  await expect(cart).not.toContainText('￥')
  await shot(page, 'cart')

  await cart.getByRole('button', { name: '去结算' }).tap()
  await onScreen(page, 'pages/acknowledgementdetail/acknowledgementdetail')
  const ack = topPage(page)
  await expect(ack.locator('.acell__name')).toHaveText('王师傅')
  await expect(ack.locator('.oex__count')).toHaveText('共2件')
  await expect(ack.getByText(`应付:${spent}积分`)).toBeVisible()
  await expect(ack).not.toContainText('￥')
  await shot(page, 'confirmation')
  await ack.getByRole('button', { name: '提交订单' }).tap()

  await onScreen(page, 'pages/componentsMine/order-detail/inteorder-de')
  const detail = topPage(page)
  await expect(detail.locator('.ostatus')).toHaveText('待兑换')
  // The payment choice still offers the full 5000: submitting the order has not taken any points,
  // only paying will.
  await expect(detail.getByText('积分支付：5000积分')).toBeVisible()
  await expect(detail.locator('.odetail__due')).toHaveText(`应付：${spent}积分`)
  await expect(detail).not.toContainText(/[￥元]/)
  await shot(page, 'order-unpaid')
  await detail.getByText('积分支付：5000积分').tap()
  await detail.getByRole('button', { name: '去支付' }).tap()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  await expect(page.locator('.pwd__amount')).toHaveText(String(spent))
  await expect(page.locator('.pwd__cost')).toHaveText(`支付${spent}积分`)
  await shot(page, 'pay-password')
  // The digits go in one by one, each tap awaited, so their order holds. Nothing is tapped after
  // the sixth: a complete password sets off the payment.
  for (const d of '135790') await key(page, d)
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '去支付' })).toHaveCount(0)
  // The same order screen changes from "待兑换" to "已兑换" without the test leaving it or reloading.
  await expect(detail.locator('.ostatus')).toHaveText('已兑换')
  await expect(detail.getByText('支付方式：积分支付')).toBeVisible()
  await shot(page, 'order-paid')

  // The cart is empty again; the order is listed as exchanged; the points went down by its price.
  await page.goBack()
  // One step back from the order lands on the cart: the confirmation is no longer in the history,
  // so a submitted order cannot be reached there again.
  await onScreen(page, 'pages/cart/integralcar')
  await expect(topPage(page).getByText('购物车还是空的')).toBeVisible()
  await shot(page, 'cart-empty')
  await page.goBack()
  await onScreen(page, 'pages/componentsMine/integralshop/integralshop')
  await expect(shop.locator('.ishop__points')).toHaveText(String(5000 - spent))
  await expect(shop.getByRole('button', { name: '购物车（0）' })).toBeVisible()
  await page.goBack()
  await onScreen(page, 'pages/uc/index')
  expect(await userCentrePoints(page)).toBe(5000 - spent)
  await topPage(page).getByText('积分订单').tap()
  await onScreen(page, 'pages/componentsCart/mss-points-record/mss-points-record')
  const list = topPage(page)
  // Two products were exchanged in one checkout, so they make a single row.
  await expect(list.locator('.precord__row')).toHaveCount(1)
  await list.locator('.van-tab').filter({ hasText: '已兑换' }).tap()
  await expect(list.locator('.precord__row').first().locator('.precord__state')).toHaveText('已兑换')
  // Without `exact`, a button whose name merely contains these words would match too.
  await expect(list.getByRole('button', { name: '兑换完成', exact: true })).toBeVisible()
  await expect(list.locator('.precord__price').first()).toHaveText(/^\d+积分$/)
  await expect(list).not.toContainText(/[￥元]/)
  await shot(page, 'orders-exchanged')
})

// No points are credited to this buyer, so any product with a price above 0 is out of reach.
test('an exchange the points cannot cover is refused with the points needed, and the points cart stays', async ({ page, request, server, openWith }) => {
  const buyer = await newBuyer(request, server, { certified: true })
  await buyer.call('POST', 'Account/AddAddress', { UserCode: buyer.record.UserCode, Province: '天河城', City: '', Area: '', Address: '3栋801', Name: '王师傅', ZipCode: '', Tel: buyer.mobile, IsDefault: 1 })
  await openWith(loggedIn(buyer))
  await appReady(page)
  // Changing only the hash moves the running app to the product without loading the document
  // again.
  await page.evaluate(() => (location.hash = '#/pages/product/integralshopdetail?ProID=1'))
  await onScreen(page, 'pages/product/integralshopdetail')
  const detail = topPage(page)
  // Kept as text, because it is only quoted in the refusal: a price of 300 must give
  // "本单需300积分，可用0积分".
  const price = (await detail.locator('.idetail__price').textContent()) ?? ''
  await detail.locator('.idetail__foot').getByRole('button', { name: '立即兑换' }).tap()
  await expect(detail.locator('.van-badge')).toHaveText('1')
  await detail.getByRole('button', { name: '积分购物车' }).tap()
  await onScreen(page, 'pages/cart/integralcar')
  await topPage(page).getByRole('button', { name: '去结算' }).tap()
  await onScreen(page, 'pages/acknowledgementdetail/acknowledgementdetail')
  await topPage(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: `积分不足：本单需${price}积分，可用0积分` })).toBeVisible()
  await page.screenshot({ path: `${SHOTS_DIR}/points-refused.png` })
  // The refusal leaves the buyer on the confirmation with the button usable again, not stuck in a
  // submitting state.
  await expect(topPage(page).getByRole('button', { name: '提交订单' })).toBeEnabled()
  await page.goBack()
  await onScreen(page, 'pages/cart/integralcar')
  // The line leaves the cart only with a successful order, so one line must remain.
  await expect(topPage(page).locator('.cline')).toHaveCount(1)
})
