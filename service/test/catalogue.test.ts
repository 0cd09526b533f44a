import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helper.ts'

let t: TestApp
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

describe('seeded catalogue', () => {
  it('has a wholesale shop: 8+ top categories with subcategories, 200+ products with 1-4 SKUs', async () => {
    const tree = await t.call('POST', '/api/Product/Category')
    expect(tree.Code).toBe('200')
    expect(tree.Data.length).toBeGreaterThanOrEqual(8)
    for (const c of tree.Data) expect(c.SubCategory.length).toBeGreaterThan(0)
    const { count } = await t.db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
    expect(Number(count)).toBeGreaterThanOrEqual(200)
    const perProduct = await t.db.selectFrom('skus').select((eb) => ['product_id', eb.fn.countAll<number>().as('n')]).groupBy('product_id').execute()
    expect(perProduct.every((r) => Number(r.n) >= 1 && Number(r.n) <= 4)).toBe(true)
  })

  it('prices a 25 kg sack of flour plausibly and per unit', async () => {
    const sku = await t.db.selectFrom('skus').innerJoin('products', 'products.id', 'skus.product_id')
      .select(['skus.price_fen', 'skus.sku_num', 'skus.pri_unit', 'skus.pro_unit']).where('products.title', 'like', '%高筋面粉%').where('skus.title', '=', '25kg/袋').executeTakeFirstOrThrow()
    expect(sku.sku_num).toBe(25)
    expect(sku.pri_unit).toBe('kg')
    expect(sku.pro_unit).toBe('袋')
    expect(sku.price_fen / 100).toBeGreaterThan(80)
    expect(sku.price_fen / 100).toBeLessThan(200)
  })
})

describe('home calls', () => {
  it('banners and big categories carry full picture addresses', async () => {
    const b = await t.call('GET', '/api/Product/IndexBanner')
    expect(b.Code).toBe('200')
    expect(b.Data.length).toBeGreaterThan(0)
    expect(b.Data[0].Imgurl).toMatch(/^http:\/\/.+\/uploads\/products\/.+\.(png|webp)$/)
    const c = await t.call('POST', '/api/Product/BigCategory')
    expect(c.Data[0]).toMatchObject({ ClassID: expect.any(Number), Title: expect.any(String), Imgurl: expect.stringMatching(/^http/) })
  })

  it('tags lead to their products; hot strip lists hot products', async () => {
    const tags = await t.call('POST', '/api/Product/ProductTag')
    expect(tags.Data[0]).toMatchObject({ ID: expect.any(Number), Title: expect.any(String) })
    const list = await t.call('POST', '/api/Product/ProductListByTagId', { body: { page: 0, tagId: tags.Data[0].ID } })
    expect(list.Code).toBe('200')
    expect(list.Data.length).toBeGreaterThan(0)
    expect(Object.keys(list.Data[0])).toEqual(expect.arrayContaining(['ProID', 'Title', 'PImgurl', 'IsHot', 'ProUint', 'Price', 'PriUnit']))
    const hot = await t.call('POST', '/api/Product/IndexHotRank')
    expect(hot.Data.length).toBe(10)
    expect(hot.Data.every((p: { IsHot: number }) => p.IsHot === 1)).toBe(true)
  })

  it('the ranking sits at the top level of the envelope', async () => {
    const res = await t.call('POST', '/api/Product/HotRank', { body: { CIDNum: 10, SIDNum: 20 } })
    expect(res.Code).toBe('200')
    expect(res.HotClassList).toHaveLength(10)
    const first = res.HotClassList[0]
    expect(first).toMatchObject({ STitle: expect.any(String), Imgurl: expect.stringMatching(/^uploads\//) })
    expect(first.ProList.length).toBeGreaterThan(0)
    const sales = first.ProList.map((p: { ProID: number }) => p.ProID)
    expect(new Set(sales).size).toBe(sales.length)
    expect((await t.call('POST', '/api/Product/HotRank')).HotClassList).toHaveLength(10)
  })
})

describe('category and product', () => {
  it('lists a subcategory and opens a product with its SKUs', async () => {
    const tree = await t.call('POST', '/api/Product/Category')
    const sid = tree.Data[0].SubCategory[0].ClassID
    const list = await t.call('POST', '/api/Product/ProductList', { body: { sid, page: 0 } })
    expect(list.Data.length).toBeGreaterThan(0)
    const id = list.Data[0].ProID

    const detail = await t.call('POST', '/api/Product/ProductDetail', { body: String(id) })
    expect(detail.Code).toBe('200')
    const spu = detail.Data.Spu
    expect(spu).toMatchObject({ ProID: id, Imgurl: expect.stringMatching(/^uploads\//), Urls: expect.any(String), PostName: expect.any(String) })
    expect(spu.StrImgurls[0].url).toMatch(/^uploads\//)
    expect(spu.Content).toContain('<img src="http://')
    expect(spu.Content).not.toContain('{{')

    const buyer = await t.user({ certified: true })
    const skus = await t.call('POST', '/api/Product/getSkuInfo', { body: { ProID: String(id) }, token: buyer.token })
    expect(skus.Code).toBe('200')
    expect(skus.Data[0]).toMatchObject({ skuID: expect.any(Number), ProID: id, SkuTitle: expect.any(String), skuNum: expect.any(Number), PriUnit: expect.any(String), ProUnit: expect.any(String), Price: expect.any(Number) })
  })

  it('marks ranking products with tag 11 in ProTagSet', async () => {
    const hot = await t.call('POST', '/api/Product/IndexHotRank')
    const detail = await t.call('POST', '/api/Product/ProductDetail', { body: String(hot.Data[0].ProID) })
    expect(detail.Data.Spu.ProTagSet.split(',')).toContain('11')
  })

  it.each([['0'], ['abc'], ['999999'], ['']])('refuses the unknown product %j with a message', async (id) => {
    const res = await t.call('POST', '/api/Product/ProductDetail', { body: id })
    expect(res.Code).not.toBe('200')
    expect(res.Msg).toBe('商品不存在或已下架')
  })

  it('suggests products', async () => {
    const res = await t.call('POST', '/api/Product/GuessYouLike', { body: { ProIDs: '24920', ClassIDs: '2308' } })
    expect(res.Data).toHaveLength(10)
  })
})

describe('search', () => {
  it('pages by ten with the total size', async () => {
    const first = await t.call('POST', `/api/Search/SearchByText?searchText=${encodeURIComponent('油')}&current=1`, { body: {} })
    expect(first.Code).toBe('200')
    expect(first.Data.size).toBeGreaterThan(10)
    expect(first.Data.lists).toHaveLength(10)
    const pages = Math.ceil(first.Data.size / 10)
    const last = await t.call('POST', `/api/Search/SearchByText?searchText=${encodeURIComponent('油')}&current=${pages}`, { body: {} })
    expect(last.Data.lists.length).toBe(first.Data.size - (pages - 1) * 10)
  })

  it.each([['%_%'], ['面粉%'], ["' or 1=1 --"], ['a&b c']])('treats %j as plain text', async (text) => {
    const res = await t.call('POST', `/api/Search/SearchByText?searchText=${encodeURIComponent(text)}&current=1`, { body: {} })
    expect(res.Code).toBe('200')
    expect(res.Data).toEqual({ lists: [], size: 0 })
  })

  it('lists hot searches and, for a user, frequent purchases', async () => {
    const hot = await t.call('POST', '/api/Search/HotSearch', { body: {} })
    expect(hot.Data[0].Title).toBeTruthy()
    const u = await t.user()
    const reg = await t.call('POST', '/api/Search/RegularPurchase', { token: u.token, body: u.user.code })
    expect(reg).toMatchObject({ Code: '200', Data: [] })
  })
})
