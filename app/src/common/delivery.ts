/** When an order placed now is expected: tomorrow, or the day after once the 23:00 cut-off has passed. */
export const ORDER_CUTOFF_HOUR = 23

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

export function deliveryDay(now: Date = new Date()): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  d.setDate(d.getDate() + (now.getHours() >= ORDER_CUTOFF_HOUR ? 2 : 1))
  return d
}

/** The expected delivery date as "yyyy-mm-dd", read in local time. */
export function deliveryDate(now: Date = new Date()): string {
  const d = deliveryDay(now)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
