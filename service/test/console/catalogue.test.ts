/*
 * Drives the staff console over HTTP and checks that each change reaches the buyer's API, the
 * database or the audit log. One app, one staff session and one database serve all the tests, and
 * nothing is reset between them. Products, orders and coupons therefore pile up, and the order
 * export and dashboard tests count on orders placed earlier. Console prices are in yuan while the
 * database holds fen, so many checks compare the two. Spreadsheet tests build their files from the
 * console's own export and send them back through the import.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../helper.ts'
import { HTML_PAGE, multipart, PNG_1PX } from '../fixtures.ts'
import { buyer, PAY_PASSWORD } from '../money/fixtures.ts'
import { cc, operator, type ConsoleSession } from './console-helper.ts'

/**
 * Set once in beforeAll and shared from then on. A test that changes something shop-wide, as the
 * delivery rules do, has to put it back for those that follow.
 */
let t: TestApp
let staff: ConsoleSession
let subcategory: number
beforeAll(async () => {
  t = await build()
  staff = await operator(t, 'staff')
  // Takes a category that has a parent, the one with the lowest id, as the home for new products.
  subcategory = (await t.db.selectFrom('categories').select('id').where('parent_id', 'is not', null).orderBy('id').executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())

/**
 * Hands back the status instead of asserting it, so a test can also expect a refusal. The part is
 * declared image/png whatever the content, which means a refused x.png was judged by its bytes.
 */
async function uploadPicture(content = PNG_1PX, name = 'a.png') {
  const { payload, headers } = multipart('file', name, content, 'image/png')
  // A write needs the CSRF token beside the session cookie; the raw GET exports further down send
  // the cookie alone.
  const res = await t.app.inject({ method: 'POST', url: '/console-api/uploads', payload, headers: { ...headers, cookie: staff.cookie, 'x-csrf-token': staff.csrf } })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Creates a product with two SKUs and a freshly uploaded picture. Overrides are spread last and
 * replace whole fields: passing skus drops both default SKUs instead of adding to them. The
 * default description carries a script, a foreign image and an onerror handler for the cleaning
 * test to look for.
 */
async function newProduct(title: string, overrides: Record<string, unknown> = {}) {
  const picture = (await uploadPicture()).body.path as string
  const res = await cc(t, staff, 'POST', '/products', {
    categoryId: subcategory,
    title,
    brand: '蓝杉',
    unit: '箱',
    onSale: true,
    pictures: [picture],
    descriptionHtml: '<p>冷链直送<script>alert(1)</script></p><img src="https://evil.example/x.png" onerror="alert(1)">',
    skus: [
      { title: '10kg/箱', pack: '箱', priceYuan: 88.5, stock: 20 },
      { title: '5kg/箱', pack: '箱', priceYuan: 46, stock: 30 },
    ],
    ...overrides,
  })
  expect(res.status).toBe(200)
  return { id: res.body.id as number, picture }
}

/**
 * What a buyer is offered, with prices in yuan. A SKU that is off sale is missing from this list,
 * so tests that need its id read it beforehand.
 */
const skuInfo = async (token: string, id: number) => (await t.call('POST', '/api/Product/getSkuInfo', { token, body: { ProID: String(id) } })).Data as { skuID: number; Price: number; SkuTitle: string; Stock: number }[]
const search = async (text: string) => (await t.call('POST', `/api/Search/SearchByText?searchText=${encodeURIComponent(text)}&current=1`, { body: {} })).Data.lists as { ProID: number }[]

describe('products from the console', () => {
  it('a new product is found by the buyer’s search at once and carries its prices; its description is cleaned', async () => {
    const b = await buyer(t)
    // A search before the product exists is kept; the write must end that kept answer.
    expect(await search('雪花牛肋条')).toEqual([])
    const { id, picture } = await newProduct('雪花牛肋条')
    // Equality with [id], not mere containment: the earlier empty answer must be gone and no other
    // product may match.
    expect((await search('雪花牛肋条')).map((p) => p.ProID)).toEqual([id])
    expect((await skuInfo(b.token, id)).map((s) => [s.SkuTitle, s.Price])).toEqual([['10kg/箱', 88.5], ['5kg/箱', 46]])
    const detail = (await t.call('POST', '/api/Product/ProductDetail', { body: String(id) })).Data.Spu
    expect(detail.Imgurl).toBe(picture)
    expect(detail.Content).toContain('冷链直送')
    expect(detail.Content).not.toMatch(/script|evil\.example|onerror/)
    const logged = await cc(t, staff, 'GET', `/audit?action=product.create&target=product:${id}`)
    expect(logged.body.rows).toEqual([expect.objectContaining({ operator: staff.login })])
  })

  it('answers a field message per bad field, and refuses a picture that is not one', async () => {
    // The second SKU repeats the first one's title, and the message lands on the repeat,
    // skus.1.title. Both prices fail: 0 is no price, and 1.234 yuan would be 123.4 fen, which is
    // not a whole number.
    const res = await cc(t, staff, 'POST', '/products', { categoryId: subcategory, title: ' ', unit: '箱', onSale: true, skus: [{ title: '1袋', pack: '袋', priceYuan: 0 }, { title: '1袋', pack: '袋', priceYuan: 1.234 }] })
    expect(res.status).toBe(422)
    expect(Object.keys(res.body.fields).sort()).toEqual(['skus.0.priceYuan', 'skus.1.priceYuan', 'skus.1.title', 'title'])
    expect((await uploadPicture(HTML_PAGE, 'x.png')).status).toBe(422)
    // A picture has to be one the console stored itself; an address elsewhere is refused even
    // though it ends in .png.
    const outside = await cc(t, staff, 'POST', '/products', { categoryId: subcategory, title: '外链图', unit: '箱', onSale: true, pictures: ['https://evil.example/a.png'], skus: [{ title: '1袋', pack: '袋', priceYuan: 1 }] })
    expect(outside.body.fields).toHaveProperty('pictures')
  })
})

describe('prices, stock and sale of SKUs', () => {
  it('a price change is what the buyer gets next, in the SKUs and the list price, and the log has old and new', async () => {
    const b = await buyer(t)
    const { id } = await newProduct('黑椒牛仔骨')
    // Picks the cheaper SKU on purpose. The product's list price follows it, so going from 46 to
    // 39.9 yuan must also move products.price_fen to 3990, while the other SKU stays at 88.5.
    const [cheap] = (await skuInfo(b.token, id)).filter((s) => s.SkuTitle === '5kg/箱')
    expect((await cc(t, staff, 'PATCH', `/skus/${cheap.skuID}`, { priceYuan: 39.9 })).status).toBe(200)
    expect((await skuInfo(b.token, id)).find((s) => s.skuID === cheap.skuID)?.Price).toBe(39.9)
    const row = await t.db.selectFrom('products').select('price_fen').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.price_fen).toBe(3990)
    const log = await cc(t, staff, 'GET', `/audit?action=sku.price&target=sku:${cheap.skuID}`)
    // The nested before and after objects are compared in full, so the entry may hold the price
    // and nothing else about the SKU.
    expect(log.body.rows).toEqual([expect.objectContaining({ operator: staff.login, before: { priceYuan: 46 }, after: { priceYuan: 39.9 } })])
    expect((await cc(t, staff, 'PATCH', `/skus/${cheap.skuID}`, { priceYuan: -1 })).body.fields).toHaveProperty('priceYuan')
  })

  it('a SKU taken off sale is not offered and cannot be ordered; stock changes are kept and logged', async () => {
    const b = await buyer(t, { balanceFen: 100_000 })
    const { id } = await newProduct('盐焗鸡翅')
    const [first, second] = await skuInfo(b.token, id)
    // One patch changes two things and leaves two audit entries, sku.update for the sale flag and
    // sku.stock for the count. They are sorted below because their order is not part of the check.
    expect((await cc(t, staff, 'PATCH', `/skus/${second.skuID}`, { onSale: false, stock: 0 })).status).toBe(200)
    expect((await skuInfo(b.token, id)).map((s) => s.skuID)).toEqual([first.skuID])
    // Orders by the id read before the change, as an app with an old product page still open
    // would.
    const order = await t.call('POST', '/api/Order/GenerateOrder', {
      token: b.token,
      body: { UserCode: b.user.code, RecName: '王', RecMobile: '13800000000', RecAddress: '上海', RecTime: '', CouponCode: '', CouponCost: 0, Discount: 0, Remark: '', WayCost: 0, Items: [{ ProID: id, Price: 0, Quantity: 1, SkuID: second.skuID, Title: '', Imgurl: '' }] },
    })
    expect(order.Code).not.toBe('200')
    const actions = (await cc(t, staff, 'GET', `/audit?target=sku:${second.skuID}`)).body.rows.map((r: { action: string }) => r.action).sort()
    expect(actions).toEqual(['sku.stock', 'sku.update'])
  })

  it('a stock change is what the next order is held to', async () => {
    const b = await buyer(t, { balanceFen: 1_000_000 })
    const { id } = await newProduct('卤水鸭掌')
    const [sku] = await skuInfo(b.token, id)
    // Takes a day the shop offers, so that an order cannot fail over its delivery date and hide
    // the stock check.
    const day = (await cc(t, staff, 'GET', '/delivery')).body.days[0].Date
    const order = (quantity: number) =>
      t.call('POST', '/api/Order/GenerateOrder', {
        token: b.token,
        body: { UserCode: b.user.code, RecName: '王', RecMobile: '13800000000', RecAddress: '上海', RecTime: day, CouponCode: '', CouponCost: 0, Discount: 0, Remark: '', WayCost: 0, Items: [{ ProID: id, Price: 0, Quantity: quantity, SkuID: sku.skuID, Title: '', Imgurl: '' }] },
      })
    // With 2 in stock, 3 is refused and takes nothing, or the following order of 2 could not pass.
    // That one brings the count to 0, so the next 2 are refused. No order here is paid: stock is
    // taken when the order is placed.
    expect((await cc(t, staff, 'PATCH', `/skus/${sku.skuID}`, { stock: 2 })).status).toBe(200)
    const tooMany = await order(3)
    expect(tooMany.Code).not.toBe('200')
    expect(tooMany.Msg).toMatch(/库存|仅剩|不足/)
    expect((await order(2)).Code).toBe('200')
    expect((await order(2)).Msg).toMatch(/库存|仅剩|不足|售罄/)
    // Not counted any more: the next order goes through.
    expect((await cc(t, staff, 'PATCH', `/skus/${sku.skuID}`, { stock: null })).status).toBe(200)
    // 50 is far above the earlier count of 2, so it passes only if null switched counting off.
    expect((await order(50)).Code).toBe('200')
  })

  it('the product list adds up only counted stock and says when some is not counted', async () => {
    const stockOf = async (id: number) => {
      // The search by number may bring up other products too, so the row is picked by its exact
      // id.
      const row = (await cc(t, staff, 'GET', `/products?q=${id}&page=1`)).body.rows.find((r: { id: number }) => r.id === id)
      return [row.stock, row.stockUncounted]
    }
    // Each case gives the SKU stocks, then the expected sum and whether some stock is uncounted.
    // [7, null] gives 7 with true; [null, null] gives null, not 0, because 0 would read as sold
    // out.
    const cases: [string, (number | null)[], (number | null | boolean)[]][] = [
      ['全计数', [20, 30], [50, false]],
      ['半计数', [7, null], [7, true]],
      ['不计数', [null, null], [null, true]],
    ]
    for (const [title, stocks, expected] of cases) {
      // The index goes into the title because two SKUs of one product may not share one.
      const { id } = await newProduct(`库存${title}`, { skus: stocks.map((stock, i) => ({ title: `${i + 1}kg/袋`, pack: '袋', priceYuan: 10 + i, stock })) })
      expect(await stockOf(id), title).toEqual(expected)
    }
  })

  it('a product patch keeps its SKUs by id, adds new ones and takes the left-out ones off sale', async () => {
    const { id } = await newProduct('香辣小龙虾')
    const edit = (await cc(t, staff, 'GET', `/products/${id}`)).body
    // The first SKU, 10kg/箱, is sent back with its id and so is updated in place. The 5kg one is
    // left out, and the 2kg one has no id and is added.
    const [keep] = edit.skus
    const res = await cc(t, staff, 'PATCH', `/products/${id}`, { title: '十三香小龙虾', skus: [{ ...keep, priceYuan: 99 }, { title: '2kg/盒', pack: '盒', priceYuan: 25, stock: 5 }] })
    expect(res.status).toBe(200)
    const after = (await cc(t, staff, 'GET', `/products/${id}`)).body
    expect(after.title).toBe('十三香小龙虾')
    // The left-out SKU stays in the console's list, off sale and still at 46 yuan; it is not
    // deleted.
    expect(after.skus.map((s: { title: string; onSale: boolean; priceYuan: number }) => [s.title, s.onSale, s.priceYuan])).toEqual([['10kg/箱', true, 99], ['5kg/箱', false, 46], ['2kg/盒', true, 25]])
    expect((await search('十三香小龙虾')).map((p) => p.ProID)).toEqual([id])
  })
})

/** The text as GB18030 bytes: the common Chinese characters are two bytes each, the rest ASCII. */
function gb18030(text: string): Buffer {
  // Maps each character to its two bytes, the reverse of what the decoder offers.
  const codes = new Map<string, number[]>()
  // Build the few characters needed by decoding every two-byte code once (the table is not in Node's encoders).
  const dec = new TextDecoder('gb18030')
  // Lead bytes run from 0x81 to 0xFE and trail bytes from 0x40 to 0xFE without 0x7F, which makes
  // 126 × 190 = 23,940 pairs. Pairs that stand for no character decode to replacement text and end
  // up under keys no caller asks for.
  for (let a = 0x81; a <= 0xfe; a++) for (let b = 0x40; b <= 0xfe; b++) if (b !== 0x7f) codes.set(dec.decode(Uint8Array.from([a, b])), [a, b])
  // ASCII goes through as a single byte. Any other character must have a two-byte code, so callers
  // keep to common Chinese text.
  return Buffer.from([...text].flatMap((c) => (c.charCodeAt(0) < 0x80 ? [c.charCodeAt(0)] : codes.get(c)!)))
}

/**
 * Builds an import file under the header row of a real export, so the import is tested against the
 * columns the console itself writes. The given rows are matched to that header by position, and
 * the first of them becomes sheet row 2.
 */
async function sheetWith(rows: (string | number)[][]): Promise<Buffer> {
  const res = await t.app.inject({ method: 'GET', url: '/console-api/products/export?format=xlsx', headers: { cookie: staff.cookie } })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-disposition']).toMatch(/attachment/)
  const wb = new ExcelJS.Workbook()
  await wb.xlsx.load(res.rawPayload as unknown as ArrayBuffer)
  // ExcelJS counts columns from 1 and leaves index 0 empty, hence the slice.
  const header = (wb.worksheets[0].getRow(1).values as string[]).slice(1)
  const out = new ExcelJS.Workbook()
  const ws = out.addWorksheet('商品')
  ws.addRow(header)
  for (const r of rows) ws.addRow(r)
  return Buffer.from(await out.xlsx.writeBuffer())
}

/**
 * The file name matters as well as the bytes: the tests pass .xlsx and .csv names to match the
 * format they send. The status is returned unchecked so that refusals can be tested.
 */
async function importSheet(file: Buffer, name = 'prices.xlsx') {
  const { payload, headers } = multipart('file', name, file)
  const res = await t.app.inject({ method: 'POST', url: '/console-api/products/import', payload, headers: { ...headers, cookie: staff.cookie, 'x-csrf-token': staff.csrf } })
  return { status: res.statusCode, body: res.json() }
}

describe('spreadsheet import', () => {
  // Reads fen straight from the table, past any answer the buyer's API may have kept.
  const price = async (skuId: number) => (await t.db.selectFrom('skus').select('price_fen').where('id', '=', skuId).executeTakeFirstOrThrow()).price_fen

  it('a file with a bad row changes nothing and names each bad row; a good one reprices in one go', async () => {
    const [a, b] = await t.db.selectFrom('skus').select(['id', 'product_id', 'price_fen']).orderBy('id').limit(2).execute()
    // The seventh cell is the SKU id and the tenth the price; a row without an id describes a new
    // product. The first row is valid on purpose, to show that it is not applied when others fail.
    // The rest have a price that is no number, an unknown SKU and an unknown category.
    const bad = await sheetWith([
      ['', '', '', '', '', '', a.id, '', '', 12.34, '', ''],
      ['', '', '', '', '', '', b.id, '', '', 'abc', '', ''],
      ['', '', '', '', '', '', 999999, '', '', 5, '', ''],
      ['', '导入新品', '', 9999, '袋', '是', '', '1袋', '袋', 3, 10, '是'],
    ])
    const refused = await importSheet(bad)
    expect(refused.status).toBe(422)
    // Row numbers are those seen in the spreadsheet: the header is 1 and the valid row is 2, so
    // the bad ones are 3, 4 and 5.
    expect(refused.body.rows.map((r: { row: number }) => r.row)).toEqual([3, 4, 5])
    expect(await price(a.id)).toBe(a.price_fen)
    expect(await t.db.selectFrom('products').select('id').where('title', '=', '导入新品').executeTakeFirst()).toBeUndefined()

    // The second row repeats the price SKU b already has and counts as unchanged, with its blank
    // cells altering nothing. The new product's own SKU is not reported under addedSkus, which
    // stays 0.
    const good = await sheetWith([
      ['', '', '', '', '', '', a.id, '', '', 12.34, '', ''],
      ['', '', '', '', '', '', b.id, '', '', b.price_fen / 100, '', ''],
      ['', '导入新品', '', subcategory, '袋', '是', '', '1袋', '袋', 3, 10, '是'],
    ])
    const applied = await importSheet(good)
    expect(applied).toEqual({ status: 200, body: { updatedSkus: 1, addedSkus: 0, createdProducts: 1, unchanged: 1 } })
    expect(await price(a.id)).toBe(1234)
    expect((await search('导入新品')).length).toBe(1)
    const log = (await cc(t, staff, 'GET', `/audit?action=sku.price&target=sku:${a.id}`)).body.rows
    // The log lists the newest entry first, so index 0 is this import.
    expect(log[0]).toMatchObject({ before: { priceYuan: a.price_fen / 100 }, after: { priceYuan: 12.34 } })
  })

  it('reads CSV as well, and refuses what is no spreadsheet', async () => {
    const [sku] = await t.db.selectFrom('skus').select(['id']).orderBy('id', 'desc').limit(1).execute()
    const csv = Buffer.from(`\ufeff规格ID,价格(元),库存\n${sku.id},7.5,42\n`)
    expect((await importSheet(csv, 'prices.csv')).body).toMatchObject({ updatedSkus: 1 })
    expect(await t.db.selectFrom('skus').select(['price_fen', 'stock']).where('id', '=', sku.id).executeTakeFirstOrThrow()).toEqual({ price_fen: 750, stock: 42 })
    // Saved by Excel on a Chinese Windows: GB18030, no byte-order mark.
    const gbk = gb18030(`规格ID,库存\n${sku.id},43\n`)
    expect((await importSheet(gbk, 'stock.csv')).body).toMatchObject({ updatedSkus: 1 })
    expect((await t.db.selectFrom('skus').select('stock').where('id', '=', sku.id).executeTakeFirstOrThrow()).stock).toBe(43)
    expect((await importSheet(PNG_1PX, 'x.xlsx')).status).toBe(422)
  })
})

describe('the day’s work', () => {
  it('the picking list adds up each SKU over the paid orders of a delivery day and groups them by address', async () => {
    const b = await buyer(t, { balanceFen: 1_000_000 })
    // The orders go out on a day the shop offers now.
    const day = (await t.call('GET', '/api/Order/DeliveryDays', { token: b.token })).Data[0].Date as string
    // Both the product and the SKU must be on sale, or the orders below would be refused.
    const [s1, s2] = await t.db.selectFrom('skus').innerJoin('products', 'products.id', 'skus.product_id').select(['skus.id', 'skus.product_id']).where('products.on_sale', '=', 1).where('skus.on_sale', '=', 1).orderBy('skus.id').limit(2).execute()
    // Places an order and pays it from the balance, because the picking list takes paid orders.
    // Orders left unpaid by earlier tests therefore do not raise the count of 3. Returns the order
    // code.
    const place = async (address: string, lines: [typeof s1, number][]) => {
      const res = await t.call('POST', '/api/Order/GenerateOrder', {
        token: b.token,
        body: { UserCode: b.user.code, RecName: '王', RecMobile: '13800000000', RecAddress: address, RecTime: day, CouponCode: '', CouponCost: 0, Discount: 0, Remark: '', WayCost: 0, Items: lines.map(([s, q]) => ({ ProID: s.product_id, Price: 0, Quantity: q, SkuID: s.id, Title: '', Imgurl: '' })) },
      })
      expect(res.Code).toBe('200')
      const paid = await t.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: b.token, body: { password: PAY_PASSWORD, orderCode: res.Data, userCode: b.user.code, tradeType: 1 } })
      expect(paid.Code).toBe('200')
      return res.Data as string
    }
    const one = await place('甲路1号', [[s1, 2], [s2, 1]])
    const two = await place('甲路1号', [[s1, 3]])
    const three = await place('乙路2号', [[s2, 4]])
    const list = (await cc(t, staff, 'GET', `/picking?day=${day}`)).body
    expect(list.orderCount).toBe(3)
    // The first SKU adds up to 2 + 3 and the second to 1 + 4, so both come to 5. Both sides are
    // sorted the same way, which leaves the list's own order out of the check.
    expect(list.skus.map((s: { skuId: number; quantity: number }) => [s.skuId, s.quantity]).sort()).toEqual([[s1.id, 5], [s2.id, 5]].sort())
    // The two orders for 甲路1号 share one stop, in the order they were placed.
    expect(list.stops.map((s: { recAddress: string; orders: string[] }) => [s.recAddress, s.orders])).toEqual([['甲路1号', [one, two]], ['乙路2号', [three]]])
    expect((await cc(t, staff, 'GET', '/picking?day=2030-01-03')).body.orderCount).toBe(0)
    const file = await t.app.inject({ method: 'GET', url: `/console-api/picking/export?day=${day}&format=csv`, headers: { cookie: staff.cookie } })
    expect(file.headers['content-type']).toMatch(/text\/csv/)
    expect(file.body).toContain('甲路1号')
  })

  it('exports the orders placed in a range of days as a spreadsheet', async () => {
    // The shop's day runs on UTC+8. Adding eight hours before reading the UTC date gives it: 20:00
    // UTC is already 04:00 on the next day there, and a plain UTC date would miss those orders.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const res = await t.app.inject({ method: 'GET', url: `/console-api/orders/export?from=${today}&to=${today}&format=xlsx`, headers: { cookie: staff.cookie } })
    expect(res.statusCode).toBe(200)
    const wb = new ExcelJS.Workbook()
    await wb.xlsx.load(res.rawPayload as unknown as ArrayBuffer)
    // getSheetValues leaves a hole at index 0 because rows count from 1; filtering it out makes
    // rows[0] the header.
    const rows = wb.worksheets[0].getSheetValues().filter(Boolean) as unknown[][]
    expect(rows[0]).toContain('订单号')
    // The header plus at least three orders, which come from the tests before this one.
    expect(rows.length).toBeGreaterThan(3)
    const none = await t.app.inject({ method: 'GET', url: '/console-api/orders/export?from=2001-01-01&to=2001-01-02&format=csv', headers: { cookie: staff.cookie } })
    // A range without orders still gives a valid file, made of the header line alone.
    expect(none.body.trim().split('\n')).toHaveLength(1)
    expect((await t.app.inject({ method: 'GET', url: '/console-api/orders/export?format=csv' })).statusCode).toBe(401)
  })

  it('the dashboard counts waiting applications and open refunds, and the last 30 days', async () => {
    const res = await cc(t, staff, 'GET', '/dashboard')
    expect(res.status).toBe(200)
    expect(res.body.days).toHaveLength(30)
    // The last of the 30 days is today, and it holds at least the three orders of the picking
    // test.
    expect(res.body.days.at(-1).orders).toBeGreaterThanOrEqual(3)
    expect(res.body).toMatchObject({ pendingMerchants: expect.any(Number), openRefunds: expect.any(Number) })
  })
})

describe('coupons from the console', () => {
  const claim = (token: string, code: string, userCode: string) => t.call('POST', '/api/Account/SetNewUserCoupon', { token, body: { UserCode: userCode, CouponCode: code } })

  it('hands out as many as were made, counts claims, and a stopped one leaves the strip', async () => {
    const made = await cc(t, staff, 'POST', '/coupons', { title: '冻品满500减30', amountYuan: 30, thresholdYuan: 500, validDays: 7, quantity: 1, code: 'FROZEN30' })
    // No limit is said with null, as the screen sends it.
    expect((await cc(t, staff, 'POST', '/coupons', { title: '不限量', amountYuan: 5, thresholdYuan: 0, validDays: 3, quantity: null, code: 'NOLIMIT5' })).status).toBe(200)
    expect(made.status).toBe(200)
    const [a, b] = [await buyer(t), await buyer(t)]
    // Both buyers claim the single coupon at the same moment, and either may win. So the codes are
    // compared sorted, and the sold-out message may come from either answer.
    const [first, second] = await Promise.all([claim(a.token, 'FROZEN30', a.user.code), claim(b.token, 'FROZEN30', b.user.code)])
    expect([first.Code, second.Code].sort()).toEqual(['200', '400'])
    expect([first.Msg, second.Msg]).toContain('优惠券已领完')
    const line = (await cc(t, staff, 'GET', '/coupons')).body.rows.find((c: { code: string }) => c.code === 'FROZEN30')
    expect(line).toMatchObject({ claimed: 1, used: 0, quantity: 1, active: true })
    expect((await cc(t, staff, 'POST', '/coupons', { title: '重复', amountYuan: 1, thresholdYuan: 0, validDays: 1, code: 'FROZEN30' })).status).toBe(409)
    // A coupon worth 50 yuan may not start at a spend of 10, hence the message on thresholdYuan. A
    // threshold of 0 is different: it means no minimum, and NOLIMIT5 above was accepted with it.
    expect((await cc(t, staff, 'POST', '/coupons', { title: '', amountYuan: 50, thresholdYuan: 10, validDays: 0 })).body.fields).toMatchObject({ title: expect.any(String), thresholdYuan: expect.any(String), validDays: expect.any(String) })

    expect((await cc(t, staff, 'POST', `/coupons/${made.body.id}/stop`, {})).status).toBe(200)
    const strip = await t.call('GET', `/api/Account/IndexCouponList?userCode=${a.user.code}`, { token: a.token })
    expect(JSON.stringify(strip.Data ?? [])).not.toContain('FROZEN30')
    // Newest first. There are two entries and no more, so the refused duplicate left no trace in
    // the log.
    expect((await cc(t, staff, 'GET', `/audit?target=coupon:FROZEN30`)).body.rows.map((r: { action: string }) => r.action)).toEqual(['coupon.stop', 'coupon.create'])
  })
})

describe('home content from the console', () => {
  it('banners show and hide with their link; a tag lists the products it is given, in that order', async () => {
    const picture = (await uploadPicture()).body.path as string
    const made = await cc(t, staff, 'POST', '/banners', { image: picture, title: '冬季冻品节', link: 'product:1', sort: 0, active: true })
    expect(made.status).toBe(200)
    const shown = async () => (await t.call('GET', '/api/Product/IndexBanner')).Data as { ID: number; Link: string }[]
    // Looks for the banner among whatever others are shown, since the shop may already have some.
    expect(await shown()).toContainEqual(expect.objectContaining({ ID: made.body.id, Link: 'product:1' }))
    expect((await cc(t, staff, 'PUT', `/banners/${made.body.id}`, { image: picture, title: '冬季冻品节', link: 'product:1', sort: 0, active: false })).status).toBe(200)
    expect((await shown()).map((b) => b.ID)).not.toContain(made.body.id)
    expect((await cc(t, staff, 'POST', '/banners', { image: 'https://evil.example/x.png', link: 'javascript:alert(1)' })).body.fields).toMatchObject({ image: expect.any(String), link: expect.any(String) })
    // A screen link is one of the listed screens, exactly: no other path and no query riding along.
    const screens = (await cc(t, staff, 'GET', '/banners')).body.screens as { path: string }[]
    expect((await cc(t, staff, 'POST', '/banners', { image: picture, link: screens[0].path })).status).toBe(200)
    // In turn: a path that is not listed, a listed one with a query, an outside address, and a
    // product that does not exist.
    for (const link of ['pages/lanshan_login/lanshan_login', `${screens[0].path}?x=1`, 'https://evil.example/', 'product:99999999']) {
      expect((await cc(t, staff, 'POST', '/banners', { image: picture, link })).body.fields, link).toHaveProperty('link')
    }

    const [tag] = (await cc(t, staff, 'GET', '/tags')).body.rows
    // The ids are given out of numeric order, so a list sorted by id would return 1 before 3 and
    // fail the check below.
    expect((await cc(t, staff, 'PUT', `/tags/${tag.id}`, { title: tag.title, sort: tag.sort, onHome: true, productIds: [3, 1] })).status).toBe(200)
    const listed = await t.call('POST', '/api/Product/ProductListByTagId', { body: { page: 0, tagId: tag.id } })
    expect(listed.Data.map((p: { ProID: number }) => p.ProID)).toEqual([3, 1])
    expect((await cc(t, staff, 'GET', `/audit?target=tag:${tag.id}`)).body.rows).toHaveLength(1)
  })
})

describe('categories from the console', () => {
  it('adds a top category (parent null), reorders the tree as dragged, and keeps it two levels deep', async () => {
    const top = await cc(t, staff, 'POST', '/categories', { name: '节日礼盒', parentId: null })
    expect(top.status).toBe(200)
    const sub = await cc(t, staff, 'POST', '/categories', { name: '坚果礼盒', parentId: top.body.id })
    expect(sub.status).toBe(200)
    const tree = (await cc(t, staff, 'GET', '/categories')).body.rows as { id: number; children: { id: number }[] }[]
    // The new top category first, the others after it in their order.
    const order = [top.body, ...tree.filter((c) => c.id !== top.body.id)].flatMap((c, i) => [
      { id: c.id, parentId: null, sort: i },
      ...(c.id === top.body.id ? [{ id: sub.body.id, parentId: top.body.id, sort: 0 }] : tree.find((x) => x.id === c.id)!.children.map((s, j) => ({ id: s.id, parentId: c.id, sort: j }))),
    ])
    expect((await cc(t, staff, 'PUT', '/categories/order', { order })).status).toBe(200)
    const app = await t.call('POST', '/api/Product/Category', { body: {} })
    expect(app.Data[0]).toMatchObject({ ClassID: top.body.id, SubCategory: [expect.objectContaining({ ClassID: sub.body.id })] })
    // A top category with children cannot go under another.
    const deeper = order.map((o) => (o.id === top.body.id ? { ...o, parentId: tree[0].id } : o))
    // Moving the new category under another would put 坚果礼盒, which still names it as parent, on a
    // third level. The whole order is refused.
    expect((await cc(t, staff, 'PUT', '/categories/order', { order: deeper })).status).toBe(422)
  })
})

describe('delivery rules from the console', () => {
  it('refuses a bad field with its message; a change holds for the next order without a restart, and is logged', async () => {
    // 25:00 is no time of day, and an empty weekday list would leave no day to deliver on.
    const bad = await cc(t, staff, 'PUT', '/delivery', { cutOff: '25:00', weekdays: [] })
    expect(bad.status).toBe(422)
    expect(Object.keys(bad.body.fields).sort()).toEqual(['cutOff', 'weekdays'])
    const before = (await cc(t, staff, 'GET', '/delivery')).body
    // Closes the first day now on offer and sets a minimum that a single item will not reach. The
    // answer already carries the days worked out under the new rules.
    const saved = await cc(t, staff, 'PUT', '/delivery', { minOrderYuan: 88888, holidays: [before.days[0].Date] })
    expect(saved.status).toBe(200)
    expect(saved.body.settings.minOrderYuan).toBe(88888)
    expect(saved.body.days.map((d: { Date: string }) => d.Date)).not.toContain(before.days[0].Date)
    const b = await buyer(t, { balanceFen: 1_000_000 })
    const [sku] = await t.db.selectFrom('skus').select(['id', 'product_id']).where('on_sale', '=', 1).orderBy('id').limit(1).execute()
    // Uses the first day still offered after the change, so the refusal has to come from the
    // minimum, and its message must name 88888.
    const order = await t.call('POST', '/api/Order/GenerateOrder', {
      token: b.token,
      body: { UserCode: b.user.code, RecName: '王', RecMobile: '13800000000', RecAddress: '上海', RecTime: saved.body.days[0].Date, CouponCode: '', CouponCost: 0, Discount: 0, Remark: '', WayCost: 0, Items: [{ ProID: sku.product_id, Price: 0, Quantity: 1, SkuID: sku.id, Title: '', Imgurl: '' }] },
    })
    expect(order.Code).not.toBe('200')
    expect(order.Msg).toMatch(/88888/)
    const log = (await cc(t, staff, 'GET', '/audit?action=delivery.update')).body.rows
    // The log keeps fen: 88888 yuan is 8,888,800.
    expect(log[0]).toMatchObject({ operator: staff.login, after: { minOrderFen: 8888800 } })
    // Puts the old minimum and holidays back, because the app is shared and ordinary orders would
    // otherwise keep being refused.
    await cc(t, staff, 'PUT', '/delivery', { minOrderYuan: before.settings.minOrderYuan, holidays: before.settings.holidays })
  })
})
