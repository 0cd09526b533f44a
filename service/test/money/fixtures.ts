import { hashSecret } from '../../src/auth/passwords.ts'
import { changeBalance } from '../../src/domain/wallet.ts'
import type { TestApp, TestUser } from '../helper.ts'

export const PAY_PASSWORD = '246810'

/** A certified buyer with a pay password and, when asked, money put in the proper way (with its bill record). */
export async function buyer(t: TestApp, opts: { balanceFen?: number; points?: number; payPassword?: string | null } = {}): Promise<TestUser> {
  const u = await t.user({ certified: true, points: opts.points })
  if (opts.payPassword !== null) {
    await t.db.updateTable('users').set({ pay_password_hash: await hashSecret(opts.payPassword ?? PAY_PASSWORD) }).where('id', '=', u.user.id).execute()
  }
  if (opts.balanceFen) {
    await t.db.transaction().execute((trx) => changeBalance(trx, { userId: u.user.id, deltaFen: opts.balanceFen!, kind: 'credit', info: '系统充值' }))
  }
  return u
}

export interface SkuFact {
  skuId: number
  productId: number
  priceFen: number
}

/** SKUs of the seeded catalogue that are on sale, cheapest first. */
export async function skus(t: TestApp, n: number): Promise<SkuFact[]> {
  const rows = await t.db
    .selectFrom('skus')
    .innerJoin('products', 'products.id', 'skus.product_id')
    .select(['skus.id as skuId', 'products.id as productId', 'skus.price_fen as priceFen'])
    .where('products.on_sale', '=', 1)
    .orderBy('skus.price_fen')
    .orderBy('skus.id')
    .limit(n)
    .execute()
  if (rows.length < n) throw new Error('the seeded catalogue has too few SKUs')
  return rows
}

export function orderForm(user: TestUser, lines: { sku: SkuFact; quantity: number; price?: number }[], couponCode = '123456') {
  return {
    UserCode: user.user.code,
    RecName: '王老板',
    RecMobile: '13800000000',
    RecAddress: '上海市浦东新区张江路1号',
    RecTime: '',
    CouponCode: couponCode,
    CouponCost: 0,
    Discount: 0,
    Remark: '放门口',
    WayCost: 0,
    Items: lines.map((l) => ({
      ProID: l.sku.productId,
      Price: l.price ?? l.sku.priceFen / 100,
      Quantity: l.quantity,
      SkuID: l.sku.skuId,
      Title: '25kg/袋',
      Imgurl: 'http://elsewhere.example/x.png',
    })),
  }
}

/** Places a goods order and gives its code. */
export async function placeOrder(t: TestApp, user: TestUser, lines: { sku: SkuFact; quantity: number }[], couponCode?: string): Promise<string> {
  const res = await t.call('POST', '/api/Order/GenerateOrder', { token: user.token, body: orderForm(user, lines, couponCode) })
  if (res.Code !== '200') throw new Error(`order refused: ${res.Msg}`)
  return res.Data as string
}

export async function detail(t: TestApp, user: TestUser, code: string) {
  return t.call('GET', `/api/PointsMall/OrderDetail?orderCode=${code}`, { token: user.token })
}

export async function claim(t: TestApp, user: TestUser, couponCode: string) {
  return t.call('POST', '/api/Account/SetNewUserCoupon', { token: user.token, body: { UserCode: user.user.code, CouponCode: couponCode } })
}

/** The user's usable coupon made from the strip coupon of that code. */
export async function ownCoupon(t: TestApp, user: TestUser, stripCode: string): Promise<string> {
  const row = await t.db
    .selectFrom('user_coupons')
    .innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
    .select('user_coupons.code')
    .where('coupons.code', '=', stripCode)
    .where('user_coupons.user_id', '=', user.user.id)
    .executeTakeFirstOrThrow()
  return row.code
}

export async function ledgerSum(t: TestApp, userId: number): Promise<{ sum: number; balance: number }> {
  const rows = await t.db.selectFrom('balance_ledger').select('amount_fen').where('user_id', '=', userId).execute()
  const { balance_fen } = await t.db.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirstOrThrow()
  return { sum: rows.reduce((s, r) => s + r.amount_fen, 0), balance: balance_fen }
}
