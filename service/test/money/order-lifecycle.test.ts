import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { afterSalesCommands } from '../../src/admin/after-sales.ts'
import { moveOrder } from '../../src/domain/orders-moves.ts'
import { build, type TestApp, type TestUser } from '../helper.ts'
import { buyer, claim, detail, orderForm, ownCoupon, PAY_PASSWORD, placeOrder, skus, type SkuFact } from './fixtures.ts'

// What a buyer's order goes through after it is placed: deleting it, the points it earns and gives
// back, and the user centre's counters against the lists, in every state.

let t: TestApp
let sku: SkuFact
beforeAll(async () => {
  t = await build()
  // A SKU of at least 10 yuan, so that an order earns several points and a coupon fits below it.
  sku = (await skus(t, 200)).find((s) => s.priceFen >= 1000 && s.priceFen % 100 !== 0) ?? (await skus(t, 200)).find((s) => s.priceFen >= 1000)!
})
afterAll(() => t.close())

const settle = (code: string) => afterSalesCommands.find((c) => c.name === 'refund-settle')!.run({ db: t.db, config: t.config, out: () => undefined }, [code])
const pay = (u: TestUser, code: string) =>
  t.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: u.token, body: { password: PAY_PASSWORD, orderCode: code, userCode: u.user.code, tradeType: 1 } })
const askRefund = (u: TestUser, code: string) => t.call('POST', '/api/Order/ApplyRefund', { token: u.token, body: { orderCode: code, userCode: u.user.code, Explain: '压坏', Imgs: [] } })
const del = (u: TestUser, code: string) => t.call('GET', `/api/Order/DelOrder?orderCode=${code}`, { token: u.token })
const points = async (u: TestUser) => (await t.db.selectFrom('users').select('points').where('id', '=', u.user.id).executeTakeFirstOrThrow()).points
const stats = async (u: TestUser) => (await t.call('GET', `/api/Account/Statistics?userCode=${u.user.code}`, { token: u.token })).Data

type Stage = 'unpaid' | 'paid' | 'shipped' | 'received' | 'completed' | 'cancelled' | 'refund open' | 'refunded'

/** A goods order of the buyer, taken to the stage named. */
async function goodsOrder(u: TestUser, stage: Stage): Promise<string> {
  const code = await placeOrder(t, u, [{ sku, quantity: 1 }])
  if (stage === 'unpaid') return code
  if (stage === 'cancelled') {
    await t.db.updateTable('orders').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('code', '=', code).execute()
    await stats(u) // reading the counters cancels overdue orders
    return code
  }
  expect((await pay(u, code)).Code).toBe('200')
  if (stage === 'paid') return code
  await moveOrder(t.db, code, 'ship')
  if (stage === 'shipped') return code
  if (stage === 'completed') {
    await moveOrder(t.db, code, 'complete')
    return code
  }
  await moveOrder(t.db, code, 'deliver')
  if (stage === 'received') return code
  expect((await askRefund(u, code)).Code).toBe('200')
  if (stage === 'refunded') await settle(code)
  return code
}

describe('deleting an order', () => {
  it.each<[Stage, boolean]>([
    ['unpaid', true],
    ['cancelled', true],
    ['completed', true],
    ['refunded', true],
    ['paid', false],
    ['shipped', false],
    ['received', false],
    ['refund open', false],
  ])('a goods order %s: deleted %s', async (stage, deletable) => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const code = await goodsOrder(u, stage)
    const before = await detail(t, u, code)
    const balance = (await stats(u)).balance
    const res = await del(u, code)
    if (deletable) {
      expect(res).toMatchObject({ Code: '200', Msg: '删除成功' })
      expect((await detail(t, u, code)).Msg).toBe('订单不存在')
    } else {
      expect(res).toMatchObject({ Code: '400', Msg: '订单进行中，不能删除' })
      expect((await detail(t, u, code)).Data).toEqual(before.Data)
    }
    expect((await stats(u)).balance).toBe(balance)
  })

  it('an unpaid order is cancelled first and its coupon comes back', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    await claim(t, u, 'NEW10')
    const coupon = await ownCoupon(t, u, 'NEW10')
    const code = await placeOrder(t, u, [{ sku, quantity: 10 }], coupon)
    expect((await stats(u)).coupon).toBe(0)
    expect((await del(u, code)).Code).toBe('200')
    expect((await stats(u)).coupon).toBe(1)
    expect((await t.db.selectFrom('orders').select('state').where('code', '=', code).executeTakeFirstOrThrow()).state).toBe(-5)
  })

  it('points orders: an exchanged or an unpaid one may go', async () => {
    const u = await buyer(t, { points: 100_000 })
    const product = await t.db.selectFrom('points_products').select(['id', 'price_points']).where('on_sale', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const place = async () => {
      const form = { ...orderForm(u, []), Items: [{ ProID: product.id, Price: product.price_points, Quantity: 1, SkuID: '', Title: '', Imgurl: '' }] }
      const res = await t.call('POST', '/api/PointsMall/GenerateOrder', { token: u.token, body: form })
      expect(res.Code, res.Msg).toBe('200')
      return res.Data as string
    }
    const unpaid = await place()
    const exchanged = await place()
    expect((await pay(u, exchanged)).Code).toBe('200')
    for (const code of [unpaid, exchanged]) expect((await del(u, code)).Code).toBe('200')
  })
})

describe('points earned by goods orders', () => {
  it('one point per whole yuan paid after the coupon, with its ledger row; a settled refund takes them back', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000, points: 7 })
    await claim(t, u, 'NEW10')
    const code = await placeOrder(t, u, [{ sku, quantity: 10 }], await ownCoupon(t, u, 'NEW10'))
    const costFen = Math.round((await detail(t, u, code)).Data.CostPrice * 100)
    expect(costFen).toBeLessThan(sku.priceFen * 10) // the coupon came off
    expect(await points(u)).toBe(7) // nothing for an unpaid order
    await pay(u, code)
    const earned = Math.floor(costFen / 100)
    expect(await points(u)).toBe(7 + earned)
    expect((await stats(u)).socre).toBe(7 + earned)
    const ledger = await t.db.selectFrom('points_ledger').selectAll().where('user_id', '=', u.user.id).orderBy('id').execute()
    expect(ledger).toEqual([expect.objectContaining({ kind: 'credit', amount: earned, balance_after: 7 + earned, info: '订单积分', ref_code: code })])

    await moveOrder(t.db, code, 'ship')
    await askRefund(u, code)
    await settle(code)
    expect(await points(u)).toBe(7)
    const back = await t.db.selectFrom('points_ledger').selectAll().where('user_id', '=', u.user.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(back).toMatchObject({ kind: 'spend', amount: -earned, balance_after: 7, ref_code: code })
  })

  it('takes back no more than the buyer still has: never below zero', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const code = await goodsOrder(u, 'shipped')
    const earned = await points(u)
    expect(earned).toBe(Math.floor(sku.priceFen / 100))
    // Most of them spent meanwhile.
    await t.db.updateTable('users').set({ points: 1 }).where('id', '=', u.user.id).execute()
    await askRefund(u, code)
    await settle(code)
    expect(await points(u)).toBe(0)
  })

  it('a points order earns nothing', async () => {
    const u = await buyer(t, { points: 100_000 })
    const product = await t.db.selectFrom('points_products').select(['id', 'price_points']).where('on_sale', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const form = { ...orderForm(u, []), Items: [{ ProID: product.id, Price: product.price_points, Quantity: 1, SkuID: '', Title: '', Imgurl: '' }] }
    const code = (await t.call('POST', '/api/PointsMall/GenerateOrder', { token: u.token, body: form })).Data as string
    await pay(u, code)
    expect(await points(u)).toBe(100_000 - product.price_points)
  })
})

describe('the counters against the lists', () => {
  it('every count equals the length of its tab after every change', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const lengths = async () => {
      const out: number[] = []
      for (const filter of [0, 5, 10, 15, 99, 20]) {
        out.push((await t.call('GET', `/api/Order/OrderList?userCode=${u.user.code}&orderState=${filter}&OrderType=10`, { token: u.token })).Data.length)
      }
      return out
    }
    const check = async (want: number[]) => {
      const listed = await lengths()
      expect((await stats(u)).list).toEqual(listed)
      expect(listed).toEqual(want)
    }
    await check([0, 0, 0, 0, 0, 0])
    const a = await placeOrder(t, u, [{ sku, quantity: 1 }])
    await check([1, 1, 0, 0, 0, 0])
    await pay(u, a)
    await check([1, 0, 1, 0, 0, 0])
    const b = await goodsOrder(u, 'paid')
    await check([2, 0, 2, 0, 0, 0])
    await moveOrder(t.db, a, 'ship')
    await check([2, 0, 1, 1, 0, 0])
    await moveOrder(t.db, a, 'deliver')
    await check([2, 0, 1, 0, 1, 0])
    await askRefund(u, a)
    await check([2, 0, 1, 0, 1, 1])
    await settle(a)
    // Settled: the order is completed, which the same tab lists.
    await check([2, 0, 1, 0, 0, 1])
    await del(u, a)
    await check([1, 0, 1, 0, 0, 0])
    await del(u, b) // refused: on its way
    await goodsOrder(u, 'cancelled')
    await check([2, 0, 1, 0, 0, 0])
  })
})

describe('the pay password and the spending figures', () => {
  it('the counters say whether a pay password is set', async () => {
    const u = await buyer(t, { payPassword: null })
    expect((await stats(u)).HasPayPassword).toBe(false)
    await t.call('POST', '/api/Account/VerificationCode', { body: u.user.mobile })
    const res = await t.call('POST', '/api/Account/SetPayPassword', { token: u.token, body: { mobile: u.user.mobile, vercode: t.lastSms(u.user.mobile), newPassword: '135790', rePassword: '135790' } })
    expect(res.Code, res.Msg).toBe('200')
    expect((await stats(u)).HasPayPassword).toBe(true)
  })

  it('a refunded order is no spending, and its bill row is filed with the spending', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const kept = await goodsOrder(u, 'paid')
    await goodsOrder(u, 'refunded')
    const keptYuan = (await detail(t, u, kept)).Data.CostPrice
    expect(await stats(u)).toMatchObject({ xiaof: keptYuan, sumxiaof: keptYuan })
    const bills = async (current: number) => ((await t.call('GET', `/api/Account/GetAmountList?userCode=${u.user.code}&current=${current}`, { token: u.token })).Data as { Info: string }[]).map((b) => b.Info)
    expect(await bills(1)).toEqual(['系统充值'])
    const spending = await bills(2)
    expect(spending[0]).toBe('订单退款')
    expect(spending.slice(1).every((i) => i.startsWith('订单支付'))).toBe(true)
    expect(spending).toHaveLength(3)
  })
})
