import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Envelope, type TestApp, type TestUser } from './helper.ts'
import { buyer, PAY_PASSWORD, skus, type SkuFact } from './money/fixtures.ts'
import { deliveryDays, deliverySettings, saveDeliverySettings } from '../src/domain/delivery.ts'
import { placeStandingOrders } from '../src/domain/standing-run.ts'
import { cutOffTime, weekdayOf } from '../src/domain/standing-days.ts'
import { STANDING_LEAD_MS, standingTick } from '../src/jobs/standing-schedule.ts'

let t: TestApp
let day: string
let sku: SkuFact[]
const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7]

beforeAll(async () => {
  // The minimum order is tested on its own below; the other cases order a few cheap lines.
  t = await build({ env: { MALL_MIN_ORDER_YUAN: '0' } })
  day = deliveryDays(await deliverySettings(t.db, t.config), new Date())[0].Date
  sku = await skus(t, 3)
})
afterAll(() => t.close())

async function withAddress(u: TestUser): Promise<number> {
  const res = await t.call('POST', '/api/Account/AddAddress', {
    token: u.token,
    body: { UserCode: u.user.code, Name: '王老板', Tel: '13800000000', Province: '上海市浦东新区', City: '', Area: '', Address: '张江路1号', ZipCode: '', IsDefault: 1 },
  })
  expect(res.Code, res.Msg).toBe('200')
  return (await t.db.selectFrom('addresses').select('id').where('user_id', '=', u.user.id).orderBy('id', 'desc').executeTakeFirstOrThrow()).id
}

async function shopper(balanceFen = 0): Promise<TestUser> {
  const u = await buyer(t, { balanceFen })
  await withAddress(u)
  return u
}

const save = (u: TestUser, body: Record<string, unknown>) =>
  t.call('POST', '/api/Standing/Save', { token: u.token, body: { Weekdays: ALL_DAYS, Items: [{ SkuID: sku[0].skuId, Quantity: 2 }], PayWith: 'none', Remark: '放后门', ...body } })
const list = async (u: TestUser) => (await t.call('GET', '/api/Standing/List', { token: u.token })).Data
const messages = async (u: TestUser) => (await t.call('GET', '/api/Message/List?page=1', { token: u.token })).Data as Array<{ Title: string; Body: string; Link: string }>
const ordersOf = (u: TestUser) => t.db.selectFrom('orders').selectAll().where('user_id', '=', u.user.id).execute()
const run = (opts: Parameters<typeof placeStandingOrders>[3] = {}) => placeStandingOrders(t.db, t.config, day, opts)

async function standing(u: TestUser, body: Record<string, unknown> = {}): Promise<number> {
  const res = await save(u, body)
  expect(res.Code, res.Msg).toBe('200')
  return res.Data
}

describe('saving a standing order', () => {
  it('answers its id, lists it with its next delivery day, and replaces it by id', async () => {
    const u = await shopper()
    const id = await standing(u, { Items: [{ SkuID: sku[0].skuId, Quantity: 2 }, { SkuID: sku[0].skuId, Quantity: 3 }] })
    const [rec] = await list(u)
    expect(rec).toMatchObject({ ID: id, Weekdays: ALL_DAYS, PayWith: 'none', Remark: '放后门', Paused: 0, NextDate: day, NextWindow: expect.stringMatching(/^\d\d:\d\d-\d\d:\d\d$/), LastOrder: null })
    // The same SKU twice is one line.
    expect(rec.Items).toEqual([expect.objectContaining({ SkuID: sku[0].skuId, Quantity: 5, Available: 1, Price: sku[0].priceFen / 100 })])
    expect(rec.Address).toMatchObject({ Name: '王老板', Tel: '13800000000' })

    expect((await save(u, { ID: id, Weekdays: [weekdayOf(day)], Items: [{ SkuID: sku[1].skuId, Quantity: 1 }], Paused: true })).Data).toBe(id)
    const [changed] = await list(u)
    expect(changed).toMatchObject({ ID: id, Weekdays: [weekdayOf(day)], Paused: 1, NextDate: '' })
    expect(changed.Items.map((i: { SkuID: number }) => i.SkuID)).toEqual([sku[1].skuId])
  })

  it.each([
    ['no weekday', { Weekdays: [] }, '请选择配送日'],
    ['no line', { Items: [] }, '请添加商品'],
    ['an unknown SKU', { Items: [{ SkuID: 99_999_999, Quantity: 1 }] }, '商品不存在'],
    ['a quantity beyond the cap', { Items: [{ SkuID: 1, Quantity: 10_000 }] }, '每种商品数量为1到9999'],
    ['a weekday 8', { Weekdays: [8] }, '参数'],
    ['pay from the balance without the pay password', { PayWith: 'balance' }, '请输入6位数字支付密码'],
    ['pay from the balance with a wrong pay password', { PayWith: 'balance', PayPassword: '111111' }, '支付密码错误'],
  ])('refuses %s', async (_, body, msg) => {
    const u = await shopper()
    const res = await save(u, body)
    expect(res.Code).not.toBe('200')
    expect(res.Msg).toContain(msg)
    expect(await list(u)).toEqual([])
  })

  it('refuses buyers who are not certified', async () => {
    const u = await t.user()
    expect((await save(u, {})).Msg).toBe('认证成为商户后才能设置定期订单')
  })

  it('asks the pay password again only when balance payment is newly chosen or sent elsewhere', async () => {
    const u = await shopper()
    const id = await standing(u, { PayWith: 'balance', PayPassword: PAY_PASSWORD })
    expect((await save(u, { ID: id, PayWith: 'balance', Paused: true })).Code).toBe('200')
    const other = await withAddress(u)
    expect((await save(u, { ID: id, PayWith: 'balance', AddressID: other })).Msg).toBe('请输入6位数字支付密码')
  })
})

describe('one buyer’s standing orders are theirs alone', () => {
  it('keeps another buyer from listing, changing, skipping or deleting them, or using their address', async () => {
    const owner = await shopper()
    const other = await shopper()
    const id = await standing(owner)
    const ownerAddress = (await list(owner))[0].Address.ID
    expect(await list(other)).toEqual([])
    const tries: Envelope[] = [
      await save(other, { ID: id }),
      await t.call('POST', '/api/Standing/Skip', { token: other.token, body: { ID: id, Date: day } }),
      await t.call('POST', '/api/Standing/Delete', { token: other.token, body: { ID: id } }),
    ]
    expect(tries.map((r) => r.Msg)).toEqual(['定期订单不存在', '定期订单不存在', '定期订单不存在'])
    expect((await save(other, { AddressID: ownerAddress })).Msg).toBe('地址不存在')
    expect(await list(owner)).toHaveLength(1)
    expect((await t.call('GET', '/api/Standing/List')).Msg).toBe('授权失败')

    expect((await t.call('POST', '/api/Standing/Delete', { token: owner.token, body: { ID: id } })).Code).toBe('200')
    expect(await list(owner)).toEqual([])
  })
})

describe('placing the standing orders of a delivery day', () => {
  it('places each once, however many runs there are, at the prices of the day and for that day', async () => {
    const u = await shopper()
    await standing(u, { Items: [{ SkuID: sku[0].skuId, Quantity: 2 }, { SkuID: sku[1].skuId, Quantity: 1 }] })
    const reports = await Promise.all([run(), run(), run()])
    expect(reports.reduce((n, r) => n + r.placed, 0)).toBe(1)
    await run()
    const orders = await ordersOf(u)
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ state: 5, rec_time: day, remark: '放后门', rec_name: '王老板', rec_address: '上海市浦东新区张江路1号', tol_cost: sku[0].priceFen * 2 + sku[1].priceFen })

    const [rec] = await list(u)
    expect(rec.LastOrder).toMatchObject({ OrderCode: orders[0].code, Date: day, IsState: 5, Statment: '待付款' })
    expect(rec.NextDate > day).toBe(true)
    const told = await messages(u)
    expect(told.map((m) => m.Title)).toEqual(['定期订单待付款'])
    expect(told[0].Link).toBe(`pages/componentsMine/order-detail/order-detail?OrderCode=${orders[0].code}`)
  })

  it('pays from the balance when it covers the order, and leaves it waiting for payment when it does not', async () => {
    const rich = await shopper(1_000_000)
    const poor = await shopper(1)
    for (const u of [rich, poor]) await standing(u, { PayWith: 'balance', PayPassword: PAY_PASSWORD })
    await run()
    const [paid] = await ordersOf(rich)
    expect(paid).toMatchObject({ state: 10, pay_id: 1 })
    const { balance_fen } = await t.db.selectFrom('users').select('balance_fen').where('id', '=', rich.user.id).executeTakeFirstOrThrow()
    expect(balance_fen).toBe(1_000_000 - paid.cost_price)
    expect((await messages(rich))[0]).toMatchObject({ Title: '定期订单已下单', Body: expect.stringContaining('已从余额支付') })

    const [waiting] = await ordersOf(poor)
    expect(waiting).toMatchObject({ state: 5, pay_id: 0 })
    expect((await messages(poor))[0]).toMatchObject({ Title: '余额不足，定期订单待付款', Body: expect.stringContaining('余额￥0.01不足') })
  })

  it('places nothing for a skipped day or a paused order, and nothing on other weekdays', async () => {
    const skipper = await shopper()
    const pauser = await shopper()
    const elsewhen = await shopper()
    const skipped = await standing(skipper)
    await standing(pauser, { Paused: true })
    await standing(elsewhen, { Weekdays: [(weekdayOf(day) % 7) + 1] })
    const skip = (d: string) => t.call('POST', '/api/Standing/Skip', { token: skipper.token, body: { ID: skipped, Date: d } })
    expect((await skip(day)).Code).toBe('200')
    expect((await skip(day)).Code).toBe('200')
    expect((await skip('2020-01-01')).Msg).toBe('该日已过截单时间或不配送，不能跳过')
    expect((await list(skipper))[0]).toMatchObject({ Skipped: [day], NextDate: expect.not.stringMatching(day) })

    await run()
    for (const u of [skipper, pauser, elsewhen]) expect(await ordersOf(u)).toEqual([])
    expect(await messages(skipper)).toEqual([])
  })

  it('leaves out a line off sale or out of stock, places the rest and says which', async () => {
    const u = await shopper()
    const extra = await skus(t, 6)
    const [soldOut, offSale, fine] = extra.slice(3)
    await t.db.updateTable('skus').set({ stock: 0 }).where('id', '=', soldOut.skuId).execute()
    await t.db.updateTable('products').set({ on_sale: 0 }).where('id', '=', offSale.productId).execute()
    try {
      await standing(u, { Items: [soldOut, offSale, fine].map((s) => ({ SkuID: s.skuId, Quantity: 1 })) })
      const lines = (await list(u))[0].Items
      expect(lines.map((l: { Available: number; Note: string }) => [l.Available, l.Note])).toEqual([[0, '已售罄'], [0, '已下架'], [1, '']])

      await run()
      const [order] = await ordersOf(u)
      const items = await t.db.selectFrom('order_items').select('sku_id').where('order_id', '=', order.id).execute()
      expect(items.map((i) => i.sku_id)).toEqual([fine.skuId])
      const told = await messages(u)
      expect(told.map((m) => m.Title)).toEqual(['定期订单部分商品未下单', '定期订单待付款'])
      expect(told[0].Body).toMatch(/未计入\d+月\d+日（周.）配送的订单：.+、.+。订单号：\d+$/)
    } finally {
      await t.db.updateTable('skus').set({ stock: 9999 }).where('id', '=', soldOut.skuId).execute()
      await t.db.updateTable('products').set({ on_sale: 1 }).where('id', '=', offSale.productId).execute()
    }
  })

  it('does not place an order below the minimum, nor one with every line gone, and says why once', async () => {
    const small = await shopper()
    const gone = await shopper()
    await standing(small)
    const [last] = await skus(t, 7).then((l) => l.slice(6))
    await standing(gone, { Items: [{ SkuID: last.skuId, Quantity: 1 }] })
    await t.db.updateTable('products').set({ on_sale: 0 }).where('id', '=', last.productId).execute()
    try {
      // The operator raises the minimum: the placing and the order rules both read it.
      await saveDeliverySettings(t.db, { minOrderFen: 1_000_000 })
      await run()
      await run()
      expect(await ordersOf(small)).toEqual([])
      expect(await ordersOf(gone)).toEqual([])
      const [toSmall] = await messages(small)
      expect(await messages(small)).toHaveLength(1)
      expect(toSmall).toMatchObject({ Title: '定期订单未能下单', Link: 'pages/componentsMine/standing/standing' })
      expect(toSmall.Body).toMatch(/未达到起送金额￥10000/)
      expect((await messages(gone))[0].Body).toContain('商品已下架或库存不足')
    } finally {
      await saveDeliverySettings(t.db, { minOrderFen: 0 })
      await t.db.updateTable('products').set({ on_sale: 1 }).where('id', '=', last.productId).execute()
    }
  })

  it('is placed by the clock in the minutes before the day’s cut-off, not earlier', async () => {
    const u = await shopper()
    await standing(u)
    const first = deliveryDays(await deliverySettings(t.db, t.config), new Date())[0]
    const cutOff = cutOffTime(first)
    await standingTick(t.db, t.config, new Date(cutOff - STANDING_LEAD_MS - 60_000), () => {})
    expect(await ordersOf(u)).toEqual([])
    await standingTick(t.db, t.config, new Date(cutOff - STANDING_LEAD_MS + 60_000), () => {})
    expect((await ordersOf(u)).map((o) => o.rec_time)).toEqual([first.Date])
  })

  it('refuses a day that is not open to orders', async () => {
    await expect(placeStandingOrders(t.db, t.config, '2020-01-01')).rejects.toThrow(/配送日期不可选/)
  })
})
