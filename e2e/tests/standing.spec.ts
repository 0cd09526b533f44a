/**
 * Standing orders and the message centre against the real mall service: a standing order made
 * from the cart's ticked lines, placed by the operator's standing-run, told in the message centre
 * (the home's dot), the message opening the order, and the dot gone once it is read.
 */
import { execFileSync } from 'node:child_process'
import { test, expect, appReady, topPage, onScreen, shot } from '../support/fixtures.ts'
import { newBuyer, loggedIn } from '../support/buyer.ts'
import { repoRoot } from '../support/env.ts'

test.setTimeout(180_000)

interface Sku {
  skuID: number
  Price: number
  [field: string]: unknown
}

test('a standing order from the cart, placed by standing-run, told by the message dot and opened from the message', async ({ page, request, server, openWith }) => {
  const buyer = await newBuyer(request, server, { certified: true })
  await buyer.call('POST', 'Account/AddAddress', { UserCode: buyer.record.UserCode, Province: '天河城', City: '', Area: '', Address: '3栋801', Name: '王师傅', ZipCode: '', Tel: buyer.mobile, IsDefault: 1 })
  const cart = []
  for (const id of ['1', '2']) {
    const [sku] = await buyer.call<Sku[]>('POST', 'Product/getSkuInfo', { ProID: id })
    const { Spu } = await buyer.call<{ Spu: { Imgurl: string } }>('POST', 'Product/ProductDetail', id)
    // Above any minimum order the shop may set; the picture as the cart keeps it, a full address.
    cart.push({ ...sku, Imgurl: new URL(Spu.Imgurl, server.baseURL).toString(), checked: true, Quantity: Math.max(2, Math.ceil(120 / Number(sku.Price))) })
  }
  // The certification told the buyer already; that message is read before this journey starts.
  const first = await buyer.call<{ ID: number; Title: string }[]>('GET', 'Message/List?page=1')
  expect(first.map((m) => m.Title)).toEqual(['商户认证已通过'])
  await buyer.call('POST', 'Message/Read', { IDs: first.map((m) => m.ID) })
  const counters = page.waitForResponse((r) => r.url().includes('/api/Account/Statistics'))
  await openWith({ ...loggedIn(buyer), cartList: cart })
  await appReady(page)
  await counters
  await expect(page.locator('.home-bar__dot')).toHaveCount(0)

  await page.locator('.van-tabbar-item').filter({ hasText: '购物车' }).tap()
  await expect(topPage(page).getByRole('button', { name: /设为定期订单/ })).toBeVisible()
  await shot(page, 'cart')
  await topPage(page).getByRole('button', { name: /设为定期订单/ }).tap()
  await onScreen(page, 'pages/componentsMine/standing/standing-edit')
  const editor = topPage(page)
  await expect(editor.locator('.sedit__line')).toHaveCount(2)
  await expect(editor.locator('.acell__name')).toHaveText('王师傅')
  for (const day of ['周一', '周二', '周三', '周四', '周五', '周六', '周日']) await editor.getByRole('button', { name: day, exact: true }).tap()
  await editor.locator('textarea[name="remark"]').fill('放后门')
  await editor.locator('textarea[name="remark"]').blur()
  // The top of the form (the weekday chips) in the picture: every scrolled box back to its start.
  await page.evaluate(() => document.querySelectorAll('*').forEach((e) => e.scrollTop > 0 && (e.scrollTop = 0)))
  await shot(page, 'editor')
  await editor.getByRole('button', { name: '保存' }).tap()

  await onScreen(page, 'pages/componentsMine/standing/standing')
  const list = topPage(page)
  await expect(list.getByText('每天')).toBeVisible()
  await expect(list.getByText(/下次配送/)).toBeVisible()
  await shot(page, 'list')

  const [saved] = await buyer.call<{ NextDate: string }[]>('GET', 'Standing/List')
  const run = () =>
    execFileSync('npm', ['run', '-s', 'admin', '--', 'standing-run', '--date', saved.NextDate], { cwd: repoRoot, env: { ...process.env, MALL_DATA_DIR: server.dataDir } }).toString()
  // The service's own clock may have placed it already when the journey runs in the minutes before a cut-off.
  expect(run()).toMatch(/[01] placed/)
  // A second run places nothing more.
  expect(run()).toMatch(/0 placed/)
  const orders = await buyer.call<{ OrderCode: string }[]>('GET', `Order/OrderList?userCode=${buyer.record.UserCode}&orderState=0`)
  expect(orders).toHaveLength(1)

  // Opening the app again asks for the counters: one message unread.
  await page.goto('./')
  await appReady(page)
  await expect(page.locator('.home-bar__dot')).toBeVisible()
  await page.locator('.home-bar__msg').tap()
  await onScreen(page, 'pages/componentsMine/messages/messages')
  const centre = topPage(page)
  await expect(centre.locator('.msgs__row.is-unread')).toHaveCount(1)
  await expect(centre.getByText('定期订单待付款')).toBeVisible()
  await shot(page, 'messages')

  await centre.locator('.msgs__row').first().tap()
  await onScreen(page, 'pages/componentsMine/order-detail/order-detail')
  await expect(topPage(page).getByText(orders[0].OrderCode)).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: /设为定期订单/ })).toBeVisible()
  await shot(page, 'order-detail')

  await page.goBack()
  await onScreen(page, 'pages/componentsMine/messages/messages')
  await expect(topPage(page).locator('.msgs__row.is-unread')).toHaveCount(0)
  await page.goBack()
  await onScreen(page, 'pages/index/index')
  await expect(page.locator('.home-bar__dot')).toHaveCount(0)

  // The list, reached from the user centre's services, now names the order it placed.
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).tap()
  await onScreen(page, 'pages/uc/index')
  await shot(page, 'user-centre')
  await topPage(page).getByRole('button', { name: '定期订单' }).tap()
  await onScreen(page, 'pages/componentsMine/standing/standing')
  await expect(topPage(page).getByText(/上次下单/)).toBeVisible()
  await shot(page, 'list-placed')
})
