import type { DbOrTrx } from '../db/schema.ts'
import { containsText, fullTextCount, hasFullTextTable, inFullTextMatches } from '../db/dialect.ts'
import { listColumns, listRecordOfRow, type ProductListRecord } from './catalogue-records.ts'
import { onSale, pageOffset } from './catalogue.ts'
import { queryTemplate, rowTemplate } from '../db/query-template.ts'
import { searchPhrase } from '../db/search-chars.ts'
import { changeStamp } from '../db/change-stamp.ts'

// The product search: a planner that counts the matches and picks, per page, between walking the
// sales-ordered index and looking the few matches up in the full-text table, plus the counts it keeps.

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

  if (!hasFullTextTable(db)) {
    // No full-text table here: the count and the page scan search_text in sales order.
    const size = countOf(await searchQuery('count', words.length, false)(db, ...words))
    if (!size || offset >= size) return { ...none, size }
    return { lists: listOf(await searchQuery('page', words.length, false)(db, ...words, offset), base), size }
  }

  const phrases = words.map(searchPhrase)
  const match = phrases.flatMap((p) => (p.phrase ? [p.phrase] : [])).join(' AND ')
  if (!match) {
    // Nothing but punctuation: no phrase to look up, so the text itself is scanned.
    const size = countOf(await searchQuery('count', words.length, false)(db, ...words))
    if (!size) return none
    return { lists: listOf(await searchQuery('page', words.length, false)(db, ...words, offset), base), size }
  }

  const kept = keptCounts(db)
  const key = words.join(' ')
  let size = kept?.counts.get(key)
  if (size === undefined) {
    size = countOf(phrases.every((p) => p.exact) ? await phraseCount(db, match) : await searchQuery('count', words.length, true)(db, ...words, match))
    // A write during the read may have come after it: such a count is not kept.
    if (kept && keptCounts(db) === kept) keep(kept.counts, key, size)
  }
  if (!size || offset >= size) return { ...none, size }

  // The lookup reads every match, the walk about (offset + page) / share-of-matching rows: many
  // matches are walked, few are looked up, whatever the size of the shop.
  const rows = walkIsCheaper(size, offset, kept ? await onSaleCount(db, kept) : undefined)
    ? await searchQuery('page', words.length, false)(db, ...words, offset)
    : await searchQuery('page', words.length, true)(db, ...words, match, offset)
  return { lists: listOf(rows, base), size }
}

function walkIsCheaper(size: number, offset: number, shopSize: number | undefined): boolean {
  if (size > LOOKUP_MOST) return true
  if (shopSize === undefined) return false
  return ((offset + SEARCH_PAGE_SIZE) * shopSize) / size <= WALK_PER_LOOKUP * size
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

const phraseCount = queryTemplate((db, match: string) => fullTextCount(db, match))

// One compiled query per shape: a count or a page, by how many words, with or without the
// full-text lookup. The words, the full-text query and the offset are its values.
const searchShapes = new Map<string, (db: DbOrTrx, ...values: unknown[]) => Promise<unknown[]>>()

function searchQuery(kind: 'count' | 'page', words: number, lookup: boolean) {
  const key = `${kind}-${words}-${lookup}`
  let run = searchShapes.get(key)
  if (!run) {
    const build = (db: DbOrTrx, ...values: unknown[]) => {
      let q = onSale(db)
      for (const w of values.slice(0, words)) q = q.where(containsText(db, 'products.search_text', w))
      if (lookup) q = q.where(inFullTextMatches('products.id', values[words]))
      if (kind === 'count') return q.select((eb) => eb.fn.countAll().as('n'))
      return q.select(listColumns).orderBy('products.sales', 'desc').orderBy('products.id').limit(SEARCH_PAGE_SIZE).offset(values[values.length - 1] as number)
    }
    // Pages come as arrays of their columns (rowTemplate), counts as rows.
    run = kind === 'page' ? rowTemplate(build) : queryTemplate(build)
    searchShapes.set(key, run)
  }
  return run
}
