/*
 * Checks the user centre's counters and the admin commands against one app built for the whole
 * file. Orders are placed and paid as a buyer would, then moved on by admin commands that run in
 * this process on the same database. The counters are compared with what the order list returns
 * and with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { moneyCommands } from '../../src/admin/money.ts'
import { build, type TestApp } from '../helper.ts'
import { buyer, claim, PAY_PASSWORD, placeOrder, skus } from './fixtures.ts'

let t: TestApp
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

/**
 * Runs a command by name with the test's database and config, and collects its output lines in
 * place of printing them. A refused command rejects the promise, which the tests below rely on.
 */
async function admin(name: string, ...args: string[]): Promise<string[]> {
  const lines: string[] = []
  await moneyCommands.find((c) => c.name === name)!.run({ db: t.db, config: t.config, out: (l) => lines.push(l) }, args)
  return lines
}

describe('the user centre’s counters', () => {
  it('counts orders per tab exactly as the order list returns them, with coupons, balance and spending', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000, points: 321 })
    const [sku] = await skus(t, 1)
    // None of the orders below uses this coupon, so it must still be counted at the end.
    await claim(t, u, 'NEW10')
    const pay = (code: string) =>
      t.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: u.token, body: { password: PAY_PASSWORD, orderCode: code, userCode: u.user.code, tradeType: 1 } })
    const codes = []
    // Placed one after another so that an index in codes stands for a known order in the steps
    // below.
    for (let i = 0; i < 6; i += 1) codes.push(await placeOrder(t, u, [{ sku, quantity: 1 }]))
    for (const c of codes.slice(1)) await pay(c)
    await admin('ship', codes[2])
    // Shipping has to come first: a paid order can be neither delivered nor completed directly.
    await admin('ship', codes[3])
    await admin('deliver', codes[3])
    await admin('ship', codes[4])
    await admin('complete', codes[4])
    // codes[0] unpaid, [1] paid, [2] shipped, [3] awaiting review, [4] completed, [5] paid
    const stats = (await t.call('GET', `/api/Account/Statistics?userCode=${u.user.code}`, { token: u.token })).Data
    // These are the filter values in the order in which stats.list holds its counts; 99 asks for
    // state -99.
    const tabs = [0, 5, 10, 15, 99, 20]
    const listed = []
    for (const state of tabs) {
      listed.push((await t.call('GET', `/api/Order/OrderList?userCode=${u.user.code}&orderState=${state}&OrderType=10`, { token: u.token })).Data.length)
    }
    expect(stats.list).toEqual(listed)
    // The literal numbers catch the case where counter and list are wrong in the same way. The
    // first is the sum of the others.
    expect(stats.list).toEqual([6, 1, 2, 1, 1, 1])
    // Each paid order earned a point per whole yuan.
    expect(stats).toMatchObject({ coupon: 1, socre: 321 + 5 * Math.floor(sku.priceFen / 100), balance: (1_000_000 - 5 * sku.priceFen) / 100, xiaof: (5 * sku.priceFen) / 100, sumxiaof: (5 * sku.priceFen) / 100 })
  })
})

describe('admin commands', () => {
  it('credits balance and points and lists orders', async () => {
    const u = await buyer(t)
    expect(await admin('credit-balance', u.user.mobile, '12.50')).toEqual([`${u.user.mobile}: +12.50 yuan, balance now 12.50 yuan`])
    expect(await admin('credit-points', u.user.mobile, '300')).toEqual([`${u.user.mobile}: +300 points, now 300`])
    const [sku] = await skus(t, 1)
    const code = await placeOrder(t, u, [{ sku, quantity: 1 }])
    const lines = await admin('orders', u.user.mobile)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(code)
    expect(lines[0]).toContain('待付款')
  })

  it.each([
    ['credit-balance', ['13000000000', '5'], /no account/],
    ['credit-balance', ['MOBILE', '-5'], /positive number/],
    ['credit-balance', ['MOBILE', '1.234'], /positive number/],
    ['credit-points', ['MOBILE', '1.5'], /whole number/],
    ['ship', ['nope'], /no order/],
  ])('refuses %s %j', async (name, args, msg) => {
    // MOBILE in a row stands for this buyer's number, which is known only once the user exists.
    const u = await buyer(t)
    await expect(admin(name, ...args.map((a) => (a === 'MOBILE' ? u.user.mobile : a)))).rejects.toThrow(msg)
  })

  it('moves an order on only from the states it fits', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const [sku] = await skus(t, 1)
    const code = await placeOrder(t, u, [{ sku, quantity: 1 }])
    await expect(admin('ship', code)).rejects.toThrow(/不能发货/)
    await t.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: u.token, body: { password: PAY_PASSWORD, orderCode: code, userCode: u.user.code } })
    // Payment alone does not allow completing. The shipping line below still starts from 待发货, so
    // the refused command has not moved the order.
    await expect(admin('complete', code)).rejects.toThrow(/不能完成/)
    expect(await admin('ship', code)).toEqual([`${code}: 待发货 -> 待收货`])
    expect(await admin('complete', code)).toEqual([`${code}: 待收货 -> 已完成`])
  })
})
