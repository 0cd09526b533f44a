import { lockKey, onPostgres } from '../db/dialect.ts'
import type { Db, DbOrTrx } from '../db/schema.ts'
import { MallError } from './errors.ts'

/**
 * Runs the work for one key after the work queued before it for the same key, so that checks that
 * read a counter, wait on a slow hash and then write the counter cannot overlap. One process holds
 * the database, so an in-memory queue is enough.
 */
export function keyedQueue<K>(): <T>(key: K, work: () => Promise<T>) => Promise<T> {
  const queues = new Map<K, Promise<unknown>>()
  return async (key, work) => {
    const before = queues.get(key) ?? Promise.resolve()
    const run = before.then(work, work)
    const tail = run.catch(() => undefined)
    queues.set(key, tail)
    try {
      return await run
    } finally {
      if (queues.get(key) === tail) queues.delete(key)
    }
  }
}

/**
 * The same, for every instance on one database: on PostgreSQL the work runs in a transaction that
 * holds an advisory lock on (`scope`, key), so a second instance waits as a second request here
 * does. On SQLite, where a transaction would hold up every other query of the process while a
 * hash is checked, the in-process queue does it. A refusal (MallError) keeps the writes the work
 * made before it (a failure counted); any other error undoes them.
 */
export function oneAtATimeEverywhere(scope: number): <T>(db: Db, key: number, work: (db: DbOrTrx) => Promise<T>) => Promise<T> {
  const queue = keyedQueue<number>()
  return async (db, key, work) => {
    if (!onPostgres(db)) return queue(key, () => work(db))
    const outcome = await db.transaction().execute(async (trx) => {
      await lockKey(trx, scope, key)
      try {
        return { value: await work(trx) }
      } catch (err) {
        if (err instanceof MallError) return { refusal: err }
        throw err
      }
    })
    if ('refusal' in outcome) throw outcome.refusal
    return outcome.value
  }
}
