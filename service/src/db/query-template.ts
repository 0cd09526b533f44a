import type SQLite from 'better-sqlite3'
import type { Compilable, CompiledQuery, Insertable, Kysely, QueryResult, SqliteDatabase } from 'kysely'
import type { Database, DbOrTrx } from './schema.ts'
import { keepPrepared, onPostgres } from './dialect.ts'

/** The SQLite connection of a database handle: the driver's own, and the statement-caching face Kysely sees. */
export interface SqliteHandles {
  sqlite: SQLite.Database
  connection: SqliteDatabase
}

// By the handle's adapter: Kysely gives a database's transactions the adapter of the database itself,
// so a transaction finds its connection too.
const connections = new WeakMap<object, SqliteHandles>()

/** Ties a database handle (the Kysely instance) to its SQLite connection, for the templates below. */
export function registerSqlite(db: DbOrTrx, sqlite: SQLite.Database, connection: SqliteDatabase): void {
  connections.set(db.getExecutor().adapter, { sqlite, connection })
}

/** The SQLite connection behind a database handle, or undefined on PostgreSQL. */
export function sqliteOf(db: DbOrTrx): SqliteHandles | undefined {
  return connections.get(db.getExecutor().adapter)
}

/**
 * The SQLite connection a template may run on directly, without Kysely's connection lease, or
 * undefined where the query must go through Kysely. A transaction holds the one connection for its
 * whole length, so its own queries may always run on it. Outside one, only while no transaction is
 * open on the connection: a query of a handle outside it must wait for it to end, exactly as every
 * other query does, rather than run inside another caller's transaction.
 */
function direct(db: DbOrTrx): SqliteHandles | undefined {
  const handles = connections.get(db.getExecutor().adapter)
  if (!handles) return undefined
  return db.isTransaction || !handles.sqlite.inTransaction ? handles : undefined
}

interface Form<R> {
  compiled: CompiledQuery<R>
  slots: number[]
}

function compileForm<A extends unknown[], R>(build: (db: DbOrTrx, ...placeholders: A) => Compilable<R>, db: DbOrTrx, count: number): Form<R> {
  const marks = Array.from({ length: count }, (_, i) => ({ placeholder: i })) as unknown as A
  const compiled = build(db, ...marks).compile()
  // On PostgreSQL a template's text is fixed, so each connection plans it once, by name, as the
  // templates on SQLite run on a statement prepared once.
  if (!connections.has(db.getExecutor().adapter) && onPostgres(db)) keepPrepared(compiled.sql)
  const slots = compiled.parameters.map((p) => (marks as unknown[]).indexOf(p))
  if (new Set(slots.filter((s) => s >= 0)).size !== count) throw new Error('query template: every placeholder must be used exactly as given')
  return { compiled, slots }
}

/**
 * A statement built and compiled once and then run with new values, for the hottest calls:
 * building and compiling a Kysely query costs about as much as SQLite takes to answer it. `build`
 * gets the caller's db (to start the query from) and one placeholder per argument, and must pass
 * each placeholder unchanged where the query takes a value (once or more); where they land in the
 * compiled parameters is where the arguments go on each run. The SQL text is fixed by the first run.
 * On SQLite the statement runs on the connection's prepared statement as Kysely's driver would run
 * it (the same rows, the same counts, the same errors), without the lease and the promise chain
 * around it, which cost more than a small statement takes in SQLite; on PostgreSQL through Kysely.
 */
export function statementTemplate<A extends unknown[], R>(build: (db: DbOrTrx, ...placeholders: A) => Compilable<R>): (db: DbOrTrx, ...args: A) => Promise<QueryResult<R>> {
  // One compiled form per dialect: a process that copies a shop from SQLite to PostgreSQL holds both.
  const forms = new Map<unknown, Form<R>>()
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter.constructor
    let form = forms.get(adapter)
    if (!form) {
      form = compileForm(build, db, args.length)
      forms.set(adapter, form)
    }
    const { compiled, slots } = form
    const parameters = compiled.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p))
    const handles = direct(db)
    if (!handles) return db.executeQuery<R>({ ...compiled, parameters })
    // What Kysely's SQLite connection does with a query, through the same statement cache (which also
    // moves the change stamp on for a write).
    const stmt = handles.connection.prepare(compiled.sql)
    if (stmt.reader) return { rows: stmt.all(parameters) as R[] }
    const { changes, lastInsertRowid } = stmt.run(parameters)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }
}

/** A statementTemplate for a query: its rows. */
export function queryTemplate<A extends unknown[], R>(build: (db: DbOrTrx, ...placeholders: A) => Compilable<R>): (db: DbOrTrx, ...args: A) => Promise<R[]> {
  const run = statementTemplate(build)
  return async (db, ...args) => (await run(db, ...args)).rows
}

/**
 * A queryTemplate whose rows are arrays of the selected columns, in their order. On SQLite it runs
 * its own prepared statement in raw mode: SQLite hands over no column names and no object is built
 * per row. Through Kysely where a statementTemplate would be (PostgreSQL, or while another caller's
 * transaction is open), the rows turned into arrays.
 */
export function rowTemplate<A extends unknown[]>(build: (db: DbOrTrx, ...placeholders: A) => Compilable<unknown>): (db: DbOrTrx, ...args: A) => Promise<unknown[][]> {
  const viaKysely = queryTemplate(build)
  const compiled = new WeakMap<SQLite.Database, { stmt: SQLite.Statement; slots: number[]; fixed: readonly unknown[] }>()
  return async (db, ...args) => {
    const sqlite = direct(db)?.sqlite
    if (!sqlite) return (await viaKysely(db, ...args)).map((row) => Object.values(row as object))
    let form = compiled.get(sqlite)
    if (!form) {
      const { compiled: query, slots } = compileForm(build, db, args.length)
      form = { stmt: sqlite.prepare(query.sql).raw(true), slots, fixed: query.parameters }
      compiled.set(sqlite, form)
    }
    const { stmt, slots, fixed } = form
    return stmt.all(fixed.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p))) as unknown[][]
  }
}

/** Distinct inserts kept compiled (table, columns, number of rows); any further one is built each time. */
const INSERT_FORMS = 128
const inserts = new Map<string, (db: DbOrTrx, ...values: unknown[]) => Promise<QueryResult<unknown>>>()

/**
 * Inserts rows into a table through a statementTemplate per table, set of columns and number of
 * rows, so that the hot writes (an order, its lines, its tracking) are built and compiled once.
 * Every row must name the same columns; a column left undefined is left out, as Kysely does.
 * `returning` names the columns the answer's rows carry.
 */
export async function insertRows<T extends keyof Database & string>(
  db: DbOrTrx,
  table: T,
  rows: readonly Insertable<Database[T]>[],
  returning: readonly string[] = [],
): Promise<QueryResult<Record<string, unknown>>> {
  const values = rows as readonly Record<string, unknown>[]
  const columns = Object.keys(values[0] ?? {}).filter((c) => values[0][c] !== undefined)
  const same = values.every((r) => Object.keys(r).filter((c) => r[c] !== undefined).join() === columns.join())
  const key = `${table}\u0000${columns.join()}\u0000${values.length}\u0000${returning.join()}`
  let run = inserts.get(key)
  if (!run && same && columns.length > 0) {
    run = statementTemplate((db: DbOrTrx, ...marks: unknown[]) => {
      const marked = values.map((_, r) => Object.fromEntries(columns.map((c, i) => [c, marks[r * columns.length + i]])))
      const insert = (db as Kysely<Database>).insertInto(table).values(marked as never)
      return returning.length ? insert.returning(returning as never) : insert
    })
    if (inserts.size < INSERT_FORMS) inserts.set(key, run)
  }
  if (!run || !same) {
    const insert = (db as Kysely<Database>).insertInto(table).values(values as never)
    return db.executeQuery((returning.length ? insert.returning(returning as never) : insert).compile()) as unknown as Promise<QueryResult<Record<string, unknown>>>
  }
  return run(db, ...values.flatMap((r) => columns.map((c) => r[c]))) as Promise<QueryResult<Record<string, unknown>>>
}
