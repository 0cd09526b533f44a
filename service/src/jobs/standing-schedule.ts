// The clock that places standing orders: each minute it looks for delivery days whose cut-off is
// near and places what is due for them. Every instance runs it; one at a time holds the run lock,
// and the claim rows of standing_days make whatever the others find already done.
import type { Config } from '../config.ts'
import type { Db } from '../db/schema.ts'
import { LOCK_SCOPE, withSessionLock } from '../db/dialect.ts'
import { deliveryDays, deliverySettings } from '../domain/delivery.ts'
import { placeStandingOrders } from '../domain/standing-run.ts'
import { cutOffTime } from '../domain/standing-days.ts'

/**
 * Orders for a day are placed this long before its cut-off, while the day is still open to orders
 * and the order rules take it; a change after the placing counts from the next delivery day.
 */
export const STANDING_LEAD_MS = 5 * 60_000
const TICK_MS = 60_000

export async function standingTick(db: Db, config: Config, now: Date, log: (line: string) => void): Promise<void> {
  const days = deliveryDays(await deliverySettings(db, config), now)
  for (const day of days.filter((d) => cutOffTime(d) - STANDING_LEAD_MS <= now.getTime())) {
    const report = await withSessionLock(db, LOCK_SCOPE.standingRun, (db) => placeStandingOrders(db, config, day.Date, { now, log }))
    if (report.placed || report.failed || report.errors) log(`standing orders for ${day.Date}: ${JSON.stringify(report)}`)
  }
}

/** Starts the clock; the answer stops it. */
export function startStandingSchedule(db: Db, config: Config, log: (line: string) => void): () => void {
  let timer: NodeJS.Timeout | undefined
  let stopped = false
  const next = () => {
    if (stopped) return
    // On the minute, so that every instance looks at about the same moment.
    timer = setTimeout(run, TICK_MS - (Date.now() % TICK_MS) + 50)
    timer.unref()
  }
  const run = () => {
    standingTick(db, config, new Date(), log)
      .catch((e: unknown) => log(`standing orders: ${e instanceof Error ? e.message : String(e)}`))
      .finally(next)
  }
  next()
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}
