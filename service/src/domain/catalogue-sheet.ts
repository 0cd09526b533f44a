// Products and SKUs as a spreadsheet (xlsx or CSV), one row per SKU, so a supplier can reprice
// hundreds of SKUs at once. An import is checked whole before anything is written and then
// applied in one transaction: a file with a bad row changes nothing, and every bad row is named.
import { Readable } from 'node:stream'
import type ExcelJS from 'exceljs'
import { nowIso } from '../db/index.ts'
import type { Db, DbOrTrx } from '../db/schema.ts'
import { audit, type Actor } from './audit.ts'
import { refreshProductPrice } from './catalogue-admin.ts'
import { FieldError } from './errors.ts'
import { yuan, yuanToFen } from './money.ts'

export const SHEET_COLUMNS = ['商品ID', '商品名称', '品牌', '分类ID', '销售单位', '商品上架', '规格ID', '规格名称', '单位', '价格(元)', '库存', '规格上架'] as const
type Column = (typeof SHEET_COLUMNS)[number]
export const IMPORT_ROWS_MAX = 5000

export type SheetFormat = 'xlsx' | 'csv'

// The spreadsheet library is large and only the console's import and export need it: the buyer's
// service does not carry it in memory until an operator asks for a sheet.
async function workbook(): Promise<ExcelJS.Workbook> {
  const { default: lib } = await import('exceljs')
  return new lib.Workbook()
}

async function catalogueRows(db: DbOrTrx): Promise<(string | number)[][]> {
  const rows = await db
    .selectFrom('skus')
    .innerJoin('products', 'products.id', 'skus.product_id')
    .select(['products.id as pid', 'products.title as ptitle', 'products.brand', 'products.category_id', 'products.unit', 'products.on_sale as p_on', 'skus.id as sid', 'skus.title as stitle', 'skus.pro_unit', 'skus.price_fen', 'skus.stock', 'skus.on_sale as s_on'])
    .orderBy('products.id')
    .orderBy('skus.sort')
    .orderBy('skus.id')
    .execute()
  return rows.map((r) => [r.pid, r.ptitle, r.brand, r.category_id, r.unit, r.p_on === 1 ? '是' : '否', r.sid, r.stitle, r.pro_unit, yuan(r.price_fen), r.stock ?? '不计', r.s_on === 1 ? '是' : '否'])
}

/** A workbook of one sheet: the header row and the rows, the columns wide enough to read. */
export async function sheetFile(title: string, header: readonly string[], rows: (string | number)[][], format: SheetFormat): Promise<Buffer> {
  const wb = await workbook()
  const ws = wb.addWorksheet(title)
  ws.addRow([...header]).font = { bold: true }
  for (const r of rows) ws.addRow(r)
  ws.columns.forEach((c, i) => {
    c.width = Math.min(40, Math.max(8, header[i]?.length * 2 + 2, ...rows.map((r) => String(r[i] ?? '').length + 2)))
  })
  if (format === 'csv') {
    // With the byte-order mark Excel opens the Chinese text as UTF-8.
    return Buffer.concat([Buffer.from('\ufeff'), Buffer.from(await wb.csv.writeBuffer())])
  }
  return Buffer.from(await wb.xlsx.writeBuffer())
}

export async function exportCatalogue(db: DbOrTrx, format: SheetFormat): Promise<Buffer> {
  return sheetFile('商品', SHEET_COLUMNS, await catalogueRows(db), format)
}

function cellText(v: ExcelJS.CellValue): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') {
    if (v instanceof Date) return v.toISOString()
    if ('result' in v) return cellText((v as ExcelJS.CellFormulaValue).result as ExcelJS.CellValue)
    if ('richText' in v) return (v as ExcelJS.CellRichTextValue).richText.map((t) => t.text).join('')
    if ('text' in v) return String((v as { text: unknown }).text)
    return ''
  }
  return String(v).trim()
}

/** CSV as Excel writes it: UTF-8 (with or without its mark), or GB18030 when saved with a Chinese Windows' default. */
export function csvText(file: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(file).replace(/^\ufeff/, '')
  } catch {
    return new TextDecoder('gb18030').decode(file)
  }
}

async function readSheet(file: Buffer, format: SheetFormat): Promise<string[][]> {
  const wb = await workbook()
  let ws: ExcelJS.Worksheet | undefined
  try {
    if (format === 'csv') ws = await wb.csv.read(Readable.from(csvText(file)))
    else ws = (await wb.xlsx.load(file as unknown as ArrayBuffer)).worksheets[0]
  } catch {
    throw new FieldError({ file: '无法读取文件，请上传 xlsx 或 CSV 表格' })
  }
  if (!ws) throw new FieldError({ file: '文件里没有工作表' })
  const out: string[][] = []
  ws.eachRow({ includeEmpty: true }, (row, n) => {
    const values = Array.isArray(row.values) ? row.values.slice(1) : []
    out[n - 1] = values.map((v) => cellText(v as ExcelJS.CellValue))
  })
  return Array.from(out, (r) => r ?? [])
}

export interface ImportProblem {
  /** The row as the spreadsheet numbers it (the header is row 1). */
  row: number
  message: string
}

export interface ImportResult {
  updatedSkus: number
  addedSkus: number
  createdProducts: number
  unchanged: number
}

const UNCOUNTED = new Set(['不计', '不限'])
const YES = new Set(['是', '上架', '1', 'y', 'yes', 'true'])
const NO = new Set(['否', '下架', '0', 'n', 'no', 'false'])

function flag(v: string): boolean | null | undefined {
  if (v === '') return undefined
  const k = v.toLowerCase()
  return YES.has(k) ? true : NO.has(k) ? false : null
}

interface SkuChange {
  row: number
  skuId: number
  productId: number
  before: { price_fen: number; stock: number | null; on_sale: number; title: string; pro_unit: string }
  set: { price_fen?: number; stock?: number | null; on_sale?: number; title?: string; pro_unit?: string; pri_unit?: string }
}

interface NewSku {
  row: number
  title: string
  pack: string
  priceFen: number
  stock: number | null
  onSale: boolean
}

/**
 * Rows with a SKU id change that SKU (an empty cell leaves its value alone); rows with a product id
 * and no SKU id add a SKU to that product; rows with neither make new products, one per product
 * name, its rows its SKUs (category id and unit needed). All rows are checked first.
 */
export async function importCatalogue(db: Db, actor: Actor, file: Buffer, format: SheetFormat): Promise<ImportResult> {
  const sheet = await readSheet(file, format)
  const header = (sheet[0] ?? []).map((h) => h.trim())
  const at = new Map<Column, number>()
  for (const c of SHEET_COLUMNS) if (header.includes(c)) at.set(c, header.indexOf(c))
  if (!at.has('规格ID') && !at.has('商品名称')) throw new FieldError({ file: `第一行须为表头：${SHEET_COLUMNS.join('、')}` })
  const body = sheet.slice(1)
  if (body.length > IMPORT_ROWS_MAX) throw new FieldError({ file: `一次最多导入${IMPORT_ROWS_MAX}行` })

  const skus = new Map((await db.selectFrom('skus').select(['id', 'product_id', 'price_fen', 'stock', 'on_sale', 'title', 'pro_unit']).execute()).map((s) => [s.id, s]))
  const products = new Set((await db.selectFrom('products').select('id').execute()).map((p) => p.id))
  const subcategories = new Set((await db.selectFrom('categories').select('id').where('parent_id', 'is not', null).execute()).map((c) => c.id))

  const problems: ImportProblem[] = []
  const changes: SkuChange[] = []
  const added = new Map<number, NewSku[]>()
  const created = new Map<string, { row: number; categoryId: number; unit: string; brand: string; onSale: boolean; skus: NewSku[] }>()
  const seenSkus = new Set<number>()
  let unchanged = 0

  body.forEach((cells, i) => {
    const row = i + 2
    const get = (c: Column) => (at.has(c) ? (cells[at.get(c)!] ?? '').trim() : '')
    if (cells.every((c) => !c || !c.trim())) return
    const bad = (message: string) => problems.push({ row, message })
    const priceText = get('价格(元)')
    const priceFen = priceText === '' ? undefined : Number.isFinite(Number(priceText)) ? yuanToFen(Number(priceText)) : null
    if (priceFen === null || (priceFen !== undefined && (priceFen <= 0 || priceFen > 100_000_000))) return bad(`价格"${priceText}"无效：须大于0，最多两位小数`)
    const stockText = get('库存')
    // Empty: unchanged (a new SKU is not counted); "不计": stop counting; a whole number: the packs left.
    const stock: number | null | undefined = stockText === '' ? undefined : UNCOUNTED.has(stockText) ? null : /^\d{1,9}$/.test(stockText) ? Number(stockText) : NaN
    if (Number.isNaN(stock)) return bad(`库存"${stockText}"无效：须为不小于0的整数，或填"不计"`)
    const skuOn = flag(get('规格上架'))
    if (skuOn === null) return bad(`规格上架"${get('规格上架')}"无效：填"是"或"否"`)
    const title = get('规格名称')
    const pack = get('单位')
    if (title.length > 40) return bad('规格名称最多40字')
    if (pack.length > 10) return bad('单位最多10字')

    const skuIdText = get('规格ID')
    if (skuIdText) {
      const sku = /^\d{1,9}$/.test(skuIdText) ? skus.get(Number(skuIdText)) : undefined
      if (!sku) return bad(`规格ID ${skuIdText} 不存在`)
      if (seenSkus.has(sku.id)) return bad(`规格ID ${skuIdText} 在表中出现了多次`)
      seenSkus.add(sku.id)
      const productIdText = get('商品ID')
      if (productIdText && Number(productIdText) !== sku.product_id) return bad(`规格ID ${skuIdText} 不属于商品 ${productIdText}`)
      const set: SkuChange['set'] = {}
      if (priceFen !== undefined && priceFen !== sku.price_fen) set.price_fen = priceFen
      if (stock !== undefined && stock !== sku.stock) set.stock = stock
      if (skuOn !== undefined && (skuOn ? 1 : 0) !== sku.on_sale) set.on_sale = skuOn ? 1 : 0
      if (title && title !== sku.title) set.title = title
      if (pack && pack !== sku.pro_unit) {
        set.pro_unit = pack
        set.pri_unit = pack
      }
      if (Object.keys(set).length) changes.push({ row, skuId: sku.id, productId: sku.product_id, before: sku, set })
      else unchanged += 1
      return
    }
    if (!title || !pack || priceFen === undefined) return bad('新规格须填写规格名称、单位和价格')
    const fresh: NewSku = { row, title, pack, priceFen, stock: stock ?? null, onSale: skuOn ?? true }
    const productIdText = get('商品ID')
    if (productIdText) {
      if (!/^\d{1,9}$/.test(productIdText) || !products.has(Number(productIdText))) return bad(`商品ID ${productIdText} 不存在`)
      const list = added.get(Number(productIdText)) ?? []
      list.push(fresh)
      added.set(Number(productIdText), list)
      return
    }
    const name = get('商品名称')
    if (!name) return bad('新商品须填写商品名称')
    if (name.length > 60) return bad('商品名称最多60字')
    const existing = created.get(name)
    if (existing) {
      existing.skus.push(fresh)
      return
    }
    const categoryText = get('分类ID')
    if (!/^\d{1,9}$/.test(categoryText) || !subcategories.has(Number(categoryText))) return bad(`分类ID "${categoryText}" 不是一个二级分类`)
    const unit = get('销售单位')
    if (!unit) return bad('新商品须填写销售单位')
    const productOn = flag(get('商品上架'))
    if (productOn === null) return bad(`商品上架"${get('商品上架')}"无效：填"是"或"否"`)
    created.set(name, { row, categoryId: Number(categoryText), unit, brand: get('品牌').slice(0, 30), onSale: productOn ?? false, skus: [fresh] })
  })
  if (problems.length) throw new ImportRefused(problems)

  return db.transaction().execute(async (trx) => {
    const touched = new Set<number>()
    for (const c of changes) {
      await trx.updateTable('skus').set(c.set).where('id', '=', c.skuId).execute()
      touched.add(c.productId)
      const target = `sku:${c.skuId}`
      if (c.set.price_fen !== undefined) await audit(trx, actor, 'sku.price', target, { before: { priceYuan: yuan(c.before.price_fen) }, after: { priceYuan: yuan(c.set.price_fen) } })
      if (c.set.stock !== undefined) await audit(trx, actor, 'sku.stock', target, { before: { stock: c.before.stock }, after: { stock: c.set.stock } })
      if (c.set.on_sale !== undefined) await audit(trx, actor, 'sku.update', target, { before: { onSale: c.before.on_sale === 1 }, after: { onSale: c.set.on_sale === 1 } })
    }
    let addedSkus = 0
    for (const [productId, list] of added) {
      const { image } = await trx.selectFrom('products').select('image').where('id', '=', productId).executeTakeFirstOrThrow()
      for (const s of list) {
        const { id } = await trx
          .insertInto('skus')
          .values({ product_id: productId, title: s.title, sku_num: 1, pri_unit: s.pack, pro_unit: s.pack, price_fen: s.priceFen, stock: s.stock, image, sort: 99, on_sale: s.onSale ? 1 : 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
        await audit(trx, actor, 'sku.create', `sku:${id}`, { after: { productId, title: s.title, priceYuan: yuan(s.priceFen) } })
        addedSkus += 1
      }
      touched.add(productId)
    }
    for (const [title, p] of created) {
      const { id } = await trx
        .insertInto('products')
        .values({ category_id: p.categoryId, title, subtitle: '', image: '', kind: '', unit: p.unit, price_fen: p.skus[0].priceFen, pri_unit: p.skus[0].pack, brand: p.brand, origin: '', content_html: '', on_sale: p.onSale ? 1 : 0, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('skus')
        .values(p.skus.map((s, sort) => ({ product_id: id, title: s.title, sku_num: 1, pri_unit: s.pack, pro_unit: s.pack, price_fen: s.priceFen, stock: s.stock, image: '', sort, on_sale: s.onSale ? 1 : 0 })))
        .execute()
      await audit(trx, actor, 'product.create', `product:${id}`, { after: { title, onSale: p.onSale, skus: p.skus.length, from: 'import' } })
      touched.add(id)
    }
    for (const id of touched) await refreshProductPrice(trx, id)
    const result = { updatedSkus: changes.length, addedSkus, createdProducts: created.size, unchanged }
    await audit(trx, actor, 'products.import', 'products', { after: result })
    return result
  })
}

/** An import with bad rows: nothing was written; each row and what is wrong with it. */
export class ImportRefused extends FieldError {
  readonly problems: ImportProblem[]
  constructor(problems: ImportProblem[]) {
    super({ file: `有${problems.length}行有误，未导入任何内容` })
    this.problems = problems
  }
}
