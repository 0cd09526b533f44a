import { sql } from 'kysely'
import type { DbOrTrx } from '../db/schema.ts'
import { containsText, onPostgres } from '../db/dialect.ts'
import { MallError } from './errors.ts'
import { listColumns, listRecord, listRecordOfRow, skuRecord, spuRecord, type ProductListRecord, type SkuRecord, type SpuRecord } from './catalogue-records.ts'
import { fullAddress } from './profile.ts'
import { queryTemplate, rowTemplate } from '../db/query-template.ts'
import { searchPhrase } from '../db/search-chars.ts'
import { changeStamp } from '../db/change-stamp.ts'

export const PAGE_SIZE = 20
export const SEARCH_PAGE_SIZE = 10
/** Up to this many matches, a search page may be read through the full-text matches. */
const LOOKUP_MOST = 1000
/**
 * Rows of the sales-ordered index walked for the cost of one full-text match looked up (the
 * lookup reads and sorts every match; the walk reads index rows and tests each one's text).
 */
const WALK_PER_LOOKUP = 4
/** Distinct search texts whose counts are kept; texts are endless, so the oldest make room. */
const KEPT_COUNTS = 1000

/** Screens count pages from 0 or from 1; both name the first page. */
export function pageOffset(page: number, size: number): number {
  const index = Math.max(1, Math.floor(page)) - 1
  return index * size
}

function onSale(db: DbOrTrx) {
  return db.selectFrom('products').where('products.on_sale', '=', 1)
}

export async function banners(db: DbOrTrx, base: string) {
  const rows = await db.selectFrom('banners').selectAll().orderBy('sort').execute()
  return rows.map((b) => ({ ID: b.id, Title: b.title, Imgurl: fullAddress(base, b.image) }))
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
    q = q.innerJoin('categories', 'categories.id', 'products.category_id').where('categories.parent_id', '=', categoryId)
  } else {
    q = q.where('products.is_hot', '=', 1)
  }
  const rows = await q.orderBy('products.sales', 'desc').orderBy('products.id').limit(limit).execute()
  return rows.map((r) => listRecord(r, base))
}

/** Ranking classes: the top categories, each with its best sellers. */
export async function hotRank(db: DbOrTrx, classes: number, perClass: number, base: string) {
  const tops = await db.selectFrom('categories').selectAll().where('parent_id', 'is', null).orderBy('sort').limit(classes).execute()
  const out = []
  for (const top of tops) {
    out.push({ ClassID: top.id, STitle: top.name, Imgurl: top.image, ProList: await hotProducts(db, perClass, base, top.id) })
  }
  return out
}

export async function productDetail(db: DbOrTrx, id: number, base: string): Promise<SpuRecord> {
  const p = await onSale(db).selectAll().where('id', '=', id).executeTakeFirst()
  if (!p) throw new MallError('商品不存在或已下架')
  const images = await db.selectFrom('product_images').select('url').where('product_id', '=', id).orderBy('sort').execute()
  const tags = await db.selectFrom('product_tags').select('tag_id').where('product_id', '=', id).orderBy('tag_id').execute()
  return spuRecord(p, images.map((i) => i.url), tags.map((t) => t.tag_id), base)
}

export async function productSkus(db: DbOrTrx, id: number): Promise<SkuRecord[]> {
  const p = await onSale(db).select(['id', 'title']).where('id', '=', id).executeTakeFirst()
  if (!p) throw new MallError('商品不存在或已下架')
  const skus = await db.selectFrom('skus').selectAll().where('product_id', '=', id).orderBy('sort').orderBy('id').execute()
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

/**
 * Every word must appear in the title, the subtitle, the brand or the category name, as plain text
 * (`%` and `_` mean themselves). The full-text table counts the matches; the page comes from
 * whichever is cheaper: walking the sales-ordered index until the page is full (common words
 * fill it within a few rows) or reading the few matches the full-text table names.
 */
export async function searchProducts(db: DbOrTrx, text: string, page: number, base: string) {
  const words = text.trim().toLowerCase().split(/\s+/).filter(Boolean).slice(0, 5)
  const none = { lists: [] as ProductListRecord[], size: 0 }
  if (!words.length) return none
  const offset = pageOffset(page, SEARCH_PAGE_SIZE)

  if (onPostgres(db)) {
    // No full-text table here: the count and the page scan search_text in sales order.
    const size = countOf(await searchQuery(db, 'count', words.length, false)(db, ...words))
    if (!size || offset >= size) return { ...none, size }
    return { lists: listOf(await searchQuery(db, 'page', words.length, false)(db, ...words, offset), base), size }
  }

  const phrases = words.map(searchPhrase)
  const match = phrases.flatMap((p) => (p.phrase ? [p.phrase] : [])).join(' AND ')
  if (!match) {
    // Nothing but punctuation: no phrase to look up, so the text itself is scanned.
    const size = countOf(await searchQuery(db, 'count', words.length, false)(db, ...words))
    if (!size) return none
    return { lists: listOf(await searchQuery(db, 'page', words.length, false)(db, ...words, offset), base), size }
  }

  const kept = keptCounts(db)
  const key = words.join(' ')
  let size = kept?.counts.get(key)
  if (size === undefined) {
    size = countOf(phrases.every((p) => p.exact) ? await phraseCount(db, match) : await searchQuery(db, 'count', words.length, true)(db, ...words, match))
    // A write during the read may have come after it: such a count is not kept.
    if (kept && keptCounts(db) === kept) keep(kept.counts, key, size)
  }
  if (!size || offset >= size) return { ...none, size }

  // The lookup reads every match, the walk about (offset + page) / share-of-matching rows: many
  // matches are walked, few are looked up, whatever the size of the shop.
  const rows = walkIsCheaper(size, offset, kept ? await onSaleCount(db, kept) : undefined)
    ? await searchQuery(db, 'page', words.length, false)(db, ...words, offset)
    : await searchQuery(db, 'page', words.length, true)(db, ...words, match, offset)
  return { lists: listOf(rows, base), size }
}

function walkIsCheaper(size: number, offset: number, onSale: number | undefined): boolean {
  if (size > LOOKUP_MOST) return true
  if (onSale === undefined) return false
  return ((offset + SEARCH_PAGE_SIZE) * onSale) / size <= WALK_PER_LOOKUP * size
}

/**
 * Match counts by search text and the number of products on sale, good while the database's
 * change stamp stays the same (any write of this process, a commit of another): a search asks for
 * the count of the same few texts again and again, and counting costs a third of the search.
 * None where no stamp is kept (PostgreSQL, a transaction).
 */
interface KeptCounts {
  stamp: number
  counts: Map<string, number>
  onSale?: number
}
const keptByDb = new WeakMap<object, KeptCounts>()

function keptCounts(db: DbOrTrx): KeptCounts | undefined {
  const stamp = changeStamp(db)?.()
  if (stamp === undefined) return undefined
  let kept = keptByDb.get(db)
  if (!kept || kept.stamp !== stamp) {
    kept = { stamp, counts: new Map() }
    keptByDb.set(db, kept)
  }
  return kept
}

function keep(counts: Map<string, number>, key: string, n: number): void {
  counts.delete(key)
  counts.set(key, n)
  if (counts.size > KEPT_COUNTS) counts.delete(counts.keys().next().value as string)
}

const onSaleTotal = queryTemplate((db, on: number) => db.selectFrom('products').select((eb) => eb.fn.countAll().as('n')).where('products.on_sale', '=', on))

async function onSaleCount(db: DbOrTrx, kept: KeptCounts): Promise<number> {
  if (kept.onSale !== undefined) return kept.onSale
  const n = countOf(await onSaleTotal(db, 1))
  if (keptCounts(db) === kept) kept.onSale = n
  return n
}

const listOf = (rows: unknown[], base: string) => (rows as unknown[][]).map((r) => listRecordOfRow(r, base))
const countOf = (rows: unknown[]) => Number((rows[0] as { n?: unknown } | undefined)?.n ?? 0)

const phraseCount = queryTemplate((db, match: string) =>
  db.selectFrom('product_search').select((eb) => eb.fn.countAll().as('n')).where(sql<boolean>`product_search match ${match}`),
)

// One compiled query per shape: a count or a page, by how many words, with or without the
// full-text lookup. The words, the full-text query and the offset are its values.
const searchShapes = new Map<string, (db: DbOrTrx, ...values: unknown[]) => Promise<unknown[]>>()

function searchQuery(on: DbOrTrx, kind: 'count' | 'page', words: number, lookup: boolean) {
  const key = `${onPostgres(on) ? 'pg' : 'sqlite'}-${kind}-${words}-${lookup}`
  let run = searchShapes.get(key)
  if (!run) {
    const build = (db: DbOrTrx, ...values: unknown[]) => {
      let q = onSale(db)
      for (const w of values.slice(0, words)) q = q.where(containsText(db, 'products.search_text', w))
      if (lookup) q = q.where(sql<boolean>`products.id in (select rowid from product_search where product_search match ${values[words]})`)
      if (kind === 'count') return q.select((eb) => eb.fn.countAll().as('n'))
      return q.select(listColumns).orderBy('products.sales', 'desc').orderBy('products.id').limit(SEARCH_PAGE_SIZE).offset(values[values.length - 1] as number)
    }
    // Pages come as arrays of their columns (rowTemplate), counts as rows.
    run = kind === 'page' ? rowTemplate(build) : queryTemplate(build)
    searchShapes.set(key, run)
  }
  return run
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
