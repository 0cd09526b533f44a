/**
 * When an order placed now is expected: tomorrow, or the day after once the 23:00 cut-off has passed.
 * Both are read on the mall's clock (UTC+8), whatever zone the phone is set to: a buyer travelling
 * with a phone on UTC orders against the same cut-off as everybody else.
 */
export const ORDER_CUTOFF_HOUR = 23
const MALL_OFFSET_MS = 8 * 3600_000

export interface DeliveryDay {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  /** ordered after the cut-off: the day after tomorrow */
  late: boolean
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

export function deliveryDay(now: Date = new Date()): DeliveryDay {
  // The mall's wall clock, read through the UTC fields so the phone's zone plays no part.
  const mall = new Date(now.getTime() + MALL_OFFSET_MS)
  const late = mall.getUTCHours() >= ORDER_CUTOFF_HOUR
  const d = new Date(Date.UTC(mall.getUTCFullYear(), mall.getUTCMonth(), mall.getUTCDate() + (late ? 2 : 1)))
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), late }
}

/** The mall's calendar day (UTC+8) that holds `now`, "yyyy-mm-dd", whatever the phone's zone. */
export function mallToday(now: Date = new Date()): string {
  const mall = new Date(now.getTime() + MALL_OFFSET_MS)
  return `${mall.getUTCFullYear()}-${pad(mall.getUTCMonth() + 1)}-${pad(mall.getUTCDate())}`
}

/** The expected delivery date as "yyyy-mm-dd" on the mall's calendar. */
export function deliveryDate(now: Date = new Date()): string {
  const d = deliveryDay(now)
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`
}
