import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Envelope, type TestApp } from './helper.ts'
import { buyer, orderForm, PAY_PASSWORD, placeOrder, skus } from './money/fixtures.ts'

// Wholesale prices leave the service for certified merchant buyers only: every price field of every
// catalogue answer is null for a guest and for an account that is not certified.

let t: TestApp
const tokens: Record<'guest' | 'uncertified' | 'certified', string | undefined> = { guest: undefined, uncertified: '', certified: '' }
let sid = 0
let proId = 0
let tagId = 0

beforeAll(async () => {
  t = await build()
  const first = await t.db.selectFrom('products').select(['id', 'category_id']).where('on_sale', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  sid = first.category_id
  proId = first.id
  tagId = (await t.db.selectFrom('product_tags').select('tag_id').orderBy('tag_id').executeTakeFirstOrThrow()).tag_id
  tokens.uncertified = (await t.user()).token
  // The certified buyer has a purchase and a favourite, so that its own lists are not empty.
  const b = await buyer(t, { balanceFen: 1_000_000 })
  tokens.certified = b.token
  const [sku] = await skus(t, 1)
  const code = await placeOrder(t, b, [{ sku, quantity: 1 }])
  await t.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: b.token, body: { password: PAY_PASSWORD, orderCode: code, userCode: b.user.code, tradeType: 1 } })
  for (const token of [tokens.uncertified, tokens.certified]) await t.call('POST', '/api/Account/AddFav', { token, body: { ProID: proId } })
})
afterAll(() => t.close())

type Read = (token: string | undefined) => Promise<{ Price: unknown; Tags?: unknown }[]>
const data = (res: Envelope) => {
  expect(res.Code, res.Msg).toBe('200')
  return res
}

// Each catalogue read and where its price-bearing records sit in the answer.
const reads: [string, Read][] = [
  ['the home ranking', async (token) => data(await t.call('POST', '/api/Product/IndexHotRank', { token })).Data],
  ['a tag list', async (token) => data(await t.call('POST', '/api/Product/ProductListByTagId', { token, body: { tagId, page: 0 } })).Data],
  ['the category list', async (token) => data(await t.call('POST', '/api/Product/ProductList', { token, body: { sid, page: 0 } })).Data],
  ['the search', async (token) => data(await t.call('POST', `/api/Search/SearchByText?searchText=${encodeURIComponent('面')}&current=1`, { token, body: {} })).Data.lists],
  ['the hot-sale ranking', async (token) => data(await t.call('POST', '/api/Product/HotRank', { token, body: { CIDNum: 3, SIDNum: 5 } })).HotClassList.flatMap((c: { ProList: unknown[] }) => c.ProList)],
  ['the product detail', async (token) => [data(await t.call('POST', '/api/Product/ProductDetail', { token, body: String(proId) })).Data.Spu]],
  ['the SKU records', async (token) => data(await t.call('POST', '/api/Product/getSkuInfo', { token, body: { ProID: String(proId) } })).Data],
  ['猜你喜欢', async (token) => data(await t.call('POST', '/api/Product/GuessYouLike', { token, body: { ProIDs: '24920', ClassIDs: '2308' } })).Data],
]
// These need a login, so a guest never reads them.
const ownReads: [string, Read][] = [
  ['the regular purchases', async (token) => data(await t.call('POST', '/api/Search/RegularPurchase', { token })).Data],
  ['the favourites', async (token) => data(await t.call('POST', '/api/Account/GetFavList', { token })).Data],
]

describe('price fields of the catalogue answers', () => {
  it.each(reads)('%s: none for a guest or an uncertified account, all for a certified buyer', async (_, read) => {
    for (const who of ['guest', 'uncertified'] as const) {
      const records = await read(tokens[who])
      expect(records.length, who).toBeGreaterThan(0)
      for (const r of records) {
        expect(r.Price, who).toBeNull()
        if ('Tags' in r) expect(r.Tags, who).toBeNull()
      }
    }
    const priced = await read(tokens.certified)
    expect(priced.length).toBeGreaterThan(0)
    for (const r of priced) {
      expect(r.Price).toEqual(expect.any(Number))
      expect(r.Price).toBeGreaterThan(0)
    }
  })

  it.each(ownReads)('%s: none for an uncertified account, all for a certified buyer', async (_, read) => {
    const hidden = await read(tokens.uncertified)
    expect(hidden.length).toBeGreaterThan(0)
    for (const r of hidden) expect([r.Price, r.Tags]).toEqual([null, null])
    const priced = await read(tokens.certified)
    expect(priced.length).toBeGreaterThan(0)
    for (const r of priced) expect([typeof r.Price, typeof r.Tags]).toEqual(['number', 'string'])
  })

  it("reads a certified buyer's expired token as a guest's: no prices, and no order", async () => {
    const b = await buyer(t)
    const detail = reads[4][1]
    expect((await detail(b.token))[0].Price).toEqual(expect.any(Number))
    await t.db.updateTable('tokens').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('user_id', '=', b.user.id).execute()
    expect((await detail(b.token))[0].Price).toBeNull()
    const [sku] = await skus(t, 1)
    expect((await t.call('POST', '/api/Order/GenerateOrder', { token: b.token, body: orderForm(b, [{ sku, quantity: 1 }]) })).Msg).toBe('授权失败')
  })

  it('keeps the list and search answers apart by the kind of caller, whoever asks first', async () => {
    // Guest first, then the buyer, then the uncertified account: each gets its own kind of answer.
    for (const read of [reads[2][1], reads[3][1]]) {
      expect((await read(undefined))[0].Price).toBeNull()
      expect((await read(tokens.certified))[0].Price).toEqual(expect.any(Number))
      expect((await read(tokens.uncertified))[0].Price).toBeNull()
      expect((await read(tokens.certified))[0].Price).toEqual(expect.any(Number))
    }
  })
})
