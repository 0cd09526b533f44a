/**
 * The orders journey against the real mall service: the list by tab with the user centre's counts,
 * the detail and its copy, deleting an unpaid order, receipt after the operator ships, a refund
 * request with a picture that shows as "售后中", and buying a completed order again in one tap.
 */
import { execFileSync } from 'node:child_process'
import { test, expect, appReady, topPage, onScreen, shot } from '../support/fixtures.ts'
import { newBuyer, loggedIn, type Buyer } from '../support/buyer.ts'
import { repoRoot } from '../support/env.ts'

// One limit for the whole journey, including the admin commands, each of which starts an npm
// process.
test.setTimeout(180_000)

/**
 * Kept in memory so that the file chooser can be answered without a picture on disk.
 */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Blocks until the command has ended and throws if it fails, so the next step already sees the new
 * state. MALL_DATA_DIR points the command at the data of the server under test; the arguments
 * after "--" go to the script and not to npm.
 */
function admin(dataDir: string, ...args: string[]) {
  execFileSync('npm', ['run', '-s', 'admin', '--', ...args], { cwd: repoRoot, env: { ...process.env, MALL_DATA_DIR: dataDir } })
}

interface Sku {
  skuID: number
  ProID: number
}

/** An order of the given SKUs, two of each, placed as the order confirmation sends it. */
async function order(buyer: Buyer, skus: Sku[]): Promise<string> {
  // Every line has quantity 2. The refund form's "共2件" and the quantities in the refilled cart
  // both depend on that number.
  return buyer.call<string>('POST', 'Order/GenerateOrder', {
    UserCode: buyer.record.UserCode,
    RecName: '王老板',
    RecMobile: '13800000000',
    RecAddress: '幸福小区9号楼802室',
    RecTime: '',
    CouponCode: '123456',
    CouponCost: 0,
    Discount: 0,
    Remark: '放门口',
    WayCost: 0,
    Items: skus.map((s) => ({ ProID: s.ProID, Price: 0, Quantity: 2, SkuID: s.skuID, Title: '', Imgurl: '' })),
  })
}

// Three orders carry the journey: one paid, one completed and one unpaid. They are placed before
// the app opens, so its first counters already include them. Later steps build on earlier ones:
// the refund needs the receipt, and the settlement at the end needs the refund request.
test('follow, copy, delete, receive, refund with a picture and buy again', async ({ page, request, server, openWith, context }) => {
  // Reading the clipboard back from the page needs this permission, and without it the copy check
  // could not run.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const buyer = await newBuyer(request, server, { certified: true })
  // slice keeps an array of at most one SKU, the form order() takes and the spreads below rely on.
  const skus = (await buyer.call<Sku[]>('POST', 'Product/getSkuInfo', { ProID: '1' })).slice(0, 1)
  const more = (await buyer.call<Sku[]>('POST', 'Product/getSkuInfo', { ProID: '2' })).slice(0, 1)
  // Payment takes two calls: the first opens it and returns a PrepayId at the top level of its
  // answer, the second confirms it by that id. An order is not paid after the first call alone.
  const pay = async (code: string) => {
    const res = await request.post(new URL('api/Pay/LaunchProductTradePay', server.baseURL).toString(), {
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${buyer.record.Token}` },
      data: { orderCode: code, tradeType: 1, userCode: buyer.record.UserCode },
    })
    const { PrepayId } = (await res.json()) as { PrepayId: string }
    await buyer.call('POST', 'Pay/SandboxConfirm', { prepayId: PrepayId })
  }
  const place = (lines: Sku[]) => order(buyer, lines)
  // Despite its name this order is only paid for now; the operator ships it halfway through the
  // test. Until then it is the one row under 待发货.
  const shipped = await place(skus)
  await pay(shipped)
  const past = await place([...skus, ...more])
  await pay(past)
  // The command line takes the order through shipping and then completion, in that sequence, so it
  // can be bought again later.
  admin(server.dataDir, 'ship', past)
  admin(server.dataDir, 'complete', past)
  const unpaid = await place(more)

  await openWith(loggedIn(buyer))
  await appReady(page)
  // The user centre stores the counters the order list shows on its tabs.
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).tap()
  await onScreen(page, 'pages/uc/index')
  await topPage(page).locator('.order-card__item').filter({ hasText: '待发货' }).tap()
  await onScreen(page, 'pages/componentsMine/my-order/my-order')
  const list = topPage(page)
  await expect(list.locator('.van-tab--active')).toHaveText(/待发货/)
  await expect(list.locator('.order-row')).toHaveCount(1)
  await expect(list.locator(`[data-order="${shipped}"]`)).toContainText('待发货')
  // One unpaid order out of three placed gives the 1 here and the 3 on the tab of all orders.
  await expect(list.locator('.van-tab').filter({ hasText: '待付款' }).locator('.van-badge')).toHaveText('1')
  await expect(list.locator('.van-tab').filter({ hasText: '全部订单' }).locator('.van-badge')).toHaveText('3')
  await shot(page, 'list')

  // The detail, and its number on the clipboard.
  await list.locator(`[data-order="${shipped}"]`).tap()
  await onScreen(page, 'pages/componentsMine/order-detail/order-detail')
  // A locator is looked up anew at each use, so detail and list serve again for later visits.
  // onScreen comes first after most moves, so that a check does not look at the screen being left.
  const detail = topPage(page)
  await expect(detail.getByText(`订单编号：${shipped}`)).toBeVisible()
  await expect(detail.getByText('支付方式：微信支付')).toBeVisible()
  await detail.getByRole('button', { name: '复制' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '复制成功' })).toBeVisible()
  // The clipboard is read once, without retries, hence the wait for the toast first. The strict
  // comparison also proves that the label before the number is not copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shipped)
  await shot(page, 'detail-paid')
  await page.goBack()
  await onScreen(page, 'pages/componentsMine/my-order/my-order')

  // An unpaid order is deleted after the dialog and leaves its tab.
  await list.locator('.van-tab').filter({ hasText: '待付款' }).tap()
  await list.locator(`[data-order="${unpaid}"]`).tap()
  await onScreen(page, 'pages/componentsMine/order-detail/order-detail')
  await expect(detail.getByText('感谢您对我们的信任，请尽快付款')).toBeVisible()
  await expect(detail.getByText('微信支付', { exact: true })).toBeVisible()
  await shot(page, 'detail-unpaid')
  await detail.getByRole('button', { name: '删除订单' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('您确认要删除订单吗？')
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).tap()
  await onScreen(page, 'pages/componentsMine/my-order/my-order')
  await expect(list.locator('.van-tab--active')).toHaveText(/待付款/)
  // It was the only unpaid order, so its tab must now be empty.
  await expect(list.locator('.order-row')).toHaveCount(0)
  await expect(list.getByText('暂无相关订单')).toBeVisible()

  // The operator ships; the buyer confirms receipt from the list.
  admin(server.dataDir, 'ship', shipped)
  await list.locator('.van-tab').filter({ hasText: '待收货' }).tap()
  const row = list.locator(`[data-order="${shipped}"]`)
  await expect(row.getByRole('button', { name: '申请退款' })).toBeVisible()
  await shot(page, 'list-shipped')
  await row.getByRole('button', { name: '确认收货' }).tap()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '已确认收货' })).toBeVisible()
  // The other shipped order was already completed by the operator, so this receipt empties the
  // tab.
  await expect(list.locator('.order-row')).toHaveCount(0)
  await list.locator('.van-tab').filter({ hasText: '待评价' }).tap()
  await expect(list.locator(`[data-order="${shipped}"]`)).toContainText('待评价')

  // A refund with a picture, asked from the detail; from then on the order is "售后中".
  await list.locator(`[data-order="${shipped}"]`).tap()
  await onScreen(page, 'pages/componentsMine/order-detail/order-detail')
  await detail.getByRole('button', { name: '申请退款' }).tap()
  await onScreen(page, 'pages/componentsMine/order-tuikuan/order-tuikuan')
  const form = topPage(page)
  await expect(form.getByText('共2件')).toBeVisible()
  // Submitted once without an explanation, to see the form refuse it and stay open.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '请填写退款说明' })).toBeVisible()
  await form.locator('textarea[name="explanation"]').fill('两袋面粉包装破损')
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.upload-grid__add').tap()
  await (await chooser).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: PNG_1PX })
  // Submitting before the tile is there could send the request without its picture.
  await expect(form.locator('.upload-grid__tile img')).toHaveCount(1)
  await shot(page, 'refund')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible()
  await onScreen(page, 'pages/componentsMine/order-detail/order-detail')
  await expect(detail.locator('.order-refund')).toContainText('售后中')
  await expect(detail.locator('.order-refund')).toContainText('两袋面粉包装破损')
  await expect(detail.locator('.order-refund img')).toHaveCount(1)
  // Once a request exists, the detail no longer offers a second one.
  await expect(detail.getByRole('button', { name: '申请退款' })).toHaveCount(0)
  await shot(page, 'detail-refund')
  await page.goBack()
  await list.locator('.van-tab').filter({ hasText: '售后中' }).tap()
  await expect(list.locator(`[data-order="${shipped}"]`)).toContainText('售后中')
  // The after-sales tab also lists the completed order under its own state, and that is where it
  // is bought again below.
  await expect(list.locator(`[data-order="${past}"]`)).toContainText('已完成')
  await shot(page, 'list-after-sales')

  // A completed order back into the cart in one tap.
  await list.locator(`[data-order="${past}"]`).getByRole('button', { name: '再次购买' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '已加入购物车' })).toBeVisible()
  await onScreen(page, 'pages/cart/index')
  const cart = topPage(page)
  await expect(cart.locator('.cline')).toHaveCount(2)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cartList') ?? '[]') as { skuID: number; Quantity: number }[])
  // The order had one SKU of product 1 and one of product 2, two of each, so the cart must hold
  // [first id, 2] and [second id, 2]. toEqual compares the sequence as well, so the lines must
  // keep the order's own order.
  expect(stored.map((l) => [l.skuID, l.Quantity])).toEqual([...skus, ...more].map((s) => [s.skuID, 2]))
  await shot(page, 'cart')

  // Once the operator settles it, the request reads "已退款" and the order is closed.
  admin(server.dataDir, 'refund-settle', shipped)
  // Changing the hash moves the running app without reloading it. The address is passed in as an
  // argument because the function runs in the browser, where the test's variables do not exist.
  await page.evaluate((h) => (location.hash = h), `#/pages/componentsMine/order-detail/order-detail?OrderCode=${shipped}`)
  await onScreen(page, 'pages/componentsMine/order-detail/order-detail')
  await expect(topPage(page).locator('.order-refund')).toContainText('已退款')
  await expect(topPage(page).locator('.order-refund')).toContainText('退款时间：')
  await shot(page, 'detail-refunded')
})
