import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../helper.ts'
import { buyer, orderForm, skus, type SkuFact } from '../money/fixtures.ts'

let t: TestApp
let s: SkuFact[]
beforeAll(async () => {
  t = await build({ env: { MALL_UNPAID_ORDERS: '4', MALL_ORDERS_PER_HOUR: '6', MALL_ORDER_LINES: '12', MALL_LINE_QUANTITY: '500' } })
  s = await skus(t, 13)
})
afterAll(() => t.close())

const place = (u: Awaited<ReturnType<typeof buyer>>, lines: { sku: SkuFact; quantity: number }[]) =>
  t.call('POST', '/api/Order/GenerateOrder', { token: u.token, body: orderForm(u, lines, '') })

describe('how much one buyer may order', () => {
  it('orders sent at once stop at the cap on unpaid orders, and paying or cancelling makes room until the hourly cap', async () => {
    const u = await buyer(t)
    const answers = await Promise.all(Array.from({ length: 20 }, () => place(u, [{ sku: s[0], quantity: 1 }])))
    const placed = answers.filter((a) => a.Code === '200').map((a) => a.Data as string)
    expect(placed).toHaveLength(4)
    expect(new Set(answers.filter((a) => a.Code !== '200').map((a) => a.Msg))).toEqual(new Set(['待付款订单过多，请先支付或取消后再下单']))

    for (const code of placed.slice(0, 3)) expect((await t.call('GET', `/api/Order/DelOrder?orderCode=${code}`, { token: u.token })).Code).toBe('200')
    const more = await Promise.all(Array.from({ length: 5 }, () => place(u, [{ sku: s[0], quantity: 1 }])))
    expect(more.filter((a) => a.Code === '200')).toHaveLength(2)
    expect(more.map((a) => a.Msg)).toContain('下单过于频繁，请稍后再试')
    // Another buyer is not held back by the first one's orders.
    expect((await place(await buyer(t), [{ sku: s[0], quantity: 1 }])).Code).toBe('200')
  })

  it.each([
    ['one line more than an order may hold', () => s.map((sku) => ({ sku, quantity: 1 })), '每个订单最多12种商品'],
    ['a quantity over the bound', () => [{ sku: s[0], quantity: 501 }], '单个商品最多购买500件'],
    ['two lines of one SKU that together pass the bound', () => [{ sku: s[0], quantity: 300 }, { sku: s[0], quantity: 201 }], '单个商品最多购买500件'],
  ])('refuses %s', async (_, lines, msg) => {
    const u = await buyer(t)
    expect((await place(u, lines())).Msg).toBe(msg)
    expect(await t.db.selectFrom('orders').select('id').where('user_id', '=', u.user.id).execute()).toEqual([])
  })

  it('takes an order of as many lines and as much as the bounds allow', async () => {
    const u = await buyer(t)
    const res = await place(u, s.slice(0, 12).map((sku) => ({ sku, quantity: 500 })))
    expect(res.Code, res.Msg).toBe('200')
  })
})

describe('the order list in pages', () => {
  it('still holds every order of the tab, newest first, across page boundaries', async () => {
    const u = await buyer(t)
    const rows = Array.from({ length: 250 }, (_, i) => ({
      code: `LIST${String(i).padStart(6, '0')}`, user_id: u.user.id, kind: 'goods' as const, state: i % 2 ? 10 : 20,
      rec_name: '王', rec_mobile: '1', rec_address: '上海', rec_time: '', remark: '', tol_cost: 100, discount: 0, discount_title: '', user_coupon_id: null,
      coupon_cost: 0, way_cost: 0, cost_price: 100, pay_id: 1, created_at: '2026-01-01T00:00:00.000Z', expires_at: '2026-01-01T00:30:00.000Z',
      paid_at: '2026-01-01T00:01:00.000Z', cancelled_at: null, shipped_at: null, delivered_at: null, completed_at: null, deleted_at: null,
    }))
    const ids = []
    for (const r of rows) ids.push((await t.db.insertInto('orders').values(r).returning('id').executeTakeFirstOrThrow()).id)
    await t.db.insertInto('order_items').values(ids.map((order_id) => ({ order_id, product_id: 1, sku_id: 1, title: '面粉', price: 100, quantity: 1, image: '' }))).execute()
    const all = await t.call('GET', '/api/Order/OrderList?orderState=0', { token: u.token })
    expect(all.Code).toBe('200')
    expect(all.Data.map((o: { OrderCode: string }) => o.OrderCode)).toEqual(rows.map((r) => r.code).reverse())
    expect(all.Data.every((o: { Items: unknown[] }) => o.Items.length === 1)).toBe(true)
    const shipped = await t.call('GET', '/api/Order/OrderList?orderState=10', { token: u.token })
    expect(shipped.Data).toHaveLength(125)
    const none = await t.call('GET', '/api/PointsMall/OrderList?OrderState=0', { token: u.token })
    expect(none).toEqual({ Code: '200', Msg: '', Data: [] })
  })
})
