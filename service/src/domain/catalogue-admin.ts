// The console's catalogue: products with their SKUs and pictures, prices, stock and the category
// tree. Writes go through the ordinary tables, so the search index (triggers) and the kept answers
// (the change stamp) follow at once; every change is in the audit log.
import { containsText } from '../db/dialect.ts'
import { nowIso } from '../db/index.ts'
import type { Db, DbOrTrx, Trx } from '../db/schema.ts'
import { audit, type Actor } from './audit.ts'
import { FieldError, MallError } from './errors.ts'
import { yuan, yuanToFen } from './money.ts'
import { picturePath } from './merchants.ts'
import { DESCRIPTION_MAX, sanitiseDescription } from './rich-text.ts'

export const PRODUCT_PAGE = 20
export const SKUS_MAX = 50
export const PICTURES_MAX = 9
const STOCK_MAX = 100_000_000
/**
 * In fen, so the highest price is 1,000,000 yuan.
 */
const PRICE_MAX_FEN = 100_000_000

export interface SkuInput {
  /** An existing SKU of the product; absent for a new one. */
  id?: number
  /** `SkuTitle`, the pack as the buyer picks it: "25kg/袋". */
  title: string
  /** The unit the buyer counts in ("袋", "箱"); also the unit the price is quoted per. */
  pack: string
  priceYuan: number
  /** Packs left; null: not counted. */
  stock?: number | null
  /**
   * Absent counts as on sale, see cleanSkus.
   */
  onSale?: boolean
  /** How many units the pack holds (`skuNum`), 1 when not said. */
  skuNum?: number
}

/**
 * What the console sends for a whole product. createProduct needs all the required fields;
 * updateProduct takes any part of them.
 */
export interface ProductInput {
  categoryId: number
  title: string
  brand?: string
  subtitle?: string
  /** `ProUint`, the unit the list shows ("25kg/袋"). */
  unit: string
  onSale: boolean
  skus: SkuInput[]
  /** Picture paths (or full addresses of this shop); the first is the list picture. */
  pictures?: string[]
  descriptionHtml?: string
}

export interface PictureBases {
  /** Prefixes a full address of ours may carry (the public address, the image base). */
  bases: string[]
}

/**
 * A SKU after cleanSkus: texts trimmed, price in fen and defaults filled in. Its values may be
 * used only once throwIfAny has passed.
 */
interface CleanSku {
  id?: number
  title: string
  pack: string
  priceFen: number
  /**
   * The three cases differ: a number is a count, null means not counted, and undefined means the
   * caller said nothing, which an update leaves as it is and an insert stores as null.
   */
  stock: number | null | undefined
  onSale: boolean
  skuNum: number
}

/**
 * Puts a problem into the shared `fields` instead of throwing, so one answer can name every bad
 * field. The trimmed value comes back even when it is bad, so callers must run throwIfAny before
 * they store it.
 */
function text(fields: Record<string, string>, name: string, value: string | undefined, label: string, max: number, required = true): string {
  const v = (value ?? '').trim()
  if (required && !v) fields[name] = `请填写${label}`
  else if (v.length > max) fields[name] = `${label}最多${max}字`
  return v
}

/**
 * Checks all the SKUs and keys each problem by its place in the list, so a bad title on the third
 * one lands under `skus.2.title`. The order of the list is kept, as callers store the index as
 * `sort`.
 */
export function cleanSkus(skus: SkuInput[], fields: Record<string, string>): CleanSku[] {
  if (!skus.length) fields.skus = '至少要有一个规格'
  if (skus.length > SKUS_MAX) fields.skus = `规格最多${SKUS_MAX}个`
  // Titles are compared after trimming, so "25kg" and " 25kg " clash; the later one gets the
  // error.
  const seen = new Set<string>()
  return skus.map((s, i) => {
    const title = text(fields, `skus.${i}.title`, s.title, '规格名称', 40)
    const pack = text(fields, `skus.${i}.pack`, s.pack, '单位', 10)
    const priceFen = yuanToFen(s.priceYuan)
    if (priceFen === null || priceFen <= 0 || priceFen > PRICE_MAX_FEN) fields[`skus.${i}.priceYuan`] = '价格须大于0，最多两位小数'
    if (s.stock !== undefined && s.stock !== null && (!Number.isSafeInteger(s.stock) || s.stock < 0 || s.stock > STOCK_MAX)) fields[`skus.${i}.stock`] = '库存须为不小于0的整数'
    const skuNum = s.skuNum ?? 1
    // Fractions are allowed here, unlike in stock: a pack may hold 2.5 units, but not 0 or NaN.
    if (!Number.isFinite(skuNum) || skuNum <= 0) fields[`skus.${i}.skuNum`] = '数量须大于0'
    // An empty title is left out of this check, as it already has its own error.
    if (title && seen.has(title)) fields[`skus.${i}.title`] = '规格名称重复'
    seen.add(title)
    // The 0 for a price that could not be read only satisfies the type: the error is already in
    // `fields`, so throwIfAny stops it before it is stored.
    return { id: s.id, title, pack, priceFen: priceFen ?? 0, stock: s.stock, onSale: s.onSale ?? true, skuNum }
  })
}

/** Only pictures of this shop: the operators' uploads and the seeded product pictures. */
async function ownPictures(db: DbOrTrx, pictures: string[], kept: readonly string[], site: PictureBases, fields: Record<string, string>): Promise<string[]> {
  if (pictures.length > PICTURES_MAX) fields.pictures = `图片最多${PICTURES_MAX}张`
  const out: string[] = []
  for (const given of pictures) {
    let p = given.trim()
    // Cuts our own address off the front, so a full address and a bare path of the same picture
    // end up as the same string.
    for (const base of site.bases) if (p.startsWith(base)) p = p.slice(base.length)
    p = picturePath(p)
    // An entry that comes to nothing is skipped without an error.
    if (!p) continue
    // Passes if any one of three tests holds, with the database query last so that it runs only
    // when the two string tests fail. `kept` lets a product be saved again with the pictures it
    // already has, even if they meet neither of the other tests.
    const ok =
      kept.includes(p) ||
      (/^uploads\/products\/[\w.-]+$/.test(p) && !p.includes('..')) ||
      (await db.selectFrom('operator_uploads').select('id').where('path', '=', p).executeTakeFirst()) !== undefined
    if (!ok) {
      fields.pictures = '图片无效，请重新上传'
      continue
    }
    // A repeated picture keeps its first place. The order matters, because callers take the first
    // entry as the list picture.
    if (!out.includes(p)) out.push(p)
  }
  return out
}

/**
 * Products hang only on second-level categories, so an existing category without a parent is
 * refused as well as an unknown one.
 */
async function checkCategory(db: DbOrTrx, categoryId: number, fields: Record<string, string>): Promise<void> {
  const c = await db.selectFrom('categories').select(['id', 'parent_id']).where('id', '=', categoryId).executeTakeFirst()
  if (!c) fields.categoryId = '请选择分类'
  else if (c.parent_id === null) fields.categoryId = '请选择二级分类'
}

/**
 * The gate between checking and writing: call it after all the checks have filled `fields` and
 * before the transaction opens.
 */
function throwIfAny(fields: Record<string, string>): void {
  if (Object.keys(fields).length) throw new FieldError(fields)
}

/** The list price and unit follow the cheapest SKU on sale (any SKU when none is). */
export async function refreshProductPrice(trx: DbOrTrx, productId: number): Promise<void> {
  // Sorted so that a tie in price is settled the same way each time: the reduce below replaces its
  // pick only for a strictly lower price, so the earlier SKU wins.
  const skus = await trx.selectFrom('skus').select(['price_fen', 'pro_unit', 'on_sale']).where('product_id', '=', productId).orderBy('sort').orderBy('id').execute()
  const offered = skus.filter((s) => s.on_sale === 1)
  // With SKUs at 1200 (off sale), 1500 and 1800 fen, the pool is the last two and the list price
  // becomes 1500. If all three were off sale, it would be 1200.
  const pool = offered.length ? offered : skus
  // Without any SKU the product keeps the price and unit it has.
  if (!pool.length) return
  const cheapest = pool.reduce((a, b) => (b.price_fen < a.price_fen ? b : a))
  await trx.updateTable('products').set({ price_fen: cheapest.price_fen, pri_unit: cheapest.pro_unit }).where('id', '=', productId).execute()
}

/**
 * Replaces the whole set: the old rows go, and the new ones are numbered from 0 in the order
 * given. It needs the caller's transaction, or a failed insert would leave the product without
 * pictures.
 */
async function setPictures(trx: Trx, productId: number, pictures: string[]): Promise<void> {
  await trx.deleteFrom('product_images').where('product_id', '=', productId).execute()
  // An empty list stops after the delete, as an insert needs at least one row.
  if (pictures.length) await trx.insertInto('product_images').values(pictures.map((url, sort) => ({ product_id: productId, url, sort }))).execute()
}

/**
 * Runs every check first, gathering the problems in `fields`, and opens the transaction only when
 * there are none. Product, SKUs, pictures and audit entry are then stored together or not at all.
 * Answers the new product's id.
 */
export async function createProduct(db: Db, actor: Actor, input: ProductInput, site: PictureBases): Promise<number> {
  const fields: Record<string, string> = {}
  const title = text(fields, 'title', input.title, '商品名称', 60)
  const unit = text(fields, 'unit', input.unit, '销售单位', 20)
  const brand = text(fields, 'brand', input.brand, '品牌', 30, false)
  const subtitle = text(fields, 'subtitle', input.subtitle, '副标题', 100, false)
  const skus = cleanSkus(input.skus, fields)
  await checkCategory(db, input.categoryId, fields)
  // A new product has no earlier pictures to keep, hence the empty list.
  const pictures = await ownPictures(db, input.pictures ?? [], [], site, fields)
  const html = input.descriptionHtml ?? ''
  if (html.length > DESCRIPTION_MAX) fields.descriptionHtml = '商品详情太长'
  throwIfAny(fields)
  // The first picture becomes the list picture and also the picture of each SKU; with no pictures
  // both are empty.
  const image = pictures[0] ?? ''
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('products')
      .values({
        category_id: input.categoryId,
        title,
        subtitle,
        image,
        kind: '',
        unit,
        price_fen: skus[0].priceFen,
        pri_unit: skus[0].pack,
        brand,
        origin: '',
        content_html: sanitiseDescription(html, site.bases),
        on_sale: input.onSale ? 1 : 0,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The product has to be inserted first, as these rows carry its id. The list can't be empty
    // here, since cleanSkus reports that as an error.
    await trx
      .insertInto('skus')
      .values(skus.map((s, sort) => ({ product_id: id, title: s.title, sku_num: s.skuNum, pri_unit: s.pack, pro_unit: s.pack, price_fen: s.priceFen, stock: s.stock ?? null, image, sort, on_sale: s.onSale ? 1 : 0 })))
      .execute()
    await setPictures(trx, id, pictures)
    // The insert above took the first SKU's price and unit just to fill the columns; now that the
    // SKUs are stored, the cheapest one on sale replaces them.
    await refreshProductPrice(trx, id)
    await audit(trx, actor, 'product.create', `product:${id}`, { after: { title, onSale: input.onSale, skus: skus.map((s) => ({ title: s.title, priceYuan: yuan(s.priceFen), stock: s.stock ?? null })) } })
    return id
  })
}

/**
 * A field left undefined keeps its stored value. An empty `pictures` removes them all, while an
 * empty `skus` is refused by cleanSkus.
 */
export type ProductPatch = Partial<ProductInput>

/**
 * Changes what the patch names. SKUs given are matched by id: an existing one is changed, one
 * without an id is added, and one left out is taken off sale (never deleted: carts on phones and
 * past orders still name it).
 */
export async function updateProduct(db: Db, actor: Actor, id: number, patch: ProductPatch, site: PictureBases): Promise<void> {
  // The row as it was before the change: the audit entry at the end is worked out against it, and
  // its image is the fallback for new SKUs.
  const product = await db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst()
  if (!product) throw new MallError('商品不存在', '404')
  // Used twice: as the pictures ownPictures lets through, and in stored order to tell whether the
  // patch changed them.
  const kept = (await db.selectFrom('product_images').select('url').where('product_id', '=', id).orderBy('sort').execute()).map((r) => r.url)
  const fields: Record<string, string> = {}
  // Keyed by column name, and holds only what the patch names, so it can go straight into the
  // update.
  const set: Record<string, string | number> = {}
  if (patch.title !== undefined) set.title = text(fields, 'title', patch.title, '商品名称', 60)
  if (patch.unit !== undefined) set.unit = text(fields, 'unit', patch.unit, '销售单位', 20)
  if (patch.brand !== undefined) set.brand = text(fields, 'brand', patch.brand, '品牌', 30, false)
  if (patch.subtitle !== undefined) set.subtitle = text(fields, 'subtitle', patch.subtitle, '副标题', 100, false)
  if (patch.onSale !== undefined) set.on_sale = patch.onSale ? 1 : 0
  if (patch.categoryId !== undefined) {
    await checkCategory(db, patch.categoryId, fields)
    set.category_id = patch.categoryId
  }
  if (patch.descriptionHtml !== undefined) {
    if (patch.descriptionHtml.length > DESCRIPTION_MAX) fields.descriptionHtml = '商品详情太长'
    else set.content_html = sanitiseDescription(patch.descriptionHtml, site.bases)
  }
  const pictures = patch.pictures === undefined ? undefined : await ownPictures(db, patch.pictures, kept, site, fields)
  // An empty array is truthy, so clearing the pictures gets here too and empties the list picture.
  if (pictures) set.image = pictures[0] ?? ''
  const skus = patch.skus === undefined ? undefined : cleanSkus(patch.skus, fields)
  const existing = await db.selectFrom('skus').selectAll().where('product_id', '=', id).execute()
  // An id that isn't among this product's SKUs is refused, so a patch can't reach into another
  // product.
  skus?.forEach((s, i) => {
    if (s.id !== undefined && !existing.some((e) => e.id === s.id)) fields[`skus.${i}.id`] = '规格不属于该商品'
  })
  throwIfAny(fields)

  await db.transaction().execute(async (trx) => {
    // A patch of only SKUs or pictures leaves `set` empty, and an update without columns isn't
    // valid SQL.
    if (Object.keys(set).length) await trx.updateTable('products').set(set).where('id', '=', id).execute()
    if (pictures) await setPictures(trx, id, pictures)
    if (skus) {
      // Used for added SKUs only; `values` below has no image, so existing SKUs keep theirs.
      const image = pictures?.[0] ?? product.image
      // The ids the patch mentions; the loop further down takes the product's other SKUs off sale.
      const named = new Set(skus.map((s) => s.id).filter((x): x is number => x !== undefined))
      for (const [sort, s] of skus.entries()) {
        // A SKU without an id matches no existing row, so it falls through to the insert.
        const before = existing.find((e) => e.id === s.id)
        // `stock` is left out altogether when the patch doesn't give it, so saving a title or
        // price doesn't overwrite the count. An explicit null is written and turns counting off.
        const values = { title: s.title, sku_num: s.skuNum, pri_unit: s.pack, pro_unit: s.pack, price_fen: s.priceFen, on_sale: s.onSale ? 1 : 0, sort, ...(s.stock === undefined ? {} : { stock: s.stock }) }
        if (before) {
          await trx.updateTable('skus').set(values).where('id', '=', before.id).execute()
          await auditSkuChange(trx, actor, before, { priceFen: s.priceFen, stock: s.stock, onSale: s.onSale })
        } else {
          // A SKU given no stock is not counted, rather than sold out.
          await trx.insertInto('skus').values({ ...values, product_id: id, stock: s.stock ?? null, image }).execute()
        }
      }
      for (const e of existing) {
        // SKUs already off sale are passed over, so saving again doesn't log the same change
        // twice.
        if (!named.has(e.id) && e.on_sale === 1) {
          await trx.updateTable('skus').set({ on_sale: 0 }).where('id', '=', e.id).execute()
          await audit(trx, actor, 'sku.update', `sku:${e.id}`, { before: { onSale: true }, after: { onSale: false } })
        }
      }
    }
    // Must follow all the SKU writes, since it reads the rows back through the same transaction.
    await refreshProductPrice(trx, id)
    const before: Record<string, unknown> = {}
    const after: Record<string, unknown> = {}
    // Maps each column to the name the audit log uses. A new plain column has to be added here as
    // well, or its changes go unlogged.
    const names: Record<string, string> = { title: 'title', unit: 'unit', brand: 'brand', subtitle: 'subtitle', on_sale: 'onSale', category_id: 'categoryId' }
    for (const [col, name] of Object.entries(names)) {
      // Logs a field only if the patch named it and the value differs, so sending the same title
      // again leaves no trace.
      if (set[col] !== undefined && set[col] !== product[col as keyof typeof product]) {
        before[name] = col === 'on_sale' ? product.on_sale === 1 : product[col as keyof typeof product]
        after[name] = col === 'on_sale' ? set[col] === 1 : set[col]
      }
    }
    // Only a note that the description changed is logged, not the HTML itself.
    if (set.content_html !== undefined && set.content_html !== product.content_html) after.description = '已修改'
    // Joining the paths makes a new order count as a change too; the log gets just the number of
    // pictures.
    if (pictures && pictures.join(',') !== kept.join(',')) after.pictures = pictures.length
    // `after` stays empty when nothing on the product itself changed, and no entry is written
    // then; SKU changes have their own entries.
    if (Object.keys(after).length) await audit(trx, actor, 'product.update', `product:${id}`, { before, after })
  })
}

/**
 * The columns auditSkuChange compares. Both the full rows of updateProduct and the narrow select
 * of patchSku fit it.
 */
interface SkuRow {
  id: number
  product_id: number
  price_fen: number
  stock: number | null
  on_sale: number
}

/**
 * Writes a separate entry for price, stock and sale, each only when the value was given and
 * differs from the row before. Call it with the old row, not one read again after the update.
 */
async function auditSkuChange(trx: Trx, actor: Actor, before: SkuRow, now: { priceFen?: number; stock?: number | null; onSale?: boolean }): Promise<void> {
  const target = `sku:${before.id}`
  if (now.priceFen !== undefined && now.priceFen !== before.price_fen) await audit(trx, actor, 'sku.price', target, { before: { priceYuan: yuan(before.price_fen) }, after: { priceYuan: yuan(now.priceFen) } })
  // Null is a value here, not an absence: going from 5 to null is logged, while undefined is
  // passed over.
  if (now.stock !== undefined && now.stock !== before.stock) await audit(trx, actor, 'sku.stock', target, { before: { stock: before.stock }, after: { stock: now.stock } })
  if (now.onSale !== undefined && now.onSale !== (before.on_sale === 1)) await audit(trx, actor, 'sku.update', target, { before: { onSale: before.on_sale === 1 }, after: { onSale: now.onSale } })
}

/** One SKU's price, stock or sale: what the buyer gets on the next read and the next order. */
export async function patchSku(db: Db, actor: Actor, skuId: number, patch: { priceYuan?: number; stock?: number | null; onSale?: boolean }): Promise<void> {
  // Also fetches `product_id`, which is needed below to refresh the product's price.
  const before = await db.selectFrom('skus').select(['id', 'product_id', 'price_fen', 'stock', 'on_sale']).where('id', '=', skuId).executeTakeFirst()
  if (!before) throw new MallError('规格不存在', '404')
  const fields: Record<string, string> = {}
  // Fields the patch leaves out stay absent here. For stock that differs from null, which is
  // written to the column.
  const set: { price_fen?: number; stock?: number | null; on_sale?: number } = {}
  if (patch.priceYuan !== undefined) {
    const fen = yuanToFen(patch.priceYuan)
    if (fen === null || fen <= 0 || fen > PRICE_MAX_FEN) fields.priceYuan = '价格须大于0，最多两位小数'
    else set.price_fen = fen
  }
  // Null has to be dealt with first, as the integer check below would refuse it.
  if (patch.stock === null) set.stock = null
  else if (patch.stock !== undefined) {
    if (!Number.isSafeInteger(patch.stock) || patch.stock < 0 || patch.stock > STOCK_MAX) fields.stock = '库存须为不小于0的整数'
    else set.stock = patch.stock
  }
  if (patch.onSale !== undefined) set.on_sale = patch.onSale ? 1 : 0
  throwIfAny(fields)
  // An empty patch ends here, without a transaction or an audit entry.
  if (!Object.keys(set).length) return
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('skus').set(set).where('id', '=', skuId).execute()
    // A new price, or a SKU going on or off sale, can change which SKU is the cheapest, so the
    // product's price is worked out again in the same transaction.
    await refreshProductPrice(trx, before.product_id)
    await auditSkuChange(trx, actor, before, { priceFen: set.price_fen, stock: set.stock, onSale: patch.onSale })
  })
}

// ---- reads ------------------------------------------------------------------------------------

export interface ProductLine {
  id: number
  title: string
  brand: string
  unit: string
  image: string
  categoryId: number
  categoryName: string
  onSale: boolean
  /**
   * Lowest and highest over all the SKUs, those off sale included, so this can be below the list
   * price that refreshProductPrice keeps. Both are 0 for a product without SKUs.
   */
  priceMinYuan: number
  priceMaxYuan: number
  skuCount: number
  /** The counted SKUs' stock together; null when no SKU is counted. */
  stock: number | null
  /** Some SKU's stock is not counted, so the product never runs out on it. */
  stockUncounted: boolean
  sales: number
}

/**
 * The filters given all have to hold together. Count and rows are built from the same filtered
 * query, so the total fits the pages.
 */
export async function productPage(db: DbOrTrx, f: { q?: string; categoryId?: number; onSale?: boolean; page: number }): Promise<{ rows: ProductLine[]; total: number }> {
  let q = db.selectFrom('products').innerJoin('categories', 'categories.id', 'products.category_id')
  const text = (f.q ?? '').trim()
  if (text) {
    // A search of one to nine digits also looks for that product id: "42" finds product 42 as well
    // as titles containing 42. Other text uses -1 in place of an id.
    const id = /^\d{1,9}$/.test(text) ? Number(text) : -1
    q = q.where((eb) => eb.or([eb('products.id', '=', id), containsText(db, 'products.title', text), containsText(db, 'products.brand', text)]))
  }
  // Picking a top category also finds the products of the categories under it, through the joined
  // `parent_id`. An id of 0 counts as no filter.
  if (f.categoryId) q = q.where((eb) => eb.or([eb('products.category_id', '=', f.categoryId!), eb('categories.parent_id', '=', f.categoryId!)]))
  if (f.onSale !== undefined) q = q.where('products.on_sale', '=', f.onSale ? 1 : 0)
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The SKU figures come from subqueries rather than a join, so a product with several SKUs stays
  // one row and the page size holds.
  const rows = await q
    .select(['products.id', 'products.title', 'products.brand', 'products.unit', 'products.image', 'products.category_id', 'categories.name as category_name', 'products.on_sale', 'products.sales'])
    .select((eb) => [
      eb.selectFrom('skus').select((s) => s.fn.min<number>('price_fen').as('x')).whereRef('skus.product_id', '=', 'products.id').as('price_min'),
      eb.selectFrom('skus').select((s) => s.fn.max<number>('price_fen').as('x')).whereRef('skus.product_id', '=', 'products.id').as('price_max'),
      eb.selectFrom('skus').select((s) => s.fn.countAll<number>().as('x')).whereRef('skus.product_id', '=', 'products.id').as('sku_count'),
      // A SKU without stock is not counted: summing it as 0 would read as sold out.
      eb.selectFrom('skus').select((s) => s.fn.sum<number>('stock').as('x')).whereRef('skus.product_id', '=', 'products.id').as('stock'),
      eb.selectFrom('skus').select((s) => s.fn.countAll<number>().as('x')).whereRef('skus.product_id', '=', 'products.id').where('skus.stock', 'is', null).as('uncounted'),
    ])
    .orderBy('products.id', 'desc')
    .limit(PRODUCT_PAGE)
    .offset((f.page - 1) * PRODUCT_PAGE)
    .execute()
  return {
    total: Number(n),
    rows: rows.map((r) => ({
      id: r.id,
      title: r.title,
      brand: r.brand,
      unit: r.unit,
      image: r.image,
      categoryId: r.category_id,
      categoryName: r.category_name,
      onSale: r.on_sale === 1,
      priceMinYuan: yuan(Number(r.price_min ?? 0)),
      priceMaxYuan: yuan(Number(r.price_max ?? 0)),
      skuCount: Number(r.sku_count ?? 0),
      stock: r.stock === null || r.stock === undefined ? null : Number(r.stock),
      stockUncounted: Number(r.uncounted ?? 0) > 0,
      sales: r.sales,
    })),
  }
}

export interface ProductForEdit {
  id: number
  categoryId: number
  title: string
  brand: string
  subtitle: string
  unit: string
  onSale: boolean
  pictures: string[]
  descriptionHtml: string
  skus: { id: number; title: string; pack: string; priceYuan: number; stock: number | null; onSale: boolean; skuNum: number }[]
}

/**
 * Gives the product in the shape the editor sends back: prices in yuan, and the SKUs with their
 * ids, so that updateProduct can match them on saving.
 */
export async function productForEdit(db: DbOrTrx, id: number, imageBase: string): Promise<ProductForEdit> {
  const p = await db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst()
  if (!p) throw new MallError('商品不存在', '404')
  const skus = await db.selectFrom('skus').selectAll().where('product_id', '=', id).orderBy('sort').orderBy('id').execute()
  const images = await db.selectFrom('product_images').select('url').where('product_id', '=', id).orderBy('sort').execute()
  // A product without rows in `product_images` falls back to its list picture, if it has one.
  const pictures = images.length ? images.map((i) => i.url) : p.image ? [p.image] : []
  return {
    id: p.id,
    categoryId: p.category_id,
    title: p.title,
    brand: p.brand,
    subtitle: p.subtitle,
    unit: p.unit,
    onSale: p.on_sale === 1,
    pictures,
    // The editor shows pictures from this service; the mark goes back in when it is saved.
    descriptionHtml: p.content_html.split('{{IMAGE_BASE}}').join(imageBase),
    skus: skus.map((s) => ({ id: s.id, title: s.title, pack: s.pro_unit, priceYuan: yuan(s.price_fen), stock: s.stock, onSale: s.on_sale === 1, skuNum: s.sku_num })),
  }
}

// ---- categories -------------------------------------------------------------------------------

export interface CategoryNode {
  id: number
  name: string
  image: string
  sort: number
  /**
   * For a top category this includes the products of its children.
   */
  products: number
  children: CategoryNode[]
}

export async function categoryAdminTree(db: DbOrTrx): Promise<CategoryNode[]> {
  // Sorted once here; tops and children are both taken from these rows in turn, so each level
  // comes out in order.
  const rows = await db.selectFrom('categories').selectAll().orderBy('sort').orderBy('id').execute()
  const counts = await db.selectFrom('products').select(['category_id', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('category_id').execute()
  // Categories without products have no row in the grouped count, so `node` reads them as 0.
  const countOf = new Map(counts.map((c) => [c.category_id, Number(c.n)]))
  const node = (c: (typeof rows)[number]): CategoryNode => ({ id: c.id, name: c.name, image: c.image, sort: c.sort, products: countOf.get(c.id) ?? 0, children: [] })
  const tops = rows.filter((c) => c.parent_id === null).map(node)
  // Children are attached only to top categories, so a row whose parent is not one of them doesn't
  // appear in the tree.
  for (const c of rows) if (c.parent_id !== null) tops.find((t) => t.id === c.parent_id)?.children.push(node(c))
  // A top with 2 products of its own and children with 3 and 4 shows 9.
  for (const t of tops) t.products += t.children.reduce((n, c) => n + c.products, 0)
  return tops
}

/** A new category (top, or under a top one) or a new name or picture for one. */
export async function saveCategory(db: Db, actor: Actor, input: { id?: number; parentId?: number | null; name: string; image?: string }, site: PictureBases): Promise<number> {
  const fields: Record<string, string> = {}
  const name = text(fields, 'name', input.name, '分类名称', 20)
  // An absent image leaves the picture alone, while an empty string clears it: ownPictures then
  // gets an empty list, and `image` is undefined.
  const [image] = input.image === undefined ? [undefined] : await ownPictures(db, input.image ? [input.image] : [], [], site, fields)
  // The parent is checked, and used, only for a new category; an existing one is moved through
  // reorderCategories.
  if (input.id === undefined && input.parentId) {
    const parent = await db.selectFrom('categories').select(['id', 'parent_id']).where('id', '=', input.parentId).executeTakeFirst()
    if (!parent || parent.parent_id !== null) fields.parentId = '上级分类须为一级分类'
  }
  throwIfAny(fields)
  return db.transaction().execute(async (trx) => {
    if (input.id !== undefined) {
      const before = await trx.selectFrom('categories').selectAll().where('id', '=', input.id).executeTakeFirst()
      if (!before) throw new MallError('分类不存在', '404')
      await trx.updateTable('categories').set({ name, ...(input.image === undefined ? {} : { image: image ?? '' }) }).where('id', '=', input.id).execute()
      await audit(trx, actor, 'category.update', `category:${input.id}`, { before: { name: before.name }, after: { name } })
      return input.id
    }
    // The highest place among all categories, not just those under the same parent, so the new one
    // sorts after its siblings too. The first category ever gets 1.
    const last = await trx.selectFrom('categories').select((eb) => eb.fn.coalesce(eb.fn.max<number>('sort'), eb.lit(0)).as('s')).executeTakeFirstOrThrow()
    const { id } = await trx
      .insertInto('categories')
      .values({ parent_id: input.parentId ?? null, name, image: image ?? '', sort: Number(last.s) + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await audit(trx, actor, 'category.create', `category:${id}`, { after: { name, parentId: input.parentId ?? null } })
    return id
  })
}

/** The tree as dragged: every category's parent and place. Two levels: a top category with children stays on top. */
export async function reorderCategories(db: Db, actor: Actor, order: { id: number; parentId: number | null; sort: number }[]): Promise<void> {
  // Read in full, as the checks below need the categories the order leaves out as well.
  const rows = await db.selectFrom('categories').select(['id', 'parent_id']).execute()
  const known = new Map(rows.map((r) => [r.id, r]))
  // The parents as they will be after the move. The checks use these first and fall back on the
  // stored parent.
  const parentOf = new Map(order.map((o) => [o.id, o.parentId]))
  for (const o of order) {
    if (!known.has(o.id)) throw new FieldError({ order: '分类不存在，请刷新后重试' })
    if (o.parentId !== null) {
      if (!known.has(o.parentId) || o.parentId === o.id) throw new FieldError({ order: '上级分类不存在' })
      // Tests with `has`, because a planned parent of null is a real answer meaning top level. If
      // 5 moves from under 2 to the top and 7 goes under 5 in the same order, this gives null for
      // 5 and the move is allowed, though the database still has 5 under 2.
      const parentsParent = parentOf.has(o.parentId) ? parentOf.get(o.parentId) : known.get(o.parentId)!.parent_id
      if (parentsParent !== null) throw new FieldError({ order: '分类最多两级' })
      // Looks at the whole tree as planned, so a category can go under another once the same order
      // has moved its own children away.
      const hasChildren = [...known.values()].some((r) => (parentOf.has(r.id) ? parentOf.get(r.id) : r.parent_id) === o.id)
      if (hasChildren) throw new FieldError({ order: '有下级分类的分类不能移到其他分类下' })
    }
  }
  // All the checks are done by now, and one transaction holds the updates, so a failure can't
  // leave the tree half moved.
  await db.transaction().execute(async (trx) => {
    for (const o of order) await trx.updateTable('categories').set({ parent_id: o.parentId, sort: o.sort }).where('id', '=', o.id).execute()
    await audit(trx, actor, 'category.reorder', 'categories', { after: { moved: order.length } })
  })
}
