import type SQLite from 'better-sqlite3'
import type { Compilable, CompiledQuery } from 'kysely'
import type { DbOrTrx } from './schema.ts'

/**
 * A query built and compiled once and then run with new values, for the hottest reads: building
 * and compiling a Kysely query costs about as much as SQLite takes to answer it. `build` gets the
 * caller's db (to start the query from) and one placeholder per argument, and must pass each
 * placeholder unchanged where the query takes a value; where they land in the compiled
 * parameters is where the arguments go on each run. The SQL text is fixed by the first run.
 */
export function queryTemplate<A extends unknown[], R>(build: (db: DbOrTrx, ...placeholders: A) => Compilable<R>): (db: DbOrTrx, ...args: A) => Promise<R[]> {
  // One compiled form per dialect: a process that copies a shop from SQLite to PostgreSQL holds both.
  const forms = new Map<unknown, { compiled: CompiledQuery<R>; slots: number[] }>()
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter.constructor
    let form = forms.get(adapter)
    if (!form) {
      const marks = args.map((_, i) => ({ placeholder: i })) as unknown as A
      const compiled = build(db, ...marks).compile()
      const slots = compiled.parameters.map((p) => (marks as unknown[]).indexOf(p))
      if (new Set(slots.filter((s) => s >= 0)).size !== args.length) throw new Error('query template: every placeholder must be used exactly as given')
      form = { compiled, slots }
      forms.set(adapter, form)
    }
    const { compiled: base, slots } = form
    const parameters = base.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p))
    return (await db.executeQuery<R>({ ...base, parameters })).rows
  }
}

const connections = new WeakMap<object, SQLite.Database>()

/** Ties a database handle (the Kysely instance) to its SQLite connection, for rowTemplate. */
export function registerSqlite(db: object, sqlite: SQLite.Database): void {
  connections.set(db, sqlite)
}

/**
 * A queryTemplate whose rows are arrays of the selected columns, in their order. On SQLite it
 * runs its own prepared statement in raw mode: SQLite hands over no column names, no object is
 * built per row, and Kysely's connection lease and result plugins are not passed, which together
 * cost as much as the small page queries of the hot routes take in SQLite. Inside a transaction,
 * or while one is open on the connection, and on PostgreSQL, the query goes through Kysely as
 * usual, so that it waits for the transaction exactly as every other query does.
 */
export function rowTemplate<A extends unknown[]>(build: (db: DbOrTrx, ...placeholders: A) => Compilable<unknown>): (db: DbOrTrx, ...args: A) => Promise<unknown[][]> {
  const viaKysely = queryTemplate(build)
  const compiled = new WeakMap<SQLite.Database, { stmt: SQLite.Statement; slots: number[]; fixed: readonly unknown[] }>()
  return async (db, ...args) => {
    const sqlite = db.isTransaction ? undefined : connections.get(db)
    if (!sqlite || sqlite.inTransaction) return (await viaKysely(db, ...args)).map((row) => Object.values(row as object))
    let form = compiled.get(sqlite)
    if (!form) {
      const marks = args.map((_, i) => ({ placeholder: i })) as unknown as A
      const query = build(db, ...marks).compile()
      const slots = query.parameters.map((p) => (marks as unknown[]).indexOf(p))
      if (new Set(slots.filter((s) => s >= 0)).size !== args.length) throw new Error('query template: every placeholder must be used exactly as given')
      form = { stmt: sqlite.prepare(query.sql).raw(true), slots, fixed: query.parameters }
      compiled.set(sqlite, form)
    }
    const { stmt, slots, fixed } = form
    return stmt.all(fixed.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p))) as unknown[][]
  }
}
