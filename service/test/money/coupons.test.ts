import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../helper.ts'
import { buyer, claim, orderForm, ownCoupon, skus, type SkuFact } from './fixtures.ts'

let t: TestApp
let s: SkuFact[]
beforeAll(async () => {
  t = await build()
  s = await skus(t, 1)
})
afterAll(() => t.close())

const strip = (code = '', token?: string) => t.call('GET', `/api/Account/IndexCouponList?userCode=${code}`, { token })

describe('home coupon strip and claiming', () => {
  it('shows the strip to guests and marks what this user claimed', async () => {
    const guest = await strip()
    expect(guest.Data.length).toBeGreaterThan(0)
    expect(guest.Data[0]).toEqual({ Code: 'NEW10', Title: expect.any(String), CouponVal: 10, NewUserNum: 0 })

    const u = await buyer(t)
    expect(await claim(t, u, 'NEW10')).toMatchObject({ Code: '200' })
    const mine = await strip(u.user.code, u.token)
    expect(mine.Data.find((c: { Code: string }) => c.Code === 'NEW10').NewUserNum).toBe(1)
    expect(mine.Data.filter((c: { NewUserNum: number }) => c.NewUserNum === 1)).toHaveLength(1)
    expect((await strip(u.user.code)).Msg).toBe('授权失败')
  })

  it('lets a user claim a coupon once, also when twenty claims arrive together', async () => {
    const u = await buyer(t)
    const answers = await Promise.all(Array.from({ length: 20 }, () => claim(t, u, 'FULL300')))
    expect(answers.filter((a) => a.Code === '200')).toHaveLength(1)
    expect(answers.filter((a) => a.Msg === '您已领取过该优惠券')).toHaveLength(19)
    expect(await t.db.selectFrom('user_coupons').select('id').where('user_id', '=', u.user.id).execute()).toHaveLength(1)
  })

  it.each([
    ['an uncertified ordinary user', async () => t.user(), 'NEW10', '请认证后领取'],
    ['a coupon that is not offered', async () => buyer(t), 'NOPE', '优惠券不存在'],
  ])('refuses %s', async (_label, who, code, msg) => {
    const u = await who()
    expect((await claim(t, u, code)).Msg).toBe(msg)
  })

  it('refuses a claim in another user’s name', async () => {
    const [a, b] = [await buyer(t), await buyer(t)]
    const res = await t.call('POST', '/api/Account/SetNewUserCoupon', { token: a.token, body: { UserCode: b.user.code, CouponCode: 'NEW10' } })
    expect(res.Code).toBe('403')
    expect(await t.db.selectFrom('user_coupons').select('id').where('user_id', '=', b.user.id).execute()).toHaveLength(0)
  })
})

describe('the user’s coupons', () => {
  it('lists usable and expired coupons apart, with dates to the second', async () => {
    const u = await buyer(t)
    await claim(t, u, 'NEW10')
    await claim(t, u, 'FULL800')
    const old = await ownCoupon(t, u, 'FULL800')
    await t.db.updateTable('user_coupons').set({ off_at: '2021-06-30T15:59:00.000Z' }).where('code', '=', old).execute()

    const usable = await t.call('GET', `/api/Account/UserCouponAvailable?userCode=${u.user.code}&IsState=1`, { token: u.token })
    expect(usable.Data).toEqual([expect.objectContaining({ CouponCode: await ownCoupon(t, u, 'NEW10'), CouponVal: 10, Getlimit: 100, IsState: 1 })])
    const expired = await t.call('GET', `/api/Account/UserCouponAvailable?UserCode=${u.user.code}&IsState=2`, { token: u.token })
    // Shown in the mall's time (UTC+8).
    expect(expired.Data).toEqual([expect.objectContaining({ CouponCode: old, OffDate: '2021-06-30 23:59:00', IsState: 2 })])

    const order = await t.call('POST', '/api/Order/GenerateOrder', { token: u.token, body: orderForm(u, [{ sku: s[0], quantity: 9999 }], old) })
    expect(order.Msg).toBe('优惠券已过期')
  })

  it('lets twenty orders racing for one coupon get it once', async () => {
    const u = await buyer(t)
    await claim(t, u, 'NEW10')
    const coupon = await ownCoupon(t, u, 'NEW10')
    const quantity = Math.ceil(10000 / s[0].priceFen)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => t.call('POST', '/api/Order/GenerateOrder', { token: u.token, body: orderForm(u, [{ sku: s[0], quantity }], coupon) })),
    )
    expect(answers.filter((a) => a.Code === '200')).toHaveLength(1)
    expect(answers.filter((a) => a.Msg === '优惠券已使用')).toHaveLength(19)
    const orders = await t.db.selectFrom('orders').select(['coupon_cost']).where('user_id', '=', u.user.id).execute()
    expect(orders).toEqual([{ coupon_cost: 1000 }])
  })
})
