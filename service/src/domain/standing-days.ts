// The calendar of standing orders: which delivery dates a standing order still has ahead of it.
import type { DeliveryDay, DeliverySettings } from './delivery.ts'
import { deliveryDays } from './delivery.ts'

/** ISO weekday of a "yyyy-mm-dd" date, Monday 1. */
export function weekdayOf(date: string): number {
  return ((new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7) + 1
}

export function isDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text)
}

/** The cut-off of a delivery day as a moment: "yyyy-mm-dd HH:mm" on the mall's clock (UTC+8). */
export function cutOffTime(day: DeliveryDay): number {
  return Date.parse(`${day.CutOff.replace(' ', 'T')}:00+08:00`)
}

// A standing order for Mondays only looks further ahead than the days a buyer may pick for one order.
const HORIZON_DAYS = 14

/** Delivery days still open to orders, two weeks ahead. */
export function openDays(settings: DeliverySettings, now: Date): DeliveryDay[] {
  return deliveryDays({ ...settings, daysAhead: Math.max(settings.daysAhead, HORIZON_DAYS) }, now)
}

/** The next open delivery day on one of `weekdays` that has not been placed, skipped or failed yet. */
export function nextDay(days: DeliveryDay[], weekdays: readonly number[], taken: ReadonlySet<string>): DeliveryDay | undefined {
  return days.find((d) => weekdays.includes(weekdayOf(d.Date)) && !taken.has(d.Date))
}
