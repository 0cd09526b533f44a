import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helper.ts'
import { buyer, detail, placeOrder, skus, type SkuFact } from './money/fixtures.ts'
import { cc, operator, type ConsoleSession } from './console/console-helper.ts'
import { salePricesAt } from '../src/domain/flash-sale.ts'

let t: TestApp
let staff: ConsoleSession
let sku: SkuFact
let other: SkuFact
beforeAll(async () => {
  t = await build()
  staff = await operator(t, 'staff')
  const found = await skus(t, 40)
  // Dear enough that a sale price below it leaves room, and two different products.
  sku = found[30]
  other = found.find((s) => s.productId !== sku.productId && s.priceFen > 200)!
})
afterAll(() => t.close())

const HOUR = 3600_000
const iso = (ms: number) => new Date(ms).toISOString()
const sale = (o: { title?: string; from: number; to: number; active?: boolean; items?: { skuId: number; priceYuan: number }[] }) => ({
  title: o.title ?? '周末抢购',
  startsAt: iso(o.from),
  endsAt: iso(o.to),
  active: o.active ?? true,
  items: o.items ?? [{ skuId: sku.skuId, priceYuan: (sku.priceFen - 100) / 100 }],
})

describe('flash sale', () => {
  it('holds its price from the first moment of its window up to, not including, its end, and only while on', async () => {
    const start = Date.parse('2031-03-01T02:00:00.000Z')
    const end = start + 2 * HOUR
    const on = await cc(t, staff, 'POST', '/flash-sales', sale({ title: '边界', from: start, to: end }))
    expect(on.status).toBe(200)
    const cases: [string, number, boolean][] = [
      ['before', start - 1, false],
      ['at start', start, true],
      ['just before end', end - 1, true],
      ['at end', end, false],
    ]
    for (const [name, at, inForce] of cases) {
      const prices = await salePricesAt(t.db, [sku.skuId, other.skuId], new Date(at))
      expect(prices.get(sku.skuId), name).toBe(inForce ? sku.priceFen - 100 : undefined)
      expect(prices.has(other.skuId), name).toBe(false)
    }
    expect((await cc(t, staff, 'PUT', `/flash-sales/${on.body.id}`, sale({ title: '边界', from: start, to: end, active: false }))).status).toBe(200)
    expect((await salePricesAt(t.db, [sku.skuId], new Date(start + 1))).size).toBe(0)
  })

  it('feeds the card and the SKU prices to buyers only, and an order inside the window pays the sale price, outside it the catalogue price', async () => {
    const b = await buyer(t, { balanceFen: 10_000_000 })
    const guest = await t.call('GET', '/api/Product/FlashSale')
    expect(guest.Data).toMatchObject({ Countdown: 0, Goods: [] })

    const now = Date.now()
    const created = await cc(t, staff, 'POST', '/flash-sales', sale({ title: '今日抢购', from: now - HOUR, to: now + HOUR }))
    expect(created.status).toBe(200)
    const seen = (await t.call('GET', '/api/Product/FlashSale', { token: b.token })).Data
    expect(seen.Title).toBe('今日抢购')
    expect(seen.Countdown).toBeGreaterThan(3500)
    expect(seen.Countdown).toBeLessThanOrEqual(3600)
    expect(seen.Goods).toEqual([expect.objectContaining({ ProID: sku.productId, skuID: sku.skuId, price: (sku.priceFen - 100) / 100, originalPrice: sku.priceFen / 100 })])
    const unpriced = (await t.call('GET', '/api/Product/FlashSale')).Data.Goods[0]
    expect([unpriced.price, unpriced.originalPrice]).toEqual([null, null])

    const skuLine = async (token?: string) =>
      ((await t.call('POST', '/api/Product/getSkuInfo', { token, body: { ProID: String(sku.productId) } })).Data as { skuID: number; Price: number | null; OriginalPrice?: number }[]).find((s) => s.skuID === sku.skuId)!
    expect(await skuLine(b.token)).toMatchObject({ Price: (sku.priceFen - 100) / 100, OriginalPrice: sku.priceFen / 100 })
    const guestLine = await skuLine()
    expect([guestLine.Price, guestLine.OriginalPrice]).toEqual([null, undefined])

    // The cart's stock check tells a buyer the price in force of each line, and nobody else any price.
    const cartCheck = async (token?: string) => (await t.call('POST', '/api/Product/SkuStock', { token, body: { skuIDs: `${sku.skuId},${other.skuId}` } })).Data as { skuID: number; Price?: number }[]
    expect((await cartCheck(b.token)).map((l) => [l.skuID, l.Price]).sort()).toEqual([[sku.skuId, (sku.priceFen - 100) / 100], [other.skuId, other.priceFen / 100]].sort())
    expect((await cartCheck()).every((l) => l.Price === undefined)).toBe(true)

    const during = await placeOrder(t, b, [{ sku, quantity: 3 }, { sku: other, quantity: 1 }], '')
    const d = (await detail(t, b, during)).Data
    expect(d.Items.map((i: { Price: number }) => i.Price).sort()).toEqual([(sku.priceFen - 100) / 100, other.priceFen / 100].sort())
    expect(d.TolCost).toBe(((sku.priceFen - 100) * 3 + other.priceFen) / 100)

    // Ended early by the operator: the next order pays the catalogue price again.
    expect((await cc(t, staff, 'PUT', `/flash-sales/${created.body.id}`, sale({ title: '今日抢购', from: now - HOUR, to: now - 1 }))).status).toBe(200)
    expect((await t.call('GET', '/api/Product/FlashSale', { token: b.token })).Data.Countdown).toBe(0)
    const after = await placeOrder(t, b, [{ sku, quantity: 1 }], '')
    expect((await detail(t, b, after)).Data.TolCost).toBe(sku.priceFen / 100)
    const logged = await cc(t, staff, 'GET', `/audit?target=flash:${created.body.id}`)
    expect(logged.body.rows.map((r: { action: string }) => r.action).sort()).toEqual(['flash.create', 'flash.update'])
  })

  it('refuses a sale that cannot be charged as set up, naming the field', async () => {
    const from = Date.parse('2032-01-01T00:00:00.000Z')
    expect((await cc(t, staff, 'POST', '/flash-sales', sale({ title: '先占', from, to: from + 2 * HOUR }))).status).toBe(200)
    const cases: [string, ReturnType<typeof sale>, string][] = [
      ['not cheaper', sale({ from: from + 10 * HOUR, to: from + 11 * HOUR, items: [{ skuId: sku.skuId, priceYuan: sku.priceFen / 100 }] }), 'items.0.priceYuan'],
      ['three decimals', sale({ from: from + 10 * HOUR, to: from + 11 * HOUR, items: [{ skuId: sku.skuId, priceYuan: 1.234 }] }), 'items.0.priceYuan'],
      ['unknown SKU', sale({ from: from + 10 * HOUR, to: from + 11 * HOUR, items: [{ skuId: 99_999_999, priceYuan: 1 }] }), 'items.0.skuId'],
      ['no SKU', sale({ from: from + 10 * HOUR, to: from + 11 * HOUR, items: [] }), 'items'],
      ['ends before it starts', sale({ from: from + 10 * HOUR, to: from + 9 * HOUR }), 'window'],
      ['overlaps a sale that is on', sale({ from: from + HOUR, to: from + 3 * HOUR }), 'window'],
    ]
    for (const [name, body, field] of cases) {
      const res = await cc(t, staff, 'POST', '/flash-sales', body)
      expect(res.status, name).toBe(422)
      expect(Object.keys(res.body.fields), name).toEqual([field])
    }
    // Switched off, it may overlap: it takes nobody's place.
    expect((await cc(t, staff, 'POST', '/flash-sales', sale({ from: from + HOUR, to: from + 3 * HOUR, active: false }))).status).toBe(200)
  })
})

describe('hot ranking classes', () => {
  it('shows the chosen classes in their order, and the top categories again when none are chosen', async () => {
    const classes = async () => ((await t.call('POST', '/api/Product/HotRank', { body: { CIDNum: 10, SIDNum: 20 } })) as unknown as { HotClassList: { ClassID: number; ProList: { ProID: number }[] }[] }).HotClassList
    const tops = (await classes()).map((c) => c.ClassID)
    const sub = await t.db.selectFrom('categories').select(['id', 'parent_id']).where('parent_id', '=', tops[0]).orderBy('id').executeTakeFirstOrThrow()
    const chosen = [tops[1], sub.id]
    expect((await cc(t, staff, 'PUT', '/hot-classes', { ids: chosen })).status).toBe(200)
    const shown = await classes()
    expect(shown.map((c) => c.ClassID)).toEqual(chosen)
    // A subcategory ranks its own products.
    const own = await t.db.selectFrom('products').select('id').where('category_id', '=', sub.id).where('on_sale', '=', 1).execute()
    expect(shown[1].ProList.length).toBeGreaterThan(0)
    expect(shown[1].ProList.every((p) => own.some((o) => o.id === p.ProID))).toBe(true)
    expect((await cc(t, staff, 'GET', '/hot-classes')).body).toMatchObject({ chosen: true, rows: [{ id: tops[1] }, { id: sub.id }] })
    expect((await cc(t, staff, 'PUT', '/hot-classes', { ids: [tops[0], tops[0]] })).status).toBe(422)
    expect((await cc(t, staff, 'PUT', '/hot-classes', { ids: [] })).status).toBe(200)
    expect((await classes()).map((c) => c.ClassID)).toEqual(tops)
  })
})
