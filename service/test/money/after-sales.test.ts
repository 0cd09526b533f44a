import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { afterSalesCommands } from '../../src/admin/after-sales.ts'
import { moneyCommands } from '../../src/admin/money.ts'
import { build, type TestApp, type TestUser } from '../helper.ts'
import { buyer, detail, PAY_PASSWORD, placeOrder, skus, type SkuFact } from './fixtures.ts'

let t: TestApp
let sku: SkuFact
beforeAll(async () => {
  t = await build()
  ;[sku] = await skus(t, 1)
})
afterAll(() => t.close())

async function admin(name: string, ...args: string[]): Promise<string[]> {
  const lines: string[] = []
  const cmd = [...moneyCommands, ...afterSalesCommands].find((c) => c.name === name)!
  await cmd.run({ db: t.db, config: t.config, out: (l) => lines.push(l) }, args)
  return lines
}

/** A balance-paid order moved on to the state asked for. */
async function order(u: TestUser, to: 'unpaid' | 'paid' | 'shipped' | 'received'): Promise<string> {
  const code = await placeOrder(t, u, [{ sku, quantity: 2 }])
  if (to === 'unpaid') return code
  const paid = await t.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: u.token, body: { password: PAY_PASSWORD, orderCode: code, userCode: u.user.code, tradeType: 1 } })
  expect(paid.Code).toBe('200')
  if (to !== 'paid') await admin('ship', code)
  if (to === 'received') await admin('deliver', code)
  return code
}

async function uploaded(u: TestUser, name: string): Promise<string> {
  const path = `uploads/files/${name}`
  await t.db.insertInto('uploads').values({ user_id: u.user.id, path, kind: 'image', mime: 'image/png', bytes: 10, created_at: new Date().toISOString() }).execute()
  return path
}

const state = async (u: TestUser, code: string) => (await detail(t, u, code)).Data.IsState
const receipt = (u: TestUser, orderCode: string, userCode = u.user.code) => t.call('POST', '/api/Order/ConfirmReceipt', { token: u.token, body: { orderCode, userCode } })
const refund = (u: TestUser, orderCode: string, Explain: string, Imgs: string[] = []) =>
  t.call('POST', '/api/Order/ApplyRefund', { token: u.token, body: { orderCode, userCode: u.user.code, Explain, Imgs } })
const refunds = async (u: TestUser, orderCode = '') => (await t.call('GET', `/api/Order/RefundList?userCode=${u.user.code}&orderCode=${encodeURIComponent(orderCode)}`, { token: u.token })).Data
const listed = async (u: TestUser, filter: number) =>
  ((await t.call('GET', `/api/Order/OrderList?userCode=${u.user.code}&orderState=${filter}&OrderType=10`, { token: u.token })).Data as { OrderCode: string }[]).map((o) => o.OrderCode)
const counts = async (u: TestUser) => (await t.call('GET', `/api/Account/Statistics?userCode=${u.user.code}`, { token: u.token })).Data.list as number[]

describe('confirming receipt', () => {
  it('moves the buyer’s own shipped order to 待评价', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const code = await order(u, 'shipped')
    expect(await receipt(u, code)).toMatchObject({ Code: '200' })
    expect(await state(u, code)).toBe(-99)
    expect(await listed(u, 99)).toEqual([code])
  })

  it('changes nothing for another buyer, a wrong state, an unknown order or someone else’s code', async () => {
    const owner = await buyer(t, { balanceFen: 1_000_000 })
    const other = await buyer(t)
    const shipped = await order(owner, 'shipped')
    const paid = await order(owner, 'paid')
    const cases: [TestUser, string, string | undefined, string][] = [
      [other, shipped, undefined, '订单不存在'],
      [owner, paid, undefined, '订单状态为"待发货"，不能确认收货'],
      [owner, 'NO-SUCH-ORDER', undefined, '订单不存在'],
      [other, shipped, owner.user.code, '无权操作其他用户的数据'],
    ]
    for (const [who, code, userCode, msg] of cases) {
      const res = await receipt(who, code, userCode)
      expect(res.Code).not.toBe('200')
      expect(res.Msg).toBe(msg)
    }
    expect([await state(owner, shipped), await state(owner, paid)]).toEqual([15, 10])
  })
})

describe('refund requests', () => {
  it('stores the request with the buyer’s pictures; the detail, the 售后中 tab and its count follow; a second one is refused', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const code = await order(u, 'shipped')
    const completed = await order(u, 'shipped')
    await admin('complete', completed)
    const pic = await uploaded(u, 'crate-1.png')
    const before = await counts(u)

    // the full address of the upload counts as the upload itself
    expect(await refund(u, code, '  箱子破了 ', [t.config.imageBaseUrl + pic])).toMatchObject({ Code: '200' })
    expect(await refunds(u, code)).toEqual([
      expect.objectContaining({ OrderCode: code, IsState: 1, Statment: '售后中', Explain: '箱子破了', Imgs: [pic], CreateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }),
    ])
    expect(await listed(u, 20)).toEqual([completed, code])
    expect(await listed(u, 15)).toEqual([code])
    const after = await counts(u)
    expect(after[5]).toBe(before[5] + 1)
    expect(after[3]).toBe(before[3])

    expect(await refund(u, code, '再来一次')).toMatchObject({ Msg: '该订单已申请退款，请勿重复提交' })
    expect(await refunds(u)).toHaveLength(1)
  })

  it('refuses an empty explanation, a wrong state, another buyer, an unknown order and pictures not uploaded by the buyer', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const other = await buyer(t)
    const shipped = await order(u, 'shipped')
    const paid = await order(u, 'paid')
    const unpaid = await order(u, 'unpaid')
    const theirs = await uploaded(other, 'theirs.png')
    const cases: [TestUser, string, string, string[], string][] = [
      [u, shipped, '   ', [], '请填写退款说明'],
      [u, paid, '没发货', [], '订单状态为"待发货"，不能申请退款'],
      [u, unpaid, '不要了', [], '订单状态为"待付款"，不能申请退款'],
      [other, shipped, '不是我的', [], '订单不存在'],
      [u, 'NO-SUCH-ORDER', '坏了', [], '订单不存在'],
      [u, shipped, '坏了', [theirs], '图片地址无效，请重新上传'],
      [u, shipped, '坏了', ['https://evil.example/uploads/files/x.png'], '图片地址无效，请重新上传'],
      [u, shipped, '坏了', ['uploads/files/../../mall.db'], '图片地址无效，请重新上传'],
    ]
    for (const [who, code, text, imgs, msg] of cases) expect((await refund(who, code, text, imgs)).Msg).toBe(msg)
    expect(await refunds(u)).toEqual([])
    expect(await refunds(other)).toEqual([])
    expect(await state(u, shipped)).toBe(15)
  })

  it('a received order may be refunded; two requests at once store one', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const code = await order(u, 'received')
    const both = await Promise.all([refund(u, code, '少了一袋'), refund(u, code, '少了一袋')])
    expect(both.map((r) => r.Code).sort()).toEqual(['200', '400'])
    expect(await refunds(u, code)).toHaveLength(1)
  })

  it('another buyer cannot read the requests by naming the code', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const other = await buyer(t)
    const code = await order(u, 'shipped')
    await refund(u, code, '坏了')
    const res = await t.call('GET', `/api/Order/RefundList?userCode=${u.user.code}`, { token: other.token })
    expect(res.Msg).toBe('无权操作其他用户的数据')
    expect(await refunds(other, code)).toEqual([])
  })
})

describe('settling refunds (operator)', () => {
  it('gives a balance-paid order its money back with a bill line and closes it; once only', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const code = await order(u, 'shipped')
    const paidFen = Math.round((await detail(t, u, code)).Data.CostPrice * 100)
    await refund(u, code, '整箱发霉')
    expect((await admin('refunds')).join('\n')).toMatch(new RegExp(`${code}\\s+open .*paid by balance`))

    const { balance_fen: before } = await t.db.selectFrom('users').select('balance_fen').where('id', '=', u.user.id).executeTakeFirstOrThrow()
    const [line] = await admin('refund-settle', code)
    expect(line).toContain('back to the balance')
    const { balance_fen: after } = await t.db.selectFrom('users').select('balance_fen').where('id', '=', u.user.id).executeTakeFirstOrThrow()
    expect(after - before).toBe(paidFen)
    const bills = (await t.call('GET', `/api/Account/GetAmountList?userCode=${u.user.code}&current=0`, { token: u.token })).Data as { Info: string; Amount: number }[]
    expect(bills).toContainEqual(expect.objectContaining({ Info: '订单退款', Amount: paidFen / 100 }))

    expect(await refunds(u, code)).toEqual([expect.objectContaining({ IsState: 2, Statment: '已退款' })])
    expect(await state(u, code)).toBe(20)
    await expect(admin('refund-settle', code)).rejects.toThrow(/settled already/)
    await expect(admin('refund-settle', 'NO-SUCH-ORDER')).rejects.toThrow(/no goods order/)
    const { balance_fen: last } = await t.db.selectFrom('users').select('balance_fen').where('id', '=', u.user.id).executeTakeFirstOrThrow()
    expect(last).toBe(after)
  })
})
