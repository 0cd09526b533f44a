import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COPIED_TABLES, exportShop, importShop } from '../src/db/shop-copy.ts'
import { saveDeliverySettings } from '../src/domain/delivery.ts'
import { build, type TestApp } from './helper.ts'
import { buyer, ledgerSum, PAY_PASSWORD, placeOrder, skus } from './money/fixtures.ts'

// A shop moved from its SQLite file to a new database: PostgreSQL on the PostgreSQL run, another
// SQLite file otherwise. Export and import go through the admin commands' own functions.
describe('moving a shop to another database', () => {
  let from: TestApp
  let to: TestApp
  let file: string
  let mobile: string
  let paidOrder: string

  beforeAll(async () => {
    from = await build({ env: { MALL_DATABASE_URL: '' } })
    const u = await buyer(from, { balanceFen: 100_000 })
    mobile = u.user.mobile
    const [sku] = await skus(from, 1)
    paidOrder = await placeOrder(from, u, [{ sku, quantity: 2 }])
    const pay = await from.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: u.token, body: { password: PAY_PASSWORD, orderCode: paidOrder, userCode: u.user.code, tradeType: 1 } })
    expect(pay.Code).toBe('200')
    // The operator's delivery rules and the order's tracking travel with the shop.
    await saveDeliverySettings(from.db, { cutOff: '22:00' })
    // So do a flash sale and the hot ranking's classes.
    const [onSale] = await skus(from, 1)
    const sale = await from.db.insertInto('flash_sales').values({ title: '抢购', starts_at: '2030-01-01T00:00:00.000Z', ends_at: '2030-01-02T00:00:00.000Z', created_at: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow()
    await from.db.insertInto('flash_sale_items').values({ sale_id: sale.id, sku_id: onSale.skuId, price_fen: 1 }).execute()
    const top = await from.db.selectFrom('categories').select('id').where('parent_id', 'is', null).executeTakeFirstOrThrow()
    await from.db.insertInto('hot_classes').values({ category_id: top.id, sort: 0 }).execute()
    file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mall-copy-')), 'shop.jsonl')
    await exportShop(from.db, file)
    to = await build({ seed: false })
  })
  afterAll(async () => {
    await from?.close()
    await to?.close()
    fs.rmSync(path.dirname(file), { recursive: true, force: true })
  })

  it('brings every row across, and the shop works on the new database', async () => {
    await importShop(to.db, file)
    for (const table of COPIED_TABLES) {
      const count = async (t: TestApp) => Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
      expect([table, await count(to)]).toEqual([table, await count(from)])
    }
    // The buyer signs in again with the same password; the paid order, the money and the search are there.
    const login = await to.call('POST', '/api/Account/LoginWithPassword', { body: { mobile, psw: 'secret123' } })
    expect(login.Code).toBe('200')
    const userId = (await to.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id
    expect(await ledgerSum(to, userId)).toEqual(await ledgerSum(from, userId))
    const token = login.Data.Token as string
    const detail = await to.call('GET', `/api/PointsMall/OrderDetail?orderCode=${paidOrder}`, { token })
    expect(detail.Data).toMatchObject({ IsState: 10 })
    expect(detail.Data.Moves.map((m: { Move: string }) => m.Move)).toEqual(['placed', 'paid'])
    expect((await to.call('GET', '/api/Order/DeliveryRule')).Data.CutOff).toBe('22:00')
    const search = (t: TestApp) => t.call('POST', `/api/Search/SearchByText?searchText=${encodeURIComponent('粉')}&current=1`, { body: {} })
    const found = (await search(from)).Data
    expect(found.size).toBeGreaterThan(0)
    expect((await search(to)).Data).toEqual(found)
    // New rows get fresh ids after the copied ones.
    const me = { user: (await to.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow()), token, auth: { authorization: `Bearer ${token}` } }
    const [sku] = await skus(to, 1)
    expect(await placeOrder(to, me, [{ sku, quantity: 1 }])).toMatch(/^\d+$/)
  })

  it('refuses a database that already holds a shop, and a file that is not an export', async () => {
    await expect(importShop(from.db, file)).rejects.toThrow(/already holds users/)
    const other = path.join(path.dirname(file), 'other.jsonl')
    fs.writeFileSync(other, '{"hello":1}\n')
    await expect(importShop(to.db, other)).rejects.toThrow(/is not a shop written by "export"/)
  })
})
