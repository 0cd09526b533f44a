import { sql } from 'kysely'
import type { DbOrTrx } from '../db/schema.ts'

/**
 * Counts one call under `key` in the fixed window of `windowMs` that holds `now` and answers the
 * count so far, this call included. One upsert, so calls at once (on any instance) each get their
 * own number. The first call of a window clears the key's older windows.
 */
export async function countCall(db: DbOrTrx, key: string, windowMs: number, now = Date.now()): Promise<number> {
  const windowStart = new Date(Math.floor(now / windowMs) * windowMs).toISOString()
  const row = await db
    .insertInto('call_counts')
    .values({ key, window_start: windowStart, count: 1 })
    .onConflict((c) => c.columns(['key', 'window_start']).doUpdateSet({ count: sql`call_counts.count + 1` }))
    .returning('count')
    .executeTakeFirstOrThrow()
  if (row.count === 1) await db.deleteFrom('call_counts').where('key', '=', key).where('window_start', '<', windowStart).execute()
  return row.count
}
