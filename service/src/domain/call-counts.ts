import { sql } from 'kysely'
import { lockKey, lockKeyOf, LOCK_SCOPE } from '../db/dialect.ts'
import type { Db } from '../db/schema.ts'

/** At most `max` calls under `key` in any stretch of `windowMs` (a sliding window, not a clock hour). */
export interface CallCap {
  key: string
  windowMs: number
  max: number
}

/** A window is counted in this many steps: the window slides on by one step at a time. */
const STEPS = 60

/**
 * Counts one call under every cap's key, unless one of them already holds its most calls within its
 * window; answers that cap (and counts nothing), or null. One transaction that locks each key, so
 * calls at once, on any instance, each see the calls before them. Counts live in steps of a
 * sixtieth of the window (a minute of an hour), so a cap slides on a minute at a time; the steps
 * that fell out of the window are dropped as the key's next step begins.
 */
export async function takeCalls<C extends CallCap>(db: Db, caps: C[], now = Date.now()): Promise<C | null> {
  const active = caps.filter((c) => c.max > 0)
  if (active.length === 0) return null
  return db.transaction().execute(async (trx) => {
    for (const key of [...new Set(active.map((c) => c.key))].sort()) await lockKey(trx, LOCK_SCOPE.callCounts, lockKeyOf(key))
    for (const cap of active) {
      const since = new Date(now - cap.windowMs).toISOString()
      const row = await trx
        .selectFrom('call_counts')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('count'), eb.lit(0)).as('n'))
        .where('key', '=', cap.key)
        .where('window_start', '>', since)
        .executeTakeFirstOrThrow()
      if (Number(row.n) >= cap.max) return cap
    }
    for (const cap of active) {
      const step = Math.max(1, Math.ceil(cap.windowMs / STEPS))
      const stepStart = new Date(Math.floor(now / step) * step).toISOString()
      const row = await trx
        .insertInto('call_counts')
        .values({ key: cap.key, window_start: stepStart, count: 1 })
        .onConflict((c) => c.columns(['key', 'window_start']).doUpdateSet({ count: sql`call_counts.count + 1` }))
        .returning('count')
        .executeTakeFirstOrThrow()
      if (row.count === 1) {
        await trx.deleteFrom('call_counts').where('key', '=', cap.key).where('window_start', '<=', new Date(now - cap.windowMs).toISOString()).execute()
      }
    }
    return null
  })
}
