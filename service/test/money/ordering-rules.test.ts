import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../helper.ts'
import { buyer, claim, detail, orderForm, ownCoupon, placeOrder, skus, type SkuFact } from './fixtures.ts'
import { loadDeliveryDefaults } from '../../src/config.ts'
import { DELIVERY_RULES_KEPT_MS, deliveryDays, saveDeliverySettings, type DeliverySettings } from '../../src/domain/delivery.ts'
import { expireUnpaid } from '../../src/domain/orders-expiry.ts'
import { moveOrder } from '../../src/domain/orders-moves.ts'
import { rejectRefund, settleRefund } from '../../src/domain/after-sales.ts'
import { SHELL_ACTOR } from '../../src/domain/audit.ts'
import { setSkuStock } from '../../src/domain/stock.ts'
import { commands } from '../../src/admin/commands.ts'

describe('delivery days on the mall clock', () => {
  const rules = loadDeliveryDefaults({})
  const first = (iso: string, s: Partial<DeliverySettings> = {}) => deliveryDays({ ...rules, ...s }, new Date(iso))

  // 2026-12-25 is a Friday; the mall's clock is UTC+8, so 15:00Z is 23:00 there.
  it.each([
    ['07:59 on the mall clock, still the 24th in UTC', '2026-12-24T23:59:00Z', ['2026-12-26', '2026-12-27', '2026-12-28'], '2026-12-25 23:00'],
    ['22:59, a minute before the cut-off', '2026-12-25T14:59:59Z', ['2026-12-26', '2026-12-27', '2026-12-28'], '2026-12-25 23:00'],
    ['23:00, the cut-off itself', '2026-12-25T15:00:00Z', ['2026-12-27', '2026-12-28', '2026-12-29'], '2026-12-26 23:00'],
    ['23:59, after the cut-off', '2026-12-25T15:59:00Z', ['2026-12-27', '2026-12-28', '2026-12-29'], '2026-12-26 23:00'],
    ['00:30 of the next mall day, while UTC is still on the 25th', '2026-12-25T16:30:00Z', ['2026-12-27', '2026-12-28', '2026-12-29'], '2026-12-26 23:00'],
  ])('at %s', (_label, now, dates, cutOff) => {
    const days = first(now)
    expect(days.map((d) => d.Date)).toEqual(dates)
    expect(days[0]).toEqual({ Date: dates[0], Window: '06:00-11:00', CutOff: cutOff })
  })

  it.each([
    ['weekdays only: the weekend is skipped', { weekdays: [1, 2, 3, 4, 5] }, ['2026-12-28', '2026-12-29', '2026-12-30']],
    ['a holiday is skipped', { holidays: ['2026-12-26', '2026-12-28'] }, ['2026-12-27', '2026-12-29', '2026-12-30']],
    ['an earlier cut-off already passed at 10:00', { cutOff: '09:30', daysAhead: 2 }, ['2026-12-27', '2026-12-28']],
  ])('%s', (_label, s, dates) => {
    expect(first('2026-12-25T02:00:00Z', s).map((d) => d.Date)).toEqual(dates)
  })

  it('reads its settings and refuses ones that cannot hold', () => {
    expect(loadDeliveryDefaults({ MALL_MIN_ORDER_YUAN: '88.8', MALL_DELIVERY_WEEKDAYS: '6,1' })).toMatchObject({ minOrderFen: 8880, weekdays: [1, 6] })
    expect(loadDeliveryDefaults({ MALL_MIN_ORDER_YUAN: '0' }).minOrderFen).toBe(0)
    for (const env of [{ MALL_ORDER_CUTOFF: '24:00' }, { MALL_DELIVERY_WINDOW: '11:00-06:00' }, { MALL_DELIVERY_WEEKDAYS: '0' }, { MALL_DELIVERY_DAYS: '0' }, { MALL_MIN_ORDER_YUAN: '-1' }]) {
      expect(() => loadDeliveryDefaults(env), JSON.stringify(env)).toThrow()
    }
  })
})

let t: TestApp
let s: SkuFact[]
beforeAll(async () => {
  t = await build({ env: { MALL_MIN_ORDER_YUAN: '100' } })
  s = await skus(t, 3)
})
afterAll(() => t.close())

const order = (u: Awaited<ReturnType<typeof buyer>>, body: ReturnType<typeof orderForm>) => t.call('POST', '/api/Order/GenerateOrder', { token: u.token, body })

describe('the rules the client reads', () => {
  it('answers the rule to everybody, the days only to a login, and follows what an operator saves', async () => {
    expect((await t.call('GET', '/api/Order/DeliveryRule')).Data).toEqual({ MinOrder: 100, CutOff: '23:00', Window: '06:00-11:00', Weekdays: [1, 2, 3, 4, 5, 6, 7], DaysAhead: 3 })
    expect((await t.call('GET', '/api/Order/DeliveryDays')).Msg).toBe('授权失败')
    const u = await buyer(t)
    const days = await t.call('GET', '/api/Order/DeliveryDays', { token: u.token })
    expect(days.Data).toHaveLength(3)
    expect(days.Data[0]).toMatchObject({ Date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), Window: '06:00-11:00', CutOff: expect.stringMatching(/ 23:00$/) })

    await saveDeliverySettings(t.db, { window: '07:00-10:00', daysAhead: 5 })
    expect((await t.call('GET', '/api/Order/DeliveryDays', { token: u.token })).Data).toHaveLength(5)
    expect((await t.call('GET', '/api/Order/DeliveryRule')).Data).toMatchObject({ Window: '07:00-10:00', DaysAhead: 5, MinOrder: 100 })
    await expect(saveDeliverySettings(t.db, { window: '07:00-10:00', cutOff: '7pm' })).rejects.toThrow(/cut-off/)
    await saveDeliverySettings(t.db, { window: '06:00-11:00', daysAhead: 3 })
  })

  it('follows a rule saved by another instance or an admin command within a second', async () => {
    expect((await t.call('GET', '/api/Order/DeliveryRule')).Data.DaysAhead).toBe(3)
    // Written beside this process's own saves, as another process writing the same database would.
    const raw = (value: string) =>
      t.db.insertInto('shop_settings').values({ key: 'delivery.daysAhead', value, updated_at: new Date().toISOString() }).onConflict((oc) => oc.column('key').doUpdateSet({ value })).execute()
    await raw('6')
    await new Promise((r) => setTimeout(r, DELIVERY_RULES_KEPT_MS + 50))
    expect((await t.call('GET', '/api/Order/DeliveryRule')).Data.DaysAhead).toBe(6)
    await saveDeliverySettings(t.db, { daysAhead: 3 })
    expect((await t.call('GET', '/api/Order/DeliveryRule')).Data.DaysAhead).toBe(3)
  })
})

describe('the minimum order', () => {
  // A SKU whose packs reach the newcomer coupon's threshold of 100 yuan; the minimum is set to exactly that many packs.
  const setUp = async () => {
    const sku = s[0]
    const packs = Math.ceil(10000 / sku.priceFen)
    await saveDeliverySettings(t.db, { minOrderFen: packs * sku.priceFen })
    return { sku, packs, minFen: packs * sku.priceFen }
  }
  afterAll(() => saveDeliverySettings(t.db, { minOrderFen: 10000 }))

  it('refuses a goods total below it, saying what is missing, and takes one at or above it', async () => {
    const { sku, packs, minFen } = await setUp()
    const u = await buyer(t)
    const below = await order(u, orderForm(u, [{ sku, quantity: packs - 1 }]))
    expect(below).toMatchObject({ Code: '400', Msg: `还差${sku.priceFen / 100}元起送（满${minFen / 100}元起送）` })
    expect((await order(u, orderForm(u, [{ sku, quantity: packs }]))).Code).toBe('200')
    expect((await order(u, orderForm(u, [{ sku, quantity: packs + 1 }]))).Code).toBe('200')
  })

  it('counts the goods before the coupon: a coupon that takes the amount below it does not refuse the order', async () => {
    const { sku, packs, minFen } = await setUp()
    const u = await buyer(t)
    await claim(t, u, 'NEW10')
    const res = await order(u, orderForm(u, [{ sku, quantity: packs }], await ownCoupon(t, u, 'NEW10')))
    expect(res.Code, res.Msg).toBe('200')
    const d = (await detail(t, u, res.Data)).Data
    expect(d).toMatchObject({ TolCost: minFen / 100, CouponCost: 10 })
    expect(d.CostPrice).toBeLessThan(minFen / 100)
  })

  it('does not apply to points orders', async () => {
    const u = await buyer(t, { points: 100000 })
    const product = await t.db.selectFrom('points_products').select(['id', 'price_points']).where('on_sale', '=', 1).orderBy('price_points').executeTakeFirstOrThrow()
    const form = { ...orderForm(u, []), Items: [{ ProID: product.id, Quantity: 1 }] }
    expect((await t.call('POST', '/api/PointsMall/GenerateOrder', { token: u.token, body: form })).Code).toBe('200')
  })
})

describe('the delivery day of an order', () => {
  it('takes an offered day, the first when none is asked, refuses any other, and shows it on the detail', async () => {
    await saveDeliverySettings(t.db, { minOrderFen: 0 })
    const u = await buyer(t)
    const days = (await t.call('GET', '/api/Order/DeliveryDays', { token: u.token })).Data as { Date: string }[]
    const form = orderForm(u, [{ sku: s[0], quantity: 1 }])
    const second = await order(u, { ...form, RecTime: days[1].Date })
    expect((await detail(t, u, second.Data)).Data).toMatchObject({ RecTime: days[1].Date, DeliveryWindow: '06:00-11:00' })
    const none = await order(u, { ...form, RecTime: '' })
    expect((await detail(t, u, none.Data)).Data.RecTime).toBe(days[0].Date)
    for (const asked of ['2021-05-29', days[0].Date.slice(0, 8) + '99', 'tomorrow']) {
      expect(await order(u, { ...form, RecTime: asked })).toMatchObject({ Code: '400', Msg: '配送日期不可选，请重新选择' })
    }
    await saveDeliverySettings(t.db, { minOrderFen: 10000 })
  })
})

describe('stock', () => {
  const stockOf = async (skuId: number) => (await t.db.selectFrom('skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock
  beforeAll(() => saveDeliverySettings(t.db, { minOrderFen: 0 }))
  afterAll(() => saveDeliverySettings(t.db, { minOrderFen: 10000 }))

  it('sells exactly what there is to 10 orders sent at once, and names what is left to the others', async () => {
    const sku = s[1]
    await setSkuStock(t.db, sku.skuId, 11)
    const buyers = await Promise.all(Array.from({ length: 10 }, () => buyer(t)))
    const results = await Promise.all(buyers.map((u) => order(u, orderForm(u, [{ sku, quantity: 2 }]))))
    expect(results.filter((r) => r.Code === '200')).toHaveLength(5)
    const refused = results.filter((r) => r.Code !== '200')
    expect(refused).toHaveLength(5)
    for (const r of refused) expect(r.Msg).toMatch(/^库存不足：.+ 仅剩1.+$/)
    expect(await stockOf(sku.skuId)).toBe(1)
    const placed = await t.db.selectFrom('order_items').select((eb) => eb.fn.sum<number>('quantity').as('n')).where('sku_id', '=', sku.skuId).executeTakeFirstOrThrow()
    expect(Number(placed.n)).toBe(10)
  })

  it('gives the stock back when unpaid orders run out of time, and leaves an uncounted SKU uncounted', async () => {
    const [counted, free] = [s[2], s[0]]
    await setSkuStock(t.db, counted.skuId, 10)
    await setSkuStock(t.db, free.skuId, null)
    const u = await buyer(t)
    const code = await placeOrder(t, u, [{ sku: counted, quantity: 3 }, { sku: free, quantity: 4 }])
    await placeOrder(t, u, [{ sku: counted, quantity: 2 }])
    expect([await stockOf(counted.skuId), await stockOf(free.skuId)]).toEqual([5, null])
    expect(await expireUnpaid(t.db, new Date(Date.now() + (t.config.orderTimeoutMinutes + 1) * 60_000))).toBeGreaterThan(0)
    expect([await stockOf(counted.skuId), await stockOf(free.skuId)]).toEqual([10, null])
    expect((await detail(t, u, code)).Data.Moves.map((m: { Move: string }) => m.Move)).toEqual(['placed', 'cancelled'])
  })

  it('is given back by an overdue order to the next order of it, with no cap on unpaid orders and no coupon', async () => {
    // Without a cap or a coupon an order runs no expiry before it reads its SKUs; counted stock must still be freed.
    const free = await build({ env: { MALL_UNPAID_ORDERS: '0', MALL_ORDERS_PER_HOUR: '0' } })
    try {
      const [sku] = await skus(free, 1)
      await setSkuStock(free.db, sku.skuId, 2)
      const [first, second] = [await buyer(free), await buyer(free)]
      const code = await placeOrder(free, first, [{ sku, quantity: 2 }], '')
      await free.db.updateTable('orders').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('code', '=', code).execute()
      await placeOrder(free, second, [{ sku, quantity: 2 }], '')
      expect((await detail(free, first, code)).Data.Moves.map((m: { Move: string }) => m.Move)).toEqual(['placed', 'cancelled'])
      expect((await free.db.selectFrom('skus').select('stock').where('id', '=', sku.skuId).executeTakeFirstOrThrow()).stock).toBe(0)
    } finally {
      await free.close()
    }
  })

  it('is set by the admin command, and a SKU with none left reads 0 in its SKU list and cannot be ordered', async () => {
    const out: string[] = []
    const stock = commands.find((c) => c.name === 'stock')!
    const sku = s[2]
    await stock.run({ db: t.db, config: t.config, out: (l) => out.push(l) }, [String(sku.skuId), '0'])
    const list = await t.call('POST', '/api/Product/getSkuInfo', { body: { ProID: String(sku.productId) } })
    expect(list.Data.find((x: { skuID: number }) => x.skuID === sku.skuId).Stock).toBe(0)
    const cart = await t.call('POST', '/api/Product/SkuStock', { body: { skuIDs: `${sku.skuId},${s[0].skuId}` } })
    expect(cart.Data).toEqual(expect.arrayContaining([{ skuID: sku.skuId, Stock: 0 }, { skuID: s[0].skuId, Stock: null }]))
    const u = await buyer(t)
    expect((await order(u, orderForm(u, [{ sku, quantity: 1 }]))).Msg).toMatch(/^库存不足：.+ 已售罄$/)
    await stock.run({ db: t.db, config: t.config, out: (l) => out.push(l) }, [String(sku.skuId), 'none'])
    expect(await stockOf(sku.skuId)).toBeNull()
    await expect(stock.run({ db: t.db, config: t.config, out: () => undefined }, [String(sku.skuId), '-2'])).rejects.toThrow(/usage/)
  })
})

describe('the moves of an order', () => {
  it('lists each move with its time, oldest first, from placing to a settled refund', async () => {
    await saveDeliverySettings(t.db, { minOrderFen: 0 })
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: 1 }])
    const paid = await t.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: u.token, body: { password: '246810', orderCode: code, userCode: u.user.code, tradeType: 1 } })
    expect(paid.Code, paid.Msg).toBe('200')
    await moveOrder(t.db, code, 'ship')
    expect((await t.call('POST', '/api/Order/ConfirmReceipt', { token: u.token, body: { orderCode: code, userCode: u.user.code } })).Code).toBe('200')
    expect((await t.call('POST', '/api/Order/ApplyRefund', { token: u.token, body: { orderCode: code, userCode: u.user.code, Explain: '少了一袋', Imgs: [] } })).Code).toBe('200')
    await settleRefund(t.db, code, SHELL_ACTOR)
    const moves = (await detail(t, u, code)).Data.Moves as { Move: string; Text: string; Time: string }[]
    expect(moves.map((m) => m.Move)).toEqual(['placed', 'paid', 'shipped', 'delivered', 'refund_asked', 'refund_settled'])
    expect(moves.map((m) => m.Text)).toEqual(['订单已提交', '订单已支付', '商品已发货', '商品已送达', '已申请退款', '退款已完成'])
    expect(moves.every((m) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(m.Time))).toBe(true)

    // A refused request is a move of its own.
    const again = await placeOrder(t, u, [{ sku: s[0], quantity: 1 }])
    await t.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: u.token, body: { password: '246810', orderCode: again, userCode: u.user.code, tradeType: 1 } })
    await moveOrder(t.db, again, 'ship')
    await t.call('POST', '/api/Order/ApplyRefund', { token: u.token, body: { orderCode: again, userCode: u.user.code, Explain: '包装破损', Imgs: [] } })
    await rejectRefund(t.db, again, SHELL_ACTOR, '照片看不出破损')
    expect(((await detail(t, u, again)).Data.Moves as { Move: string }[]).map((m) => m.Move).slice(-2)).toEqual(['refund_asked', 'refund_rejected'])
    await saveDeliverySettings(t.db, { minOrderFen: 10000 })
  })
})
