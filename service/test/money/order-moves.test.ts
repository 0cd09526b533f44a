import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { moveOrder } from '../../src/domain/orders-moves.ts'
import { build, type TestApp } from '../helper.ts'
import { buyer, PAY_PASSWORD, placeOrder, skus, type SkuFact } from './fixtures.ts'

let t: TestApp
let sku: SkuFact
beforeAll(async () => {
  t = await build()
  ;[sku] = await skus(t, 1)
})
afterAll(() => t.close())

async function paidOrder() {
  const u = await buyer(t, { balanceFen: 100_000 })
  const code = await placeOrder(t, u, [{ sku, quantity: 1 }])
  const paid = await t.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: u.token, body: { password: PAY_PASSWORD, orderCode: code, userCode: u.user.code, tradeType: 1 } })
  expect(paid.Code).toBe('200')
  return { u, code }
}

describe('shipping, delivering and completing an order', () => {
  it('applies one of two moves made at once, and stamps its time', async () => {
    const { code } = await paidOrder()
    const results = await Promise.allSettled([moveOrder(t.db, code, 'ship'), moveOrder(t.db, code, 'ship')])
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult
    expect(String(refused.reason.message)).toMatch(/待收货|状态已变化/)
    const row = await t.db.selectFrom('orders').select(['state', 'shipped_at']).where('code', '=', code).executeTakeFirstOrThrow()
    expect(row.state).toBe(15)
    expect(row.shipped_at).not.toBeNull()
  })

  it("for a buyer's receipt, finds only that buyer's own orders that are not deleted", async () => {
    const { u, code } = await paidOrder()
    await moveOrder(t.db, code, 'ship')
    const other = await buyer(t)
    expect(await moveOrder(t.db, code, 'deliver', { userId: other.user.id })).toBeNull()
    expect(await moveOrder(t.db, code, 'deliver', { userId: u.user.id })).toMatchObject({ from: 15, to: -99 })

    const gone = await paidOrder()
    await moveOrder(t.db, gone.code, 'ship')
    await t.db.updateTable('orders').set({ deleted_at: new Date().toISOString() }).where('code', '=', gone.code).execute()
    expect(await moveOrder(t.db, gone.code, 'deliver', { userId: gone.u.user.id })).toBeNull()
  })
})
