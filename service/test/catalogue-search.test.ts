import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { growCatalogue } from '../src/domain/catalogue-growth.ts'
import { COUNT_MOST } from '../src/domain/search.ts'
import { build, type TestApp } from './helper.ts'

// The search answers from a full-text table and a sales-ordered index, choosing between them by
// the number of matches; both must give what a plain substring filter over the fields gives.

let t: TestApp
let special: number
beforeAll(async () => {
  t = await build()
  // Enough products that common words walk the index and rarer ones take the full-text lookup.
  await growCatalogue(t.db, 3000)
  const { category_id, created_at, image, kind, unit, pri_unit, origin, content_html } = await t.db.selectFrom('products').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
  special = (
    await t.db
      .insertInto('products')
      .values({ category_id, created_at, image, kind, unit, pri_unit, origin, content_html, title: 'ABC辣酱 25kg/袋', subtitle: '含50%油_料', brand: 'Zeta', price_fen: 1000, sales: 999999 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
})
afterAll(() => t.close())

/** The plain meaning: every word inside one of the fields, case aside for Latin letters. */
async function expected(text: string): Promise<number[]> {
  const words = text.trim().toLowerCase().split(/\s+/).filter(Boolean)
  const rows = await t.db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select(['products.id', 'products.sales', 'products.title', 'products.subtitle', 'products.brand', 'categories.name'])
    .where('products.on_sale', '=', 1)
    .execute()
  return rows
    .filter((r) => words.every((w) => [r.title, r.subtitle, r.brand, r.name].some((f) => f.toLowerCase().includes(w))))
    .sort((a, b) => b.sales - a.sales || a.id - b.id)
    .map((r) => r.id)
}

async function search(text: string, page: number) {
  const res = await t.call('POST', `/api/Search/SearchByText?searchText=${encodeURIComponent(text)}&current=${page}`, { body: {} })
  expect(res.Code).toBe('200')
  return { ids: (res.Data.lists as Array<{ ProID: number }>).map((p) => p.ProID), size: res.Data.size as number }
}

describe('search over a grown catalogue', () => {
  it.each([
    ['0', 'in most titles: more matches than are looked up one by one'],
    ['油', 'a common character'],
    ['大豆油', 'a word of several characters'],
    ['福临门 油', 'two words, both needed'],
    ['黄油 003', 'a rare pair: few matches'],
    ['abc', 'Latin letters in any case'],
    ['25kg/袋', 'punctuation inside the word'],
    ['50%', '% as plain text'],
    ['油_料', '_ as plain text'],
    ['袋含', 'no match across two fields'],
    ['kg袋', 'no match across a slash'],
    ['酱25', 'no match across a space'],
    ['%', 'punctuation alone'],
    ['不存在的商品', 'nothing'],
  ])('%s (%s): the same matches, total and order as a plain filter', async (text) => {
    const want = await expected(text)
    const first = await search(text, 1)
    // Counted up to COUNT_MOST; the pages past it are still there for whoever goes on.
    expect(first.size).toBe(Math.min(want.length, COUNT_MOST))
    expect(first.ids).toEqual(want.slice(0, 10))
    const pages = Math.ceil(want.length / 10)
    if (pages > 1) expect((await search(text, pages)).ids).toEqual(want.slice((pages - 1) * 10))
    expect((await search(text, pages + 1)).ids).toEqual([])
  })

  it('refuses through the same answer shape: Code and Msg kept, Data null', async () => {
    const res = await t.call('POST', `/api/Search/SearchByText?searchText=${'油'.repeat(51)}&current=1`, { body: {} })
    expect(res).toEqual({ Code: '400', Msg: '参数 searchText 格式不正确', Data: null })
    const list = await t.call('POST', '/api/Product/ProductList', { body: { sid: 'x', page: 0 } })
    expect(list).toEqual({ Code: '400', Msg: '分类不存在', Data: null })
  })

  it('follows changes: a new title, a product taken off sale, a renamed category', async () => {
    await t.db.updateTable('products').set({ title: '蓝杉特供 鲜榨芝麻油' }).where('id', '=', special).execute()
    expect((await search('鲜榨芝麻', 1)).ids).toEqual([special])
    expect((await search('abc', 1)).size).toBe(0)

    await t.db.updateTable('products').set({ on_sale: 0 }).where('id', '=', special).execute()
    expect((await search('鲜榨芝麻', 1)).size).toBe(0)

    // Sales move a product in the order, from deep down to the top.
    const deep = (await expected('油'))[25]
    await t.db.updateTable('products').set({ sales: 5_000_000 }).where('id', '=', deep).execute()
    const oil = await expected('油')
    expect(oil[0]).toBe(deep)
    expect(await search('油', 1)).toEqual({ ids: oil.slice(0, 10), size: Math.min(oil.length, COUNT_MOST) })
    expect((await search('油', 3)).ids).toEqual(oil.slice(20, 30))

    const { category_id } = await t.db.selectFrom('products').select('category_id').where('id', '=', 1).executeTakeFirstOrThrow()
    await t.db.updateTable('categories').set({ name: '蓝杉改名类' }).where('id', '=', category_id).execute()
    const want = await expected('蓝杉改名类')
    expect(want.length).toBeGreaterThan(10)
    expect(await search('蓝杉改名类', 1)).toEqual({ ids: want.slice(0, 10), size: want.length })
  })
})
