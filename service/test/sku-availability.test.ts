import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helper.ts'

let t: TestApp
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

describe('which cart lines can still be ordered', () => {
  it('answers the asked SKUs that exist on a product on sale, ignoring junk', async () => {
    const a = await t.db.selectFrom('skus').select(['id', 'product_id']).orderBy('id').executeTakeFirstOrThrow()
    const b = await t.db.selectFrom('skus').select(['id', 'product_id']).where('product_id', '!=', a.product_id).orderBy('id').executeTakeFirstOrThrow()
    await t.db.updateTable('products').set({ on_sale: 0 }).where('id', '=', b.product_id).execute()
    const res = await t.call('POST', '/api/Product/SkuOnSale', { body: { skuIDs: `${a.id},${b.id},99999999, x;1=1 ,${a.id}` } })
    expect(res.Code).toBe('200')
    expect(res.Data).toEqual([a.id])
    expect((await t.call('POST', '/api/Product/SkuOnSale', { body: { skuIDs: '' } })).Data).toEqual([])
  })

  it('refuses a body without the list', async () => {
    const res = await t.call('POST', '/api/Product/SkuOnSale', { body: {} })
    expect(res.Code).not.toBe('200')
  })
})
