import type { DbOrTrx } from '../db/schema.ts'
import {
  containsText,
  FULL_TEXT_MOST_ID,
  fullTextCheckedCount,
  fullTextCheckedPage,
  fullTextCount,
  fullTextPage,
  gramsPage,
  hasFullTextTable,
  searchGrams,
  shopSizeEstimate,
} from '../db/dialect.ts'
import { listColumns, listRecordOfRow, type ProductListRecord } from './catalogue-records.ts'
import { onSale, pageOffset } from './catalogue.ts'
import { queryTemplate, rowTemplate } from '../db/query-template.ts'
import { searchPhrase } from '../db/search-chars.ts'
import { changeStamp } from '../db/change-stamp.ts'

// The product search: a planner that picks how a page and its count are read (a scan of a small
// shop, the full-text table of a larger one, the index of text pieces on PostgreSQL), plus the
// counts it may keep.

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
 * sales-ordered index. In a larger one on SQLite the full-text table, whose rows are keyed by their
 * place in the sales order, gives the page's matches first and stops after them, and counts up to
 * COUNT_MOST. On PostgreSQL an index of the texts' one- and two-character pieces names the
 * candidates.
 */
export async function searchProducts(db: DbOrTrx, text: string, page: number, base: string, options: SearchOptions = { keepCountsMs: 0 }) {
  const words = text.trim().toLowerCase().split(/\s+/).filter(Boolean).slice(0, 5)
  const none = { lists: [] as ProductListRecord[], size: 0 }
  if (!words.length) return none
  const offset = pageOffset(page, SEARCH_PAGE_SIZE)

  if (!hasFullTextTable(db)) {
    // Words of one or two characters are pieces themselves: the index alone finds them exactly.
    const checked = words.filter((w) => Array.from(w).length > 2)
    const rows = await gramQuery(checked.length)(db, searchGrams(words), ...checked, offset)
    const size = Number(rows[0]?.[0] ?? 0)
    const page = rows.filter((r) => r[1] !== null).map((r) => r.slice(1))
    return { lists: listOf(page, base), size }
  }

  const highest = Number((await shopSize(db))[0]?.[0] ?? 0)
  if (highest <= SMALL_SHOP || highest > FULL_TEXT_MOST_ID) {
    // A small shop is read whole: its count down the narrow index, then the page, if there is one.
    // (So is one whose ids outgrow the full-text table's keys, slowly but rightly.)
    const size = Number(((await scanCount(words.length)(db, ...words)) as unknown[][])[0]?.[0] ?? 0)
    if (!size || (offset >= size && size < COUNT_MOST)) return { ...none, size }
    return { lists: listOf(await searchQuery('page', words.length)(db, ...words, offset), base), size }
  }

  const phrases = words.map(searchPhrase)
  const match = phrases.flatMap((p) => (p.phrase ? [p.phrase] : [])).join(' AND ')
  if (!match) {
    // Nothing but punctuation: no phrase to look up, so the text itself is scanned.
    const size = countOf(await searchQuery('count', words.length)(db, ...words))
    if (!size) return none
    return { lists: listOf(await searchQuery('page', words.length)(db, ...words, offset), base), size }
  }
  // Words the phrase finds only loosely are checked against the text as well.
  const checked = phrases.every((p) => p.exact) ? [] : words
  const rows = checked.length ? await checkedPage(checked.length)(db, match, ...checked, offset) : await phrasePage(db, match, offset)
  // A page that is neither full nor empty is the last one: it tells the count without counting.
  if (rows.length && rows.length < SEARCH_PAGE_SIZE) return { lists: listOf(rows, base), size: Math.min(COUNT_MOST, offset + rows.length) }

  const kept = keptCounts(db, options.keepCountsMs)
  const key = words.join(' ')
  let size = kept?.counts.get(key)
  if (size === undefined) {
    size = firstOf(checked.length ? await checkedCount(checked.length)(db, match, ...checked) : await phraseCount(db, match))
    // A write during the read may have come after it: such a count is not kept.
    if (kept && keptCounts(db, options.keepCountsMs) === kept) keep(kept.counts, key, size)
  }
  return { lists: listOf(rows, base), size }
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
/** The one value of a raw one-row answer (a count). */
const firstOf = (rows: unknown[][]) => Number(rows[0]?.[0] ?? 0)

const phraseCount = rowTemplate((db, match: string) => fullTextCount(db, match, COUNT_MOST))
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

const phrasePage = rowTemplate((db, match: string, offset: number) => fullTextPage(db, match, offset, listColumns, SEARCH_PAGE_SIZE))

/** The page and the count of a looser phrase whose words are checked as text, by how many words. */
function checkedPage(words: number) {
  const key = `checked-page-${words}`
  let run = searchShapes.get(key)
  if (!run) {
    run = rowTemplate((db: DbOrTrx, ...values: unknown[]) => fullTextCheckedPage(db, values[0], values.slice(1, words + 1), values[words + 1], listColumns, SEARCH_PAGE_SIZE))
    searchShapes.set(key, run)
  }
  return run
}

function checkedCount(words: number) {
  const key = `checked-count-${words}`
  let run = searchShapes.get(key)
  if (!run) {
    run = rowTemplate((db: DbOrTrx, ...values: unknown[]) => fullTextCheckedCount(db, values[0], values.slice(1, words + 1), COUNT_MOST))
    searchShapes.set(key, run)
  }
  return run as (db: DbOrTrx, ...values: unknown[]) => Promise<unknown[][]>
}

// One compiled query per shape: a count or a page, by how many words. The words and the offset
// are its values.
const searchShapes = new Map<string, (db: DbOrTrx, ...values: unknown[]) => Promise<unknown[]>>()

function searchQuery(kind: 'count' | 'page', words: number) {
  const key = `${kind}-${words}`
  let run = searchShapes.get(key)
  if (!run) {
    const build = (db: DbOrTrx, ...values: unknown[]) => {
      let q = onSale(db)
      for (const w of values.slice(0, words)) q = q.where(containsText(db, 'products.search_text', w))
      if (kind === 'count') return db.selectFrom(q.select('products.id').limit(COUNT_MOST).as('m')).select((eb) => eb.fn.countAll().as('n'))
      return q.select(listColumns).orderBy('products.sales', 'desc').orderBy('products.id').limit(SEARCH_PAGE_SIZE).offset(values[values.length - 1] as number)
    }
    // Pages come as arrays of their columns (rowTemplate), counts as rows.
    run = kind === 'page' ? rowTemplate(build) : queryTemplate(build)
    searchShapes.set(key, run)
  }
  return run
}

/** PostgreSQL: the count and the page in one statement (gramsPage), by how many words are checked as text. */
function gramQuery(words: number) {
  const key = `grams-${words}`
  let run = searchShapes.get(key)
  if (!run) {
    run = rowTemplate((db: DbOrTrx, ...values: unknown[]) => gramsPage(db, values[0], values.slice(1, words + 1), values[words + 1], listColumns, SEARCH_PAGE_SIZE, COUNT_MOST))
    searchShapes.set(key, run)
  }
  return run as (db: DbOrTrx, ...values: unknown[]) => Promise<unknown[][]>
}
