import {
  CreateTableNode,
  DataTypeNode,
  PostgresAdapter,
  sql,
  type Compilable,
  type Kysely,
  type KyselyPlugin,
  type RawBuilder,
} from 'kysely'

// Where SQLite and PostgreSQL differ, in one place: the domain and the migrations ask here instead
// of writing either dialect's SQL. Everything else (upserts through onConflict, RETURNING, the
// guarded updates) is written once and runs on both.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export function onPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** `haystack` holds `needle` as plain text (no pattern characters). */
export function containsText(db: AnyDb, haystack: string, needle: unknown): RawBuilder<boolean> {
  return onPostgres(db) ? sql<boolean>`strpos(${sql.ref(haystack)}, ${needle}) > 0` : sql<boolean>`instr(${sql.ref(haystack)}, ${needle}) > 0`
}

/**
 * The search's full-text table (FTS5, `product_search`, rowid = product id) exists on SQLite only;
 * PostgreSQL searches a narrow copy of products.search_text through an index of its pieces instead (gramsPage).
 */
export function hasFullTextTable(db: AnyDb): boolean {
  return !onPostgres(db)
}

/** How many products the full-text query `match` names, up to `most` (SQLite's full-text table). */
export function fullTextCount(db: AnyDb, match: unknown, most: number) {
  const named = db.selectFrom('product_search').select('rowid').where(sql<boolean>`product_search match ${match}`).limit(most)
  return db.selectFrom(named.as('m')).select((eb) => eb.fn.countAll().as('n'))
}

/**
 * The full-text table's rowid is a product's place in the sales order (sales descending, then id),
 * (2^36 - 1 - sales) * 2^26 + id; the id is its low 26 bits. A shop whose ids reach past them is
 * searched without the table.
 */
export const FULL_TEXT_MOST_ID = 2 ** 26 - 1

/**
 * A page of the products on sale that the full-text query `match` names, best sellers first, as
 * `columns` (SQLite). The table gives its matches in key order, so the read stops after the page
 * whatever their number; the product rows are read for the page's rows only.
 */
export function fullTextPage(db: AnyDb, match: unknown, offset: unknown, columns: readonly string[], size: number): Compilable<unknown> {
  const picked = sql.join(columns.map((c) => sql.ref(c.replace(/^products\./, 'p.'))))
  const query = sql`select ${picked} from (
      select rowid as k from product_search where product_search match ${match} order by rowid limit ${sql.lit(size)} offset ${offset}) w
    cross join products p on p.id = (w.k & ${sql.lit(FULL_TEXT_MOST_ID)}) order by w.k`
  return { compile: () => query.compile(db) }
}

/**
 * The same for a phrase looser than the words (they hold characters the tokenizer drops): each
 * match is also checked to hold every one of `words` as plain text, in key order, until the page
 * is full.
 */
export function fullTextCheckedPage(db: AnyDb, match: unknown, words: unknown[], offset: unknown, columns: readonly string[], size: number): Compilable<unknown> {
  const picked = sql.join(columns.map((c) => sql.ref(c.replace(/^products\./, 'p.'))))
  const query = sql`select ${picked} from product_search cross join products p on p.id = (product_search.rowid & ${sql.lit(FULL_TEXT_MOST_ID)})
    where product_search match ${match} and ${sql.join(words.map((w) => sql`instr(p.search_text, ${w}) > 0`), sql` and `)}
    order by product_search.rowid limit ${sql.lit(size)} offset ${offset}`
  return { compile: () => query.compile(db) }
}

/** How many products `match` names that also hold every one of `words` as plain text, up to `most`. */
export function fullTextCheckedCount(db: AnyDb, match: unknown, words: unknown[], most: number): Compilable<unknown> {
  const query = sql`select count(*) as n from (select 1 from product_search cross join products p on p.id = (product_search.rowid & ${sql.lit(FULL_TEXT_MOST_ID)})
    where product_search match ${match} and ${sql.join(words.map((w) => sql`instr(p.search_text, ${w}) > 0`), sql` and `)} limit ${sql.lit(most)}) m`
  return { compile: () => query.compile(db) }
}

/**
 * The pieces of search words PostgreSQL's index of products.search_text is looked up by: a word of
 * one character by itself, a longer one by its runs of two (every one of them must be there; the
 * word itself is checked as plain text as well). Trigrams (pg_trgm) would name nothing for the
 * two-character words most searches are.
 */
export function searchGrams(words: string[]): string[] {
  const grams = new Set<string>()
  for (const w of words) {
    const chars = Array.from(w)
    if (chars.length === 1) grams.add(chars[0])
    for (let i = 0; i + 1 < chars.length; i++) grams.add(chars[i] + chars[i + 1])
  }
  return [...grams]
}

/**
 * PostgreSQL: how many products on sale hold every one of `words` (up to `most`) and a page of
 * them, best sellers first, in one statement, from the narrow copy product_search_texts: its index
 * of pieces names the candidates (each holds all of `grams`), `checked` (the words longer than a
 * piece) are checked as plain text, the candidates are sorted and only the page's product rows are
 * read. (`sales + 0`: a walk down the sales order looks cheap to the planner, but the matches of a
 * rare word sit anywhere in it.) Rows are `n` followed by `columns`; with no page, one row of `n`
 * and nulls. A prepared statement: planning it again each time costs a third of the search.
 */
export function gramsPage(db: AnyDb, grams: unknown, checked: unknown[], offset: unknown, columns: readonly string[], size: number, most: number): Compilable<unknown> {
  const picked = sql.join(columns.map((c) => sql.ref(c.replace(/^products\./, 'p.'))))
  const holds = sql.join([sql`search_grams(t.search_text) @> ${grams}::text[]`, ...checked.map((w) => sql`strpos(t.search_text, ${w}) > 0`)], sql` and `)
  const query = sql`select c.n, ${picked} from
      (select count(*) as n from (select 1 from product_search_texts t where ${holds} limit ${sql.lit(most)}) m) c
      left join lateral (select t.id, t.sales from product_search_texts t where ${holds} order by t.sales + 0 desc, t.id limit ${sql.lit(size)} offset ${offset}) w on true
      left join products p on p.id = w.id
    order by w.sales desc, w.id`
  return {
    compile: () => {
      const compiled = query.compile(db)
      keepPrepared(compiled.sql)
      return compiled
    },
  }
}

/** SQL texts run as prepared statements on PostgreSQL, each by its own name (see openPostgres). */
const preparedNames = new Map<string, string>()
// Each name is a plan held by every connection of the pool: a bounded number, the hot statements first.
const MOST_PREPARED = 512

export function keepPrepared(text: string): void {
  if (!preparedNames.has(text) && preparedNames.size < MOST_PREPARED) preparedNames.set(text, `kept_${preparedNames.size + 1}`)
}

/** The name a SQL text is prepared under on every connection, if it is one of those kept. */
export function preparedName(text: string): string | undefined {
  return preparedNames.get(text)
}

/** About how many products the shop holds (its highest id): enough to plan a search by, at no cost. */
export function shopSizeEstimate(db: AnyDb) {
  return db.selectFrom('products').select((eb) => eb.fn.max('id').as('n'))
}

/** A unique key refused the row (two taps, two instances, a code that clashed). */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false
  const code = String((err as { code?: unknown }).code ?? '')
  if (code === '23505') return true
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return true
  return err instanceof Error && /UNIQUE constraint failed/.test(err.message)
}

/**
 * Holds a lock named by (`scope`, `key`) until the transaction ends, in every instance on the database.
 * Counts that guard a cap (orders, uploads) take it first; on SQLite, where one transaction runs at
 * a time anyway, it does nothing.
 */
export async function lockKey(trx: AnyDb, scope: number, key: number): Promise<void> {
  if (onPostgres(trx)) await sql`select pg_advisory_xact_lock(${scope}::int, ${key}::int)`.execute(trx)
}

/** The lock families of lockKey; a key is a user id or another whole number of that family. */
export const LOCK_SCOPE = { login: 1, payPassword: 2, orders: 3, uploads: 4, seed: 5, sms: 6, addresses: 7, unknownLogin: 8, callCounts: 9, operatorLogin: 10, standing: 11, standingRun: 12, flashSales: 13 } as const

/** A whole number for lockKey from a text key (a phone number): texts that share one only wait for each other. */
export function lockKeyOf(text: string): number {
  let h = 0
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
  return h
}

/**
 * The migrations write SQLite's `integer primary key autoincrement`; PostgreSQL spells the same
 * column `serial` (an integer fed by a sequence), so the create statements are rewritten on the way.
 */
export const postgresIds: KyselyPlugin = {
  transformQuery({ node }) {
    if (!CreateTableNode.is(node)) return node
    const columns = node.columns.map((c) =>
      c.autoIncrement && DataTypeNode.is(c.dataType) && c.dataType.dataType === 'integer'
        ? Object.freeze({ ...c, autoIncrement: false, dataType: DataTypeNode.create('serial') })
        : c,
    )
    return Object.freeze({ ...node, columns })
  },
  transformResult: async ({ result }) => result,
}

/**
 * Rows written with their ids (the seed, an imported shop) leave PostgreSQL's id sequences behind;
 * this moves each one past the highest id, so that the next insert gets a free id. SQLite needs nothing.
 */
export async function catchUpIds(db: AnyDb): Promise<void> {
  if (!onPostgres(db)) return
  const { rows } = await sql<{ table_name: string }>`select table_name from information_schema.columns
    where table_schema = current_schema() and column_name = 'id' and column_default like 'nextval(%'`.execute(db)
  for (const { table_name } of rows) {
    const table = sql.id(table_name)
    await sql`select setval(pg_get_serial_sequence(${table_name}, 'id'), coalesce((select max(id) from ${table}), 0) + 1, false)`.execute(db)
  }
}

/**
 * The select locks the rows it reads until the transaction ends (PostgreSQL's FOR UPDATE), so that
 * a second transaction reading them waits and then sees what the first wrote. SQLite has no such
 * clause and needs none: its transactions run one at a time.
 */
export function forUpdate<Q extends { forUpdate(): Q }>(db: AnyDb, query: Q): Q {
  return onPostgres(db) ? query.forUpdate() : query
}

/**
 * Runs `work` on one connection that holds the lock (`scope`, 0) throughout, for work made of
 * several transactions (the seed) that two instances starting together must not both do.
 */
export async function withSessionLock<D extends AnyDb, T>(db: D, scope: number, work: (db: D) => Promise<T>): Promise<T> {
  if (!onPostgres(db)) return work(db)
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${scope}::int, 0)`.execute(conn)
    try {
      return await work(conn as D)
    } finally {
      await sql`select pg_advisory_unlock(${scope}::int, 0)`.execute(conn)
    }
  })
}
