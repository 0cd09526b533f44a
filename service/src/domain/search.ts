import type { DbOrTrx } from '../db/schema.ts'
import { containsText, fullTextCount, fullTextSalesPage, gramsContain, hasFullTextTable, inFullTextMatches, searchGrams, shopSizeEstimate } from '../db/dialect.ts'
import { listColumns, listRecordOfRow, type ProductListRecord } from './catalogue-records.ts'
import { onSale, pageOffset } from './catalogue.ts'
import { queryTemplate, rowTemplate } from '../db/query-template.ts'
import { searchPhrase } from '../db/search-chars.ts'
import { changeStamp } from '../db/change-stamp.ts'

// The product search: a planner that counts the matches and picks, per page, between walking the
// sales-ordered index and looking the matches up by their index, plus the counts it may keep.

export const SEARCH_PAGE_SIZE = 10
/**
 * Matches are counted up to this many (a hundred pages): past it `size` says 1,000, since counting
 * every match of a common word costs more than the page itself, and nobody pages further.
 */
export const COUNT_MOST = 1000
/** Up to this many products (by the highest id), the whole shop is scanned instead of planned for. */
const SMALL_SHOP = 2048
/** Distinct search texts whose counts are kept; texts are endless, so the oldest make room. */
const KEPT_COUNTS = 1000

export interface SearchOptions {
  /** How long match counts may be kept while the database stays unchanged; 0: never (MALL_ANSWER_CACHE_MS). */
  keepCountsMs: number
}

/**
 * Every word must appear in the title, the subtitle, the brand or the category name, as plain text
 * (`%` and `_` mean themselves). A small shop is counted and paged straight down the narrow
 * sales-ordered index. In a larger one on SQLite the page is first looked for by walking the
 * sales-ordered index, a bounded stretch of it, which common words fill at once; the count stops
 * at COUNT_MOST. When the stretch holds too few matches, they are few in the whole shop, and the
 * full-text table names them all: one query reads them in sales order through an index of
 * (id, sales) and counts them with it. On PostgreSQL an index of the texts' one- and
 * two-character pieces names the candidates.
 */
export async function searchProducts(db: DbOrTrx, text: string, page: number, base: string, options: SearchOptions = { keepCountsMs: 0 }) {
  const words = text.trim().toLowerCase().split(/\s+/).filter(Boolean).slice(0, 5)
  const none = { lists: [] as ProductListRecord[], size: 0 }
  if (!words.length) return none
  const offset = pageOffset(page, SEARCH_PAGE_SIZE)

  if (!hasFullTextTable(db)) {
    const grams = searchGrams(words)
    const size = countOf(await gramQuery('count', words.length)(db, grams, ...words))
    if (!size || (offset >= size && size < COUNT_MOST)) return { ...none, size }
    return { lists: listOf(await gramQuery('page', words.length)(db, grams, ...words, offset), base), size }
  }

  if (Number((await shopSize(db))[0]?.[0] ?? 0) <= SMALL_SHOP) {
    // A small shop is read whole: its count down the narrow index, then the page, if there is one.
    const size = Number(((await scanCount(words.length)(db, ...words)) as unknown[][])[0]?.[0] ?? 0)
    if (!size || (offset >= size && size < COUNT_MOST)) return { ...none, size }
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
  const exact = phrases.every((p) => p.exact)
  const kept = keptCounts(db, options.keepCountsMs)
  const key = words.join(' ')
  const counted = async () => {
    const known = kept?.counts.get(key)
    if (known !== undefined) return known
    const n = countOf(exact ? await phraseCount(db, match) : await searchQuery('count', words.length, true)(db, ...words, match))
    // A write during the read may have come after it: such a count is not kept.
    if (kept && keptCounts(db, options.keepCountsMs) === kept) keep(kept.counts, key, n)
    return n
  }

  // A stretch of the sales-ordered index first: common words fill the page within it. When it holds
  // too few, the full-text table names every match instead (its cost grows with their number only).
  const walked = await walkQuery(words.length, walkBound(offset))(db, ...words, offset)
  if (walked.length === SEARCH_PAGE_SIZE) return { lists: listOf(walked, base), size: Math.max(await counted(), offset + SEARCH_PAGE_SIZE) }

  if (!exact) {
    const size = await counted()
    if (!size || (offset >= size && size < COUNT_MOST)) return { ...none, size }
    return { lists: listOf(await searchQuery('page', words.length, true)(db, ...words, match, offset), base), size }
  }
  // The page and the count in one read of the (few) matches.
  const rows = await salesPage(db, match, offset)
  const size = rows.length ? Math.min(COUNT_MOST, Number(rows[0][rows[0].length - 1])) : await counted()
  return { lists: listOf(rows, base), size }
}

/**
 * How far down the sales-ordered index a page is looked for before the lookup takes over: enough
 * for words that one product in a hundred holds, in a few fixed lengths (each its own compiled
 * query, since a LIMIT is written into the SQL).
 */
function walkBound(offset: number): number {
  let bound = 2048
  while (bound < (offset + SEARCH_PAGE_SIZE) * 100 && bound < 16384) bound *= 2
  return bound
}

/**
 * Match counts by search text, good while the database's change stamp stays
 * the same (any write of this process, a commit of another) and for keepCountsMs at most. None
 * where no stamp is kept (PostgreSQL, a transaction) or when keeping is off.
 */
interface KeptCounts {
  stamp: number
  until: number
  counts: Map<string, number>
}
const keptByDb = new WeakMap<object, KeptCounts>()

function keptCounts(db: DbOrTrx, keepMs: number): KeptCounts | undefined {
  if (keepMs <= 0) return undefined
  const stamp = changeStamp(db)?.()
  if (stamp === undefined) return undefined
  let kept = keptByDb.get(db)
  const now = Date.now()
  if (!kept || kept.stamp !== stamp || kept.until <= now) {
    kept = { stamp, until: now + keepMs, counts: new Map() }
    keptByDb.set(db, kept)
  }
  return kept
}

function keep(counts: Map<string, number>, key: string, n: number): void {
  counts.delete(key)
  counts.set(key, n)
  if (counts.size > KEPT_COUNTS) counts.delete(counts.keys().next().value as string)
}

const listOf = (rows: unknown[], base: string) => (rows as unknown[][]).map((r) => listRecordOfRow(r, base))
const countOf = (rows: unknown[]) => Number((rows[0] as { n?: unknown } | undefined)?.n ?? 0)

const phraseCount = queryTemplate((db, match: string) => fullTextCount(db, match, COUNT_MOST))
// Raw rows (rowTemplate): on a small shop these small reads cost less than Kysely's way to them.
const shopSize = rowTemplate((db) => shopSizeEstimate(db))

/** How many products on sale hold every word, up to COUNT_MOST, as one raw row. */
function scanCount(words: number) {
  const key = `scan-count-${words}`
  let run = searchShapes.get(key)
  if (!run) {
    run = rowTemplate((db: DbOrTrx, ...values: unknown[]) => {
      let q = onSale(db)
      for (const w of values.slice(0, words)) q = q.where(containsText(db, 'products.search_text', w))
      return db.selectFrom(q.select('products.id').limit(COUNT_MOST).as('m')).select((eb) => eb.fn.countAll().as('n'))
    })
    searchShapes.set(key, run)
  }
  return run
}

const salesPage = rowTemplate((db, match: string, offset: number) => fullTextSalesPage(db, match, offset, listColumns, SEARCH_PAGE_SIZE))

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
      if (kind === 'count') return db.selectFrom(q.select('products.id').limit(COUNT_MOST).as('m')).select((eb) => eb.fn.countAll().as('n'))
      return q.select(listColumns).orderBy('products.sales', 'desc').orderBy('products.id').limit(SEARCH_PAGE_SIZE).offset(values[values.length - 1] as number)
    }
    // Pages come as arrays of their columns (rowTemplate), counts as rows.
    run = kind === 'page' ? rowTemplate(build) : queryTemplate(build)
    searchShapes.set(key, run)
  }
  return run
}

/** The walk down the sales-ordered index, over `bound` rows at most. */
function walkQuery(words: number, bound: number) {
  const key = `walk-${words}-${bound}`
  let run = searchShapes.get(key)
  if (!run) {
    run = rowTemplate((db: DbOrTrx, ...values: unknown[]) => {
      const walked = onSale(db).select(['products.id', 'products.sales', 'products.search_text']).orderBy('products.sales', 'desc').orderBy('products.id').limit(bound).as('w')
      let q = db.selectFrom(walked).innerJoin('products', 'products.id', 'w.id')
      for (const w of values.slice(0, words)) q = q.where(containsText(db, 'w.search_text', w))
      return q.select(listColumns).orderBy('w.sales', 'desc').orderBy('w.id').limit(SEARCH_PAGE_SIZE).offset(values[words] as number)
    })
    searchShapes.set(key, run)
  }
  return run
}

/** PostgreSQL: the candidates through the index of text pieces, each word checked as plain text. */
function gramQuery(kind: 'count' | 'page', words: number) {
  const key = `grams-${kind}-${words}`
  let run = searchShapes.get(key)
  if (!run) {
    const build = (db: DbOrTrx, ...values: unknown[]) => {
      let q = onSale(db).where(gramsContain('products.search_text', values[0]))
      for (const w of values.slice(1, words + 1)) q = q.where(containsText(db, 'products.search_text', w))
      if (kind === 'count') return db.selectFrom(q.select('products.id').limit(COUNT_MOST).as('m')).select((eb) => eb.fn.countAll().as('n'))
      return q.select(listColumns).orderBy('products.sales', 'desc').orderBy('products.id').limit(SEARCH_PAGE_SIZE).offset(values[words + 1] as number)
    }
    run = kind === 'page' ? rowTemplate(build) : queryTemplate(build)
    searchShapes.set(key, run)
  }
  return run
}
