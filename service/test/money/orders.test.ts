/*
 * Sends orders through the app's HTTP interface and checks both the answers and the rows left in
 * its database. Most groups share one app and four SKUs, filled in by the first hook, while each
 * test makes its own user, so orders and coupons don't mix. The usual path is a buyer, an order
 * placed with chosen SKUs, and the order read back through its detail. Amounts are whole fen in
 * the database and yuan in the answers, hence the many divisions by 100.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../helper.ts'
import { buyer, claim, detail, orderForm, ownCoupon, PAY_PASSWORD, placeOrder, skus, type SkuFact } from './fixtures.ts'

/**
 * Both variables stay unset until the hook below has run, and the groups' bodies run before that.
 * Read them inside tests or hooks only.
 */
let t: TestApp
let s: SkuFact[]
beforeAll(async () => {
  t = await build()
  s = await skus(t, 4)
})
afterAll(() => t.close())

describe('pricing an order', () => {
  it('prices from the catalogue, whatever the client sends as prices, discount and freight', async () => {
    const u = await buyer(t)
    const form = orderForm(u, [{ sku: s[0], quantity: 2, price: 0.01 }, { sku: s[1], quantity: 1, price: 0.01 }])
    // The three extra fields come after the spread, so they replace whatever the form holds. A
    // discount, a coupon cost or a negative freight that got through would show in the amounts
    // below.
    const res = await t.call('POST', '/api/Order/GenerateOrder', { token: u.token, body: { ...form, Discount: 999, CouponCost: 999, WayCost: -50 } })
    expect(res.Code).toBe('200')
    const d = (await detail(t, u, res.Data)).Data
    // With prices of 1250 and 300 fen this is 2 * 1250 + 300 = 2800, so the order must read 28,
    // not the few cents the posted prices add up to.
    const tol = 2 * s[0].priceFen + s[1].priceFen
    // The total and the amount to pay are equal because two different SKUs earn no multi-item
    // discount and no coupon is applied.
    expect(d).toMatchObject({ OrderCode: res.Data, IsState: 5, Statment: '待付款', TolCost: tol / 100, Discount: 0, CouponCost: 0, WayCost: 0, CostPrice: tol / 100, PayID: 0, PayTime: '' })
    expect(d.Items).toHaveLength(2)
    expect(d.Items[0]).toMatchObject({ Quantity: 2, Price: s[0].priceFen / 100 })
    // Pictures are the catalogue's own relative paths, not the address the client sent.
    expect(d.Items[0].spuImg).toMatch(/^uploads\//)
    expect(d.CreateOrderTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('gives the multi-item discount it announces for the same SKUs', async () => {
    const u = await buyer(t)
    // The discount depends on how many different SKUs there are: three earn 3 yuan here, two earn
    // nothing and get an empty title.
    const ids = s.slice(0, 3).map((x) => x.skuId).join(',')
    const disc = await t.call('GET', `/api/Order/OrderDiscount?skuIDs=${ids}&userCode=${u.user.code}`, { token: u.token })
    expect(disc).toMatchObject({ Code: '200', Data: { DiscPrice: 3, Title: expect.stringContaining('满3种') } })
    const two = await t.call('GET', `/api/Order/OrderDiscount?skuIDs=${s[0].skuId},${s[1].skuId}&userCode=${u.user.code}`, { token: u.token })
    expect(two.Data).toEqual({ DiscPrice: 0, Title: '' })

    const code = await placeOrder(t, u, s.slice(0, 3).map((sku) => ({ sku, quantity: 20 })))
    const d = (await detail(t, u, code)).Data
    const tol = s.slice(0, 3).reduce((sum, x) => sum + 20 * x.priceFen, 0)
    // The discount comes off once per order, not per piece. At 100, 200 and 300 fen, twenty of
    // each make 12000 fen; less 300 that leaves 11700, read back as 117.
    expect(d).toMatchObject({ Discount: 3, DiscountTitle: disc.Data.Title, CostPrice: (tol - 300) / 100 })
  })

  // Each row holds a label, a function that spoils one part of a good form, and the expected
  // message. Where the message is undefined, only the refusal and the absence of an order are
  // checked.
  it.each([
    ['an unknown SKU', (f: ReturnType<typeof orderForm>) => ({ ...f, Items: [{ ...f.Items[0], SkuID: 99999999 }] }), '商品已下架或不存在'],
    ['no lines', (f: ReturnType<typeof orderForm>) => ({ ...f, Items: [] }), undefined],
    ['a quantity of 0', (f: ReturnType<typeof orderForm>) => ({ ...f, Items: [{ ...f.Items[0], Quantity: 0 }] }), undefined],
    ['no receiver', (f: ReturnType<typeof orderForm>) => ({ ...f, RecName: ' ' }), '请选择地址'],
    ['a coupon that does not exist', (f: ReturnType<typeof orderForm>) => ({ ...f, CouponCode: 'C0000' }), '优惠券不存在'],
  ])('refuses an order with %s', async (_label, change, msg) => {
    const u = await buyer(t)
    const res = await t.call('POST', '/api/Order/GenerateOrder', { token: u.token, body: change(orderForm(u, [{ sku: s[0], quantity: 1 }])) })
    expect(res.Code).not.toBe('200')
    if (msg) expect(res.Msg).toBe(msg)
    // The buyer is new, so a single row here would mean that a refused request still left an order
    // behind.
    expect(await t.db.selectFrom('orders').select('id').where('user_id', '=', u.user.id).execute()).toHaveLength(0)
  })

  it('sells only to certified merchant buyers', async () => {
    // A plain user instead of a buyer is the point of this case; the form itself is an ordinary
    // order of one piece.
    const u = await t.user()
    const res = await t.call('POST', '/api/Order/GenerateOrder', { token: u.token, body: orderForm(u, [{ sku: s[0], quantity: 1 }]) })
    expect(res.Code).not.toBe('200')
    expect(res.Msg).toContain('认证')
  })
})

/** The 150 dearest SKUs on sale, the most lines an order may hold. */
function dearestSkus(app: TestApp) {
  // The id settles ties between equal prices. Without it the rows could come back in a different
  // order or, at the cut-off, be different rows from one call to the next.
  return app.db
    .selectFrom('skus')
    .innerJoin('products', 'products.id', 'skus.product_id')
    .select(['skus.id as skuId', 'products.id as productId', 'skus.price_fen as priceFen'])
    .where('products.on_sale', '=', 1)
    .orderBy('skus.price_fen', 'desc')
    .orderBy('skus.id')
    .limit(150)
    .execute()
}

describe('the largest order the caps allow', () => {
  it('150 lines of 9,999 of the dearest SKUs: placed, paid from the balance and read back to the fen', async () => {
    const dearest = await dearestSkus(t)
    // The 150 lines hold 1,499,850 pieces, so the check below needs an average price of about 1432
    // fen or more. A cheaper or smaller catalogue would fail there, before any order is placed.
    const goodsFen = dearest.reduce((sum, sku) => sum + 9999 * sku.priceFen, 0)
    // Past what a 32-bit column holds, which is the point.
    expect(goodsFen).toBeGreaterThan(2 ** 31)
    // Twice the goods total covers the payment with plenty left, so the balance checked at the end
    // is a large number too, not zero.
    const u = await buyer(t, { balanceFen: goodsFen * 2 })
    const code = await placeOrder(t, u, dearest.map((sku) => ({ sku, quantity: 9999 })))
    const pay = await t.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: u.token, body: { password: PAY_PASSWORD, orderCode: code, userCode: u.user.code, tradeType: 1 } })
    // The second argument is the text shown on failure, so a refused payment reports the server's
    // own message.
    expect(pay.Code, pay.Msg).toBe('200')
    const order = await t.db.selectFrom('orders').select(['tol_cost', 'cost_price', 'discount']).where('code', '=', code).executeTakeFirstOrThrow()
    expect(order.tol_cost).toBe(goodsFen)
    // The discount is taken from the row because its size for 150 different SKUs isn't fixed here;
    // what must hold is that the three stored amounts agree.
    expect(order.cost_price).toBe(goodsFen - order.discount)
    const d = await detail(t, u, code)
    expect(d.Data.CostPrice).toBe(order.cost_price / 100)
    const after = await t.db.selectFrom('users').select('balance_fen').where('id', '=', u.user.id).executeTakeFirstOrThrow()
    expect(after.balance_fen).toBe(goodsFen * 2 - order.cost_price)
  })
})

describe('an order with nothing to hold', () => {
  // With no cap to count, no coupon and no counted stock, an order is written without a transaction of
  // its own where the database allows it: it must read back exactly as one placed in a transaction.
  let free: TestApp
  beforeAll(async () => {
    free = await build({ env: { MALL_UNPAID_ORDERS: '0', MALL_ORDERS_PER_HOUR: '0' } })
  })
  afterAll(() => free.close())
  // Blanks what differs between any two orders, the code and the times, and keeps only the name of
  // each move. Everything else takes part in the comparison, so a new field that varies per order
  // has to be blanked here as well.
  const same = (d: Record<string, unknown>) => ({ ...d, OrderCode: '', CreateOrderTime: '', Moves: (d.Moves as { Move: string }[]).map((m) => m.Move), ExpireTime: '' })

  it('reads back as one placed in a transaction, its lines in the order sent', async () => {
    // The SKUs are out of their usual order and each has its own quantity. Lines sorted back into
    // the order of the shared list would read 1, 2, 3 instead of 3, 1, 2.
    const lines = [{ sku: s[2], quantity: 3 }, { sku: s[0], quantity: 1 }, { sku: s[1], quantity: 2 }]
    // Each buyer is made in the app it orders from. The SKUs were read from the shared app only,
    // so both apps must give the same SKUs the same ids.
    const [inTransaction, alone] = [await buyer(t), await buyer(free)]
    const a = (await detail(t, inTransaction, await placeOrder(t, inTransaction, lines, ''))).Data
    const b = (await detail(free, alone, await placeOrder(free, alone, lines, ''))).Data
    expect(b.Items.map((i: { Quantity: number }) => i.Quantity)).toEqual([3, 1, 2])
    expect(same(b)).toEqual(same(a))
  })

  it('holds 150 lines of 9,999 of the dearest SKUs to the fen', async () => {
    const dearest = await dearestSkus(free)
    const u = await buyer(free)
    const code = await placeOrder(free, u, dearest.map((sku) => ({ sku, quantity: 9999 })), '')
    const order = await free.db.selectFrom('orders').select(['id', 'tol_cost']).where('code', '=', code).executeTakeFirstOrThrow()
    expect(order.tol_cost).toBe(dearest.reduce((sum, sku) => sum + 9999 * sku.priceFen, 0))
    const written = await free.db.selectFrom('order_items').select(['sku_id', 'price']).where('order_id', '=', order.id).orderBy('id').execute()
    // Rows sorted by their own id show the order of writing, so two swapped lines or a price put
    // on the wrong line fail here even when the total is right.
    expect(written).toEqual(dearest.map((sku) => ({ sku_id: sku.skuId, price: sku.priceFen })))
  })
})

describe('coupons on an order', () => {
  it('takes the coupon off once the goods reach its threshold, and holds it', async () => {
    const u = await buyer(t)
    expect((await claim(t, u, 'NEW10')).Code).toBe('200')
    const coupon = await ownCoupon(t, u, 'NEW10')
    const listed = await t.call('GET', `/api/Order/OrderCouponByUser?userCode=${u.user.code}&skuIDs=${s[0].skuId}`, { token: u.token })
    expect(listed.Data).toEqual([expect.objectContaining({ CouponCode: coupon, CouponVal: 10, Getlimit: 100, IsState: 1 })])

    // One piece must cost less than 100 yuan for this refusal to come about; a dearer first SKU
    // would break the test.
    const small = await t.call('POST', '/api/Order/GenerateOrder', { token: u.token, body: orderForm(u, [{ sku: s[0], quantity: 1 }], coupon) })
    expect(small).toMatchObject({ Code: '400', Msg: '订单满100元才能使用该优惠券' })

    // The smallest quantity that reaches 100 yuan. At 1299 fen, 10000 / 1299 is about 7.7, so 8
    // pieces make 10392 fen, and the coupon's 1000 off leaves 93.92 yuan to pay.
    const quantity = Math.ceil(10000 / s[0].priceFen)
    const code = await placeOrder(t, u, [{ sku: s[0], quantity }], coupon)
    const d = (await detail(t, u, code)).Data
    expect(d).toMatchObject({ CouponCost: 10, CostPrice: (quantity * s[0].priceFen - 1000) / 100 })
    // Held by the unpaid order: neither usable elsewhere nor listed.
    const again = await t.call('POST', '/api/Order/GenerateOrder', { token: u.token, body: orderForm(u, [{ sku: s[0], quantity }], coupon) })
    expect(again.Msg).toBe('优惠券已使用')
    expect((await t.call('GET', `/api/Account/UserCouponAvailable?userCode=${u.user.code}&IsState=1`, { token: u.token })).Data).toEqual([])
  })

  it('is not usable by another user', async () => {
    const owner = await buyer(t)
    await claim(t, owner, 'FULL300')
    const coupon = await ownCoupon(t, owner, 'FULL300')
    const thief = await buyer(t)
    const res = await t.call('POST', '/api/Order/GenerateOrder', { token: thief.token, body: orderForm(thief, [{ sku: s[0], quantity: 500 }], coupon) })
    // The same answer as for a code that was never issued, so it doesn't tell the caller that the
    // coupon belongs to someone else.
    expect(res.Msg).toBe('优惠券不存在')
  })
})

describe('a coupon on a points order', () => {
  it('places the order without the coupon and leaves the coupon usable', async () => {
    const u = await buyer(t, { points: 100000 })
    await claim(t, u, 'NEW10')
    const coupon = await ownCoupon(t, u, 'NEW10')
    const product = await t.db.selectFrom('points_products').select(['id', 'price_points']).where('on_sale', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    // The form starts without goods lines and gets one points product instead, but keeps the
    // coupon's code and claims its 10 yuan.
    const form = { ...orderForm(u, [], coupon), CouponCost: 10, Items: [{ ProID: product.id, Price: product.price_points, Quantity: 1, SkuID: '', Title: 'x', Imgurl: '' }] }
    const res = await t.call('POST', '/api/PointsMall/GenerateOrder', { token: u.token, body: form })
    expect(res.Code, res.Msg).toBe('200')
    // The price is in points, so unlike the goods orders it is not divided by 100.
    expect((await detail(t, u, res.Data)).Data).toMatchObject({ CouponCost: 0, CostPrice: product.price_points })
    const usable = await t.call('GET', `/api/Account/UserCouponAvailable?userCode=${u.user.code}&IsState=1`, { token: u.token })
    expect(usable.Data).toEqual([expect.objectContaining({ CouponCode: coupon })])
  })
})

describe('order list, detail and deletion', () => {
  it('lists by the tab filters and keeps other users out', async () => {
    const u = await buyer(t)
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: 1 }])
    // In this test state 0 lists the order whatever its state, 5 lists it as unpaid, and 10 stays
    // empty because nothing was paid.
    const list = async (state: number, who = u) =>
      (await t.call('GET', `/api/Order/OrderList?userCode=${who.user.code}&orderState=${state}&OrderType=10`, { token: who.token })).Data
    expect((await list(0)).map((o: { OrderCode: string }) => o.OrderCode)).toEqual([code])
    expect(await list(5)).toHaveLength(1)
    expect(await list(10)).toHaveLength(0)
    expect((await list(0))[0]).toMatchObject({ OrderCode: code, IsState: 5, CostPrice: s[0].priceFen / 100, Items: [expect.objectContaining({ spuImg: expect.any(String) })] })

    const other = await buyer(t)
    expect(await list(0, other)).toEqual([])
    expect((await detail(t, other, code)).Msg).toBe('订单不存在')
    expect((await t.call('GET', `/api/Order/DelOrder?orderCode=${code}`, { token: other.token })).Msg).toBe('订单不存在')
    // The user code in the address names the order's owner while the token belongs to someone
    // else. The mismatch is refused with 403 rather than answered with an empty list.
    const spoofed = await t.call('GET', `/api/Order/OrderList?userCode=${u.user.code}&orderState=0&OrderType=10`, { token: other.token })
    expect(spoofed.Code).toBe('403')
    expect((await t.call('GET', `/api/Order/OrderList?userCode=${u.user.code}&orderState=0`)).Msg).toBe('授权失败')
  })

  it('deleting an unpaid order cancels it and gives its coupon back', async () => {
    const u = await buyer(t)
    await claim(t, u, 'NEW10')
    const coupon = await ownCoupon(t, u, 'NEW10')
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: Math.ceil(10000 / s[0].priceFen) }], coupon)
    expect((await t.call('GET', `/api/Order/DelOrder?orderCode=${code}`, { token: u.token })).Code).toBe('200')
    expect((await detail(t, u, code)).Msg).toBe('订单不存在')
    const row = await t.db.selectFrom('orders').select(['state', 'deleted_at']).where('code', '=', code).executeTakeFirstOrThrow()
    // The row stays in the table as a cancelled order although the detail no longer finds it, so
    // code that reads the table directly still meets deleted orders.
    expect(row.state).toBe(-5)
    const usable = await t.call('GET', `/api/Account/UserCouponAvailable?userCode=${u.user.code}&IsState=1`, { token: u.token })
    expect(usable.Data.map((c: { CouponCode: string }) => c.CouponCode)).toEqual([coupon])
  })
})

describe('payment time-out', () => {
  it('cancels an unpaid order once its time is up and gives the coupon back', async () => {
    const u = await buyer(t)
    await claim(t, u, 'NEW10')
    const coupon = await ownCoupon(t, u, 'NEW10')
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: Math.ceil(10000 / s[0].priceFen) }], coupon)
    const row = await t.db.selectFrom('orders').select(['created_at', 'expires_at']).where('code', '=', code).executeTakeFirstOrThrow()
    // The difference must match to the millisecond, so both times have to be worked out from the
    // same instant.
    expect(Date.parse(row.expires_at) - Date.parse(row.created_at)).toBe(t.config.orderTimeoutMinutes * 60_000)

    // Moves the expiry one second into the past instead of waiting. Nothing else is triggered
    // before the next read, which must already show the order as cancelled.
    await t.db.updateTable('orders').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('code', '=', code).execute()
    expect((await detail(t, u, code)).Data).toMatchObject({ IsState: -5, Statment: '已取消' })
    const usable = await t.call('GET', `/api/Account/UserCouponAvailable?userCode=${u.user.code}&IsState=1`, { token: u.token })
    expect(usable.Data.map((c: { CouponCode: string }) => c.CouponCode)).toEqual([coupon])
    const pay = await t.call('POST', '/api/Pay/LaunchProductTradePay', { token: u.token, body: { orderCode: code, tradeType: 1, userCode: u.user.code } })
    expect(pay).toMatchObject({ Code: '400', Msg: '订单已超时取消' })
  })

  it('takes its length from MALL_ORDER_TIMEOUT_MINUTES', async () => {
    // The setting is handed over when an app is built, so this test needs an app of its own. Five
    // minutes must come out as 300,000 milliseconds.
    const t2 = await build({ env: { MALL_ORDER_TIMEOUT_MINUTES: '5' } })
    // No hook knows about this app, so it is closed here even when an expectation fails.
    try {
      const u = await buyer(t2)
      const [sku] = await skus(t2, 1)
      const code = await placeOrder(t2, u, [{ sku, quantity: 1 }])
      const row = await t2.db.selectFrom('orders').select(['created_at', 'expires_at']).where('code', '=', code).executeTakeFirstOrThrow()
      expect(Date.parse(row.expires_at) - Date.parse(row.created_at)).toBe(5 * 60_000)
    } finally {
      await t2.close()
    }
  })
})
