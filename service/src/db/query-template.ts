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
