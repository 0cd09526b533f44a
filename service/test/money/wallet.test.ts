/*
 * Follows money into and out of a user's balance over the HTTP routes: choosing a recharge option,
 * paying for it in the sandbox, spending on an order and reading the bill. Options and bills are
 * in yuan, the ledger in fen. After each change of balance tested here, the ledger's entries must
 * add up to the stored balance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp, type TestUser } from '../helper.ts'
import { buyer, ledgerSum, PAY_PASSWORD, placeOrder, skus } from './fixtures.ts'

let t: TestApp
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

/**
 * current picks the part of the bill: 0 is everything, 1 money in, 2 spending.
 */
const bills = async (u: TestUser, current: number) =>
  (await t.call('GET', `/api/Account/GetAmountList?userCode=${u.user.code}&current=${current}`, { token: u.token, body: {} })).Data

/**
 * The id may also be a string so that a test can send the empty one.
 */
async function recharge(u: TestUser, id: number | string) {
  return t.call('POST', '/api/Recharge/CreateFundRecording', { token: u.token, body: { id, userCode: u.user.code } })
}

describe('recharge', () => {
  it('offers the options in display order with their bonus', async () => {
    const res = await t.call('GET', '/api/Recharge/GetAmountList')
    expect(res.Data[0]).toEqual({ ID: expect.any(Number), Amount: 500, Ext: 15 })
    expect(res.Data.find((o: { Amount: number }) => o.Amount === 1000)).toMatchObject({ Ext: 50 })
  })

  it('credits amount plus bonus when the sandbox confirms the payment, and shows it in the bill', async () => {
    const u = await buyer(t)
    const option = (await t.call('GET', '/api/Recharge/GetAmountList')).Data[1]
    const created = await recharge(u, option.ID)
    expect(created.Data).toMatch(/^R\d+$/)
    const pay = await t.call('POST', '/api/Pay/LaunchRechargeTradePay', { token: u.token, body: { tradeType: 1, code: created.Data } })
    expect(pay).toMatchObject({ Code: '200', PrepayId: expect.any(String), NonceStr: expect.any(String), TimeStamp: expect.any(String), Sign: expect.any(String) })
    // Creating the recharge and launching its payment must not credit anything yet; the money
    // comes with the confirmation below.
    expect((await ledgerSum(t, u.user.id)).balance).toBe(0)

    expect((await t.call('POST', '/api/Pay/SandboxConfirm', { token: u.token, body: { prepayId: pay.PrepayId } })).Code).toBe('200')
    // The bonus is credited together with the amount, in fen: 1000 yuan with 50 extra would give
    // 105000.
    const credited = (option.Amount + option.Ext) * 100
    expect(await ledgerSum(t, u.user.id)).toEqual({ sum: credited, balance: credited })
    // Amount and bonus make one bill entry, not two, with the split told in its text.
    expect(await bills(u, 1)).toEqual([{ Info: `余额充值${option.Amount}元（赠送${option.Ext}元）`, CreateDate: expect.stringMatching(/T/), Amount: option.Amount + option.Ext }])
    expect(await bills(u, 2)).toEqual([])
  })

  // A missing choice and an option that does not exist get the same message.
  it.each([
    ['an empty id', ''],
    ['an unknown option', 99999],
  ])('refuses %s', async (_label, id) => {
    const u = await buyer(t)
    expect((await recharge(u, id)).Msg).toBe('请选择充值金额')
  })

  it('keeps another user’s recharge out of reach', async () => {
    const [a, b] = [await buyer(t), await buyer(t)]
    const { ID } = (await t.call('GET', '/api/Recharge/GetAmountList')).Data[0]
    const code = (await recharge(a, ID)).Data
    // To b the code of a's recharge looks like one that does not exist, whereas naming a's
    // userCode for the bill is a 403.
    expect((await t.call('POST', '/api/Pay/LaunchRechargeTradePay', { token: b.token, body: { tradeType: 1, code } })).Msg).toBe('充值记录不存在')
    expect((await t.call('GET', `/api/Account/GetAmountList?userCode=${a.user.code}&current=0`, { token: b.token })).Code).toBe('403')
  })
})

describe('bill records', () => {
  it('splits money in and spending, newest first, and adds up to the balance', async () => {
    const u = await buyer(t, { balanceFen: 50_000 })
    const [sku] = await skus(t, 1)
    const code = await placeOrder(t, u, [{ sku, quantity: 1 }])
    await t.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: u.token, body: { password: PAY_PASSWORD, orderCode: code, userCode: u.user.code, tradeType: 1 } })
    const all = await bills(u, 0)
    // Spending is negative and comes first as the newer entry; 500 is the opening 50000 fen in
    // yuan.
    expect(all.map((b: { Amount: number }) => b.Amount)).toEqual([-sku.priceFen / 100, 500])
    // The buyer's opening balance is booked as a ledger entry too; without it the sum below could
    // not match.
    expect((await bills(u, 1)).map((b: { Info: string }) => b.Info)).toEqual(['系统充值'])
    expect(await bills(u, 2)).toHaveLength(1)
    expect(await ledgerSum(t, u.user.id)).toEqual({ sum: 50_000 - sku.priceFen, balance: 50_000 - sku.priceFen })
  })
})
