import { sql } from 'kysely'
import type { DbOrTrx } from '../db/schema.ts'
import { MallError } from './errors.ts'
import { listColumns, listRecord, listRecordOfRow, skuRecord, spuRecord, type ProductListRecord, type SkuRecord, type SpuRecord } from './catalogue-records.ts'
import { fullAddress } from './profile.ts'
import { queryTemplate, rowTemplate } from '../db/query-template.ts'

export const PAGE_SIZE = 20
/** Screens count pages from 0 or from 1; both name the first page. */
export function pageOffset(page: number, size: number): number {
  const index = Math.max(1, Math.floor(page)) - 1
  return index * size
}

export function onSale(db: DbOrTrx) {
  return db.selectFrom('products').where('products.on_sale', '=', 1)
}

export async function banners(db: DbOrTrx, base: string) {
  const rows = await db.selectFrom('banners').selectAll().where('active', '=', 1).orderBy('sort').orderBy('id').execute()
  return rows.map((b) => ({ ID: b.id, Title: b.title, Imgurl: fullAddress(base, b.image), Link: b.link }))
}

export async function bigCategories(db: DbOrTrx, base: string) {
  const rows = await db.selectFrom('categories').selectAll().where('parent_id', 'is', null).where('is_big', '=', 1).orderBy('sort').execute()
  return rows.map((c) => ({ ClassID: c.id, Title: c.name, Imgurl: fullAddress(base, c.image) }))
}

export async function categoryTree(db: DbOrTrx, base: string) {
  const rows = await db.selectFrom('categories').selectAll().orderBy('sort').orderBy('id').execute()
  return rows
    .filter((c) => c.parent_id === null)
    .map((top) => ({
      ClassID: top.id,
      Title: top.name,
      Imgurl: fullAddress(base, top.image),
      SubCategory: rows.filter((c) => c.parent_id === top.id).map((s) => ({ ClassID: s.id, Title: s.name, Imgurl: fullAddress(base, s.image) })),
    }))
}

export async function homeTags(db: DbOrTrx) {
  const rows = await db.selectFrom('tags').select(['id', 'title']).where('on_home', '=', 1).orderBy('sort').execute()
  return rows.map((t) => ({ ID: t.id, Title: t.title }))
}

export async function productsByTag(db: DbOrTrx, tagId: number, page: number, base: string): Promise<ProductListRecord[]> {
  const rows = await onSale(db)
    .innerJoin('product_tags', 'product_tags.product_id', 'products.id')
    .select(listColumns)
    .where('product_tags.tag_id', '=', tagId)
    .orderBy('product_tags.sort')
    .orderBy('products.id')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page, PAGE_SIZE))
    .execute()
  return rows.map((r) => listRecord(r, base))
}

// The category list is the hottest call of the shop.
const subcategoryPage = rowTemplate((db, sid: number, offset: number) =>
  onSale(db).select(listColumns).where('products.category_id', '=', sid).orderBy('products.sort').orderBy('products.id').limit(PAGE_SIZE).offset(offset),
)

export async function productsBySubcategory(db: DbOrTrx, sid: number, page: number, base: string): Promise<ProductListRecord[]> {
  const rows = await subcategoryPage(db, sid, pageOffset(page, PAGE_SIZE))
  return rows.map((r) => listRecordOfRow(r, base))
}

export async function hotProducts(db: DbOrTrx, limit: number, base: string, categoryId?: number): Promise<ProductListRecord[]> {
  let q = onSale(db).select(listColumns)
  if (categoryId !== undefined) {
    // A top category ranks what its subcategories hold; a subcategory chosen as a class ranks its own.
    q = q.innerJoin('categories', 'categories.id', 'products.category_id').where((eb) => eb.or([eb('categories.parent_id', '=', categoryId), eb('products.category_id', '=', categoryId)]))
  } else {
    q = q.where('products.is_hot', '=', 1)
  }
  const rows = await q.orderBy('products.sales', 'desc').orderBy('products.id').limit(limit).execute()
  return rows.map((r) => listRecord(r, base))
}

/** Ranking classes: the ones the operators chose, in their order, else the top categories; each with its best sellers. */
export async function hotRank(db: DbOrTrx, classes: number, perClass: number, base: string) {
  const chosen = await db.selectFrom('hot_classes').innerJoin('categories', 'categories.id', 'hot_classes.category_id').selectAll('categories').orderBy('hot_classes.sort').limit(classes).execute()
  const tops = chosen.length ? chosen : await db.selectFrom('categories').selectAll().where('parent_id', 'is', null).orderBy('sort').limit(classes).execute()
  const out = []
  for (const top of tops) {
    out.push({ ClassID: top.id, STitle: top.name, Imgurl: top.image, ProList: await hotProducts(db, perClass, base, top.id) })
  }
  return out
}

// The detail of a product opened from a list: three reads, each compiled once.
const productRow = queryTemplate((db, id: number) => onSale(db).selectAll().where('id', '=', id))
const productImages = queryTemplate((db, id: number) => db.selectFrom('product_images').select('url').where('product_id', '=', id).orderBy('sort'))
const productTagIds = queryTemplate((db, id: number) => db.selectFrom('product_tags').select('tag_id').where('product_id', '=', id).orderBy('tag_id'))

export async function productDetail(db: DbOrTrx, id: number, base: string): Promise<SpuRecord> {
  // Asked together (on PostgreSQL over three connections of the pool): one wait instead of two.
  const [[p], images, tags] = await Promise.all([productRow(db, id), productImages(db, id), productTagIds(db, id)])
  if (!p) throw new MallError('商品不存在或已下架')
  return spuRecord(p, images.map((i) => i.url), tags.map((t) => t.tag_id), base)
}

export async function productSkus(db: DbOrTrx, id: number): Promise<SkuRecord[]> {
  const p = await onSale(db).select(['id', 'title']).where('id', '=', id).executeTakeFirst()
  if (!p) throw new MallError('商品不存在或已下架')
  const skus = await db.selectFrom('skus').selectAll().where('product_id', '=', id).where('on_sale', '=', 1).orderBy('sort').orderBy('id').execute()
  return skus.map((s) => skuRecord(s, p.title))
}

export async function guessYouLike(db: DbOrTrx, limit: number, base: string): Promise<ProductListRecord[]> {
  const rows = await onSale(db).select(listColumns).orderBy(sql`random()`).limit(limit).execute()
  return rows.map((r) => listRecord(r, base))
}

export async function hotSearches(db: DbOrTrx) {
  const rows = await db.selectFrom('hot_searches').selectAll().orderBy('sort').execute()
  return rows.map((h) => ({ ID: h.id, Title: h.title }))
}

/** "经常购买": what the user ordered most, then the regular-purchase marks. */
export async function regularPurchases(db: DbOrTrx, userId: number, base: string, limit = 10): Promise<ProductListRecord[]> {
  const bought = await onSale(db)
    .innerJoin('purchase_counts', 'purchase_counts.product_id', 'products.id')
    .select(listColumns)
    .where('purchase_counts.user_id', '=', userId)
    .orderBy('purchase_counts.quantity', 'desc')
    .orderBy('purchase_counts.last_at', 'desc')
    .limit(limit)
    .execute()
  const seen = new Set(bought.map((b) => b.id))
  const marked = await onSale(db)
    .innerJoin('favourites', 'favourites.product_id', 'products.id')
    .select(listColumns)
    .where('favourites.user_id', '=', userId)
    .orderBy('favourites.created_at', 'desc')
    .limit(limit)
    .execute()
  return [...bought, ...marked.filter((m) => !seen.has(m.id))].slice(0, limit).map((r) => listRecord(r, base))
}
