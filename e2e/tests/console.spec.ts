/**
 * The operators' console at a desktop size against the real mall service: an operator made with the
 * admin command signs in, approves a shop's application (the buyer's app then shows prices), ships
 * an order, settles a refund (the money goes back to the balance), and finds all three in the log.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { APIRequestContext } from '@playwright/test'
import { test, expect, appReady, topPage } from '../support/fixtures.ts'
import { newBuyer, loggedIn, type Buyer } from '../support/buyer.ts'
import { admin, consoleShot, newOperator, signIn } from '../support/console.ts'
import { repoRoot, type ServerInfo } from '../support/env.ts'

// The limit covers the whole journey, with its setup calls, admin commands and two browser
// contexts, since everything runs inside the single test below.
test.setTimeout(240_000)

/**
 * Just the two ids an order line needs; paidOrder sends the price as 0 and reads none from here.
 */
interface Sku {
  skuID: number
  ProID: number
}

/**
 * Posts the picture as a multipart form under the field name "file", with the buyer's own token.
 * The type is fixed to image/webp, so a file of another format would go out wrongly labelled. The
 * caller has to join domainUrl and imgurl, in that order, to get the full address.
 */
async function upload(request: APIRequestContext, server: ServerInfo, buyer: Buyer, file: string): Promise<{ imgurl: string; domainUrl: string }> {
  const res = await request.post(new URL('api/File/UploadImage', server.baseURL).toString(), {
    headers: { Authorization: `Bearer ${buyer.record.Token}` },
    multipart: { file: { name: path.basename(file), mimeType: 'image/webp', buffer: readFileSync(file) } },
  })
  const e = (await res.json()) as { Code: string; Data: { imgurl: string; domainUrl: string } }
  // The result code in the body is a string, and toBe compares strictly, so the number 200 would
  // not match.
  expect(e.Code).toBe('200')
  return e.Data
}

/**
 * The code has to be requested before smsCode can hand it over for this mobile number. Paying from
 * the balance takes the password set here, so this must run before paidOrder.
 */
async function payPassword(buyer: Buyer, smsCode: (m: string) => Promise<string>, password: string) {
  await buyer.call('POST', 'Account/VerificationCode', buyer.mobile)
  const vercode = await smsCode(buyer.mobile)
  await buyer.call('POST', 'Account/SetPayPassword', { mobile: buyer.mobile, newPassword: password, rePassword: password, vercode })
}

/** A goods order of two of the SKU, paid from the balance. */
async function paidOrder(buyer: Buyer, sku: Sku, address: string): Promise<string> {
  // The line carries Price 0, yet the order must still cost something: a free order would leave
  // nothing to refund, and the balance comparison near the end of the test would fail.
  const code = await buyer.call<string>('POST', 'Order/GenerateOrder', {
    UserCode: buyer.record.UserCode,
    RecName: '李老板',
    RecMobile: '13800000001',
    RecAddress: address,
    RecTime: '',
    CouponCode: '',
    CouponCost: 0,
    Discount: 0,
    Remark: '早上七点前送到',
    WayCost: 0,
    Items: [{ ProID: sku.ProID, Price: 0, Quantity: 2, SkuID: sku.skuID, Title: '', Imgurl: '' }],
  })
  // The password must be the one given to payPassword in the test. The order code exists only once
  // GenerateOrder has answered, so the two calls cannot be swapped.
  await buyer.call('POST', 'Pay/LaunchProductTradePayWithBalance', { password: '135790', orderCode: code, userCode: buyer.record.UserCode, tradeType: 1 })
  return code
}

test('sign in, approve a shop, ship an order, settle a refund and find them in the log', async ({ page, request, server, smsCode, browser }) => {
  // A shop that applies for certification, with its shop-front photo.
  const shop = await newBuyer(request, server)
  // Uploaded ahead of the application, which carries the picture's full address.
  const photo = await upload(request, server, shop, path.join(repoRoot, 'service', 'assets', 'products', 'banner-fresh.webp'))
  await shop.call('POST', 'Account/AddMerchant', {
    '<UserCode>k__BackingField': shop.record.UserCode,
    '<MerchantName>k__BackingField': '老王手擀面（张江店）',
    '<MerchantType>k__BackingField': '面食店',
    '<Contacts>k__BackingField': '王建国',
    '<Address>k__BackingField': '上海市浦东新区张江路88号',
    '<AddressInfo>k__BackingField': '1楼临街铺面',
    '<Picture>k__BackingField': photo.domainUrl + photo.imgurl,
  })

  // A certified buyer with money on the balance, one paid order to ship and one shipped with a refund asked for.
  const regular = await newBuyer(request, server, { certified: true })
  // The credit and the payment password both come before the orders, as paidOrder pays from the
  // balance at once. The amount has to cover two orders.
  admin(server, 'credit-balance', regular.mobile, '2000')
  await payPassword(regular, smsCode, '135790')
  const [sku] = await regular.call<Sku[]>('POST', 'Product/getSkuInfo', { ProID: '1' })
  const toShip = await paidOrder(regular, sku, '上海市浦东新区科苑路100号')
  const toRefund = await paidOrder(regular, sku, '上海市浦东新区科苑路100号')
  // This order is shipped by the admin command, which leaves the other one for the console to
  // ship.
  admin(server, 'ship', toRefund)
  await regular.call('POST', 'Order/ApplyRefund', { orderCode: toRefund, userCode: regular.record.UserCode, Explain: '面粉袋破损，撒了一半', Imgs: [] })
  // Read after both payments and before the settlement, so that the refund is what moves it.
  // Suppose each order cost 100 out of 2000: this reads 1800 and the later reading 1900. Taken
  // before the payments it would be 2000, and the final comparison would fail.
  const balanceBefore = (await regular.call<{ balance: number }>('GET', `Account/Statistics?userCode=${regular.record.UserCode}`)).balance

  const owner = newOperator(server, 'owner')
  await page.goto('console/')
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await consoleShot(page, 'login')
  // A wrong password is refused on the form.
  await page.getByPlaceholder('请输入登录名').fill(owner.login)
  // The login name is a real one, so the refusal comes from the password alone.
  await page.getByPlaceholder('请输入密码').fill('wrong-password')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.el-alert')).toContainText('登录名或密码错误')
  await signIn(page, owner)

  // Merchant certification: the oldest application first, its photo large.
  await expect(page).toHaveURL(/\/console\/dashboard$/)
  await page.getByRole('menuitem', { name: '商户认证' }).click()
  // A locator is looked up afresh at each use, so the same one serves to open the row and, after
  // the approval, to check that it has left the list.
  const row = page.locator('.el-table__row').filter({ hasText: '老王手擀面（张江店）' })
  await row.click()
  await expect(page.locator('.detail')).toContainText('王建国')
  await expect(page.locator('.shop-photo img')).toBeVisible()
  await consoleShot(page, 'merchants')
  await page.getByRole('button', { name: '通过认证' }).click()
  // Searched for inside the dialog because button names match on a part of the text: "通过" alone
  // would also find the "通过认证" button behind it.
  await page.locator('.el-message-box').getByRole('button', { name: '通过' }).click()
  await expect(page.locator('.el-message')).toContainText('已通过认证')
  await expect(row).toHaveCount(0)
  // Without the exact match this text would also fit the "已通过认证" message that has just appeared.
  await page.getByText('已通过', { exact: true }).click()
  await expect(page.locator('.el-table__row').filter({ hasText: '老王手擀面（张江店）' })).toHaveCount(1)

  // The shop's app now shows prices (a new sign-in reads the new state).
  const phone = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: server.baseURL })
  // The record in shop dates from before the approval. The one returned here replaces it in what
  // loggedIn gets, while the other fields of shop stay as they were.
  const login = await request.post(new URL('api/Account/LoginWithPassword', server.baseURL).toString(), { headers: { 'content-type': 'application/json' }, data: { mobile: shop.mobile, psw: 'lanshan88' } })
  const record = ((await login.json()) as { Data: Buyer['record'] }).Data
  const app = await phone.newPage()
  // Must be registered before goto: it runs ahead of the page's own scripts, so the app finds the
  // login on its first read. Each value is stored as JSON, which puts even plain strings in
  // quotes.
  await app.addInitScript((v: Record<string, unknown>) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val))
  }, loggedIn({ ...shop, record }))
  await app.goto('./')
  await appReady(app)
  await expect(topPage(app).locator('.wares__card').first()).toContainText('￥')
  await expect(topPage(app).locator('.wares__card').first()).not.toContainText('认证后可见')
  await phone.close()

  // Orders: filter to 待发货, find the order by its code, ship it.
  await page.getByRole('menuitem', { name: '订单管理' }).click()
  await expect(page.locator('.el-tabs__item').filter({ hasText: '待发货' })).toBeVisible()
  await page.locator('.el-tabs__item').filter({ hasText: '待发货' }).click()
  await page.getByPlaceholder('订单号或手机号').fill(regular.mobile)
  await page.getByRole('button', { name: '查询' }).click()
  const orderRow = page.locator('.el-table__row').filter({ hasText: toShip })
  await expect(orderRow).toHaveCount(1)
  await consoleShot(page, 'orders')
  await orderRow.locator('.el-checkbox').click()
  await page.locator('[data-test="ship-selected"]').click()
  await page.locator('.el-message-box').getByRole('button', { name: '发货' }).click()
  // The count of 1 shows that the ticked row alone was shipped.
  await expect(page.locator('.el-message')).toContainText('1 个订单已发货')
  // A shipped order leaves this tab, so the detail below is opened from 待收货 instead.
  await expect(orderRow).toHaveCount(0)
  await page.locator('.el-tabs__item').filter({ hasText: '待收货' }).click()
  await page.locator('.el-table__row').filter({ hasText: toShip }).click()
  await expect(page.locator('.el-drawer')).toContainText('科苑路100号')
  await expect(page.locator('.el-drawer .el-tag').first()).toHaveText('待收货')
  await consoleShot(page, 'order-detail')
  // Closes the drawer, which could otherwise lie over the menu used next.
  await page.keyboard.press('Escape')

  // Refunds: the buyer's explanation, settle, the money back on the balance once.
  await page.getByRole('menuitem', { name: '售后退款' }).click()
  const refund = page.locator(`.refund[data-order="${toRefund}"]`)
  await expect(refund).toContainText('面粉袋破损')
  await consoleShot(page, 'refunds')
  await refund.getByRole('button', { name: '同意退款' }).click()
  // The card's button and the dialog's button have the same label, so each is looked up inside its
  // own container.
  await page.locator('.el-message-box').getByRole('button', { name: '同意退款' }).click()
  await expect(page.locator('.el-message')).toContainText('已退款')
  // Waiting for the card to go matters here, as the balance below is read once and not retried.
  await expect(refund).toHaveCount(0)
  const balanceAfter = (await regular.call<{ balance: number }>('GET', `Account/Statistics?userCode=${regular.record.UserCode}`)).balance
  expect(balanceAfter).toBeGreaterThan(balanceBefore)

  // Buyers.
  await page.getByRole('menuitem', { name: '买家管理' }).click()
  await page.getByPlaceholder('手机号、昵称或门店名').fill(regular.mobile)
  await page.getByRole('button', { name: '查询' }).click()
  await expect(page.locator('.el-table__row')).toHaveCount(1)
  await expect(page.locator('.el-table__row')).toContainText('已认证商户')
  await page.getByPlaceholder('手机号、昵称或门店名').fill('')
  await page.getByRole('button', { name: '查询' }).click()
  await consoleShot(page, 'users')

  // The audit log: the three changes under this operator's login.
  await page.getByRole('menuitem', { name: '操作日志' }).click()
  await page.locator('[data-test="operator-filter"]').click()
  // Limited to visible options, since a closed list can stay in the page with its items hidden.
  await page.locator('.el-select-dropdown__item:visible').filter({ hasText: owner.login }).click()
  const log = page.locator('.el-table__body')
  // Both filters must fit the same row, and the count of 1 means each change was logged once. The
  // order shipped by the admin command does not disturb this, because the ship entry is looked up
  // by the code of toShip.
  for (const [action, target] of [['merchant.approve', shop.record.UserCode], ['order.ship', toShip], ['refund.settle', toRefund]]) {
    await expect(log.locator('.el-table__row').filter({ hasText: action }).filter({ hasText: target })).toHaveCount(1)
  }
  await expect(log.locator('.el-table__row').filter({ hasText: 'order.ship' }).first()).toContainText(owner.login)
  await consoleShot(page, 'audit')

  // Operators (owners only).
  await page.getByRole('menuitem', { name: '操作员' }).click()
  await expect(page.locator('.el-table__row').filter({ hasText: owner.login })).toHaveCount(1)
  await consoleShot(page, 'operators')
})
