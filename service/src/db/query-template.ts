import type { Compilable, CompiledQuery } from 'kysely'
import type { DbOrTrx } from './schema.ts'

/**
 * A query built and compiled once and then run with new values, for the hottest reads: building
 * and compiling a Kysely query costs about as much as SQLite takes to answer it. `build` gets one
 * placeholder per argument (and the caller's db, to start the query from) and must pass each, unchanged, where the query takes a value; the
 * placeholders' places in the compiled parameters are where the arguments go on each run.
 */
export function queryTemplate<A extends unknown[], R>(build: (db: DbOrTrx, ...placeholders: A) => Compilable<R>): (db: DbOrTrx, ...args: A) => Promise<R[]> {
  let compiled: CompiledQuery<R> | undefined
  let slots: number[] = []
  return async (db, ...args) => {
    if (!compiled) {
      const marks = args.map((_, i) => ({ placeholder: i })) as unknown as A
      compiled = build(db, ...marks).compile()
      slots = compiled.parameters.map((p) => (marks as unknown[]).indexOf(p))
      if (new Set(slots.filter((s) => s >= 0)).size !== args.length) throw new Error('query template: every placeholder must be used exactly as given')
    }
    const base = compiled
    const parameters = base.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p))
    return (await db.executeQuery<R>({ ...base, parameters })).rows
  }
}
