import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { build, type TestApp } from '../helper.ts'
import { buyer, PAY_PASSWORD } from './fixtures.ts'

// The whole money path over real HTTP, as the client walks it: nothing below touches the database.
let t: TestApp
let base: string
beforeAll(async () => {
  t = await build()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
})
afterAll(() => t.close())

it('orders, pays by WeChat in the sandbox, recharges, and pays a second order from the balance', async () => {
  const u = await buyer(t)
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${u.token}` }
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await fetch(base + path, { method, headers, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) })
    expect(res.status).toBe(200)
    const envelope = await res.json()
    expect(envelope.Code, `${path}: ${envelope.Msg}`).toBe('200')
    return envelope
  }
  const me = u.user.code

  // Pick goods the way the screens do.
  const [tag] = (await call('POST', '/api/Product/ProductTag')).Data
  const [product] = (await call('POST', '/api/Product/ProductListByTagId', { page: 0, tagId: tag.ID })).Data
  const [sku] = (await call('POST', '/api/Product/getSkuInfo', { ProID: product.ProID })).Data
  const line = { ProID: product.ProID, Price: sku.Price, Quantity: 2, SkuID: sku.skuID, Title: sku.SkuTitle, Imgurl: '' }
  const form = { UserCode: me, RecName: '王老板', RecMobile: '13800000000', RecAddress: '上海市张江路1号', RecTime: '', CouponCode: '123456', CouponCost: 0, Discount: 0, Remark: '', WayCost: 0, Items: [line] }

  await call('GET', `/api/Order/OrderDiscount?skuIDs=${sku.skuID}&userCode=${me}`)
  const first = (await call('POST', '/api/Order/GenerateOrder', form)).Data
  const pay = await call('POST', '/api/Pay/LaunchProductTradePay', { orderCode: first, tradeType: 1, userCode: me })
  expect(pay.TimeStamp).toMatch(/^\d{10}$/)
  await call('POST', '/api/Pay/SandboxConfirm', { prepayId: pay.PrepayId })

  const paidList = (await call('GET', `/api/Order/OrderList?userCode=${me}&orderState=10&OrderType=10`)).Data
  expect(paidList.map((o: { OrderCode: string }) => o.OrderCode)).toContain(first)
  const firstDetail = (await call('GET', `/api/PointsMall/OrderDetail?orderCode=${first}`)).Data
  expect(firstDetail).toMatchObject({ IsState: 10, PayID: 3, CostPrice: 2 * sku.Price })

  // Recharge the wallet and see the bill.
  const options = (await call('GET', '/api/Recharge/GetAmountList')).Data
  const code = (await call('POST', '/api/Recharge/CreateFundRecording', { id: options[0].ID, userCode: me })).Data
  const rechargePay = await call('POST', '/api/Pay/LaunchRechargeTradePay', { tradeType: 1, code })
  await call('POST', '/api/Pay/SandboxConfirm', { prepayId: rechargePay.PrepayId })
  const bills = (await call('GET', `/api/Account/GetAmountList?userCode=${me}&current=1`)).Data
  expect(bills[0].Amount).toBe(options[0].Amount + options[0].Ext)

  // Pay a second order from the balance with the pay password.
  const second = (await call('POST', '/api/Order/GenerateOrder', form)).Data
  await call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { password: PAY_PASSWORD, orderCode: second, userCode: me, tradeType: 1 })
  expect((await call('GET', `/api/PointsMall/OrderDetail?orderCode=${second}`)).Data).toMatchObject({ IsState: 10, PayID: 1 })

  const stats = (await call('GET', `/api/Account/Statistics?userCode=${me}`)).Data
  expect(stats.balance).toBe(Math.round((options[0].Amount + options[0].Ext - 2 * sku.Price) * 100) / 100)
  expect(stats.list).toEqual([2, 0, 2, 0, 0, 0])
  expect(stats.sumxiaof).toBe(Math.round(4 * sku.Price * 100) / 100)
  // Paid goods become the buyer's regular purchases.
  const regular = (await call('POST', '/api/Search/RegularPurchase', me)).Data
  expect(regular.map((p: { ProID: number }) => p.ProID)).toContain(product.ProID)
})
