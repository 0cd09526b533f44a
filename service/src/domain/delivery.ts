// Delivery days on the mall's clock (UTC+8): the days an order placed now can be delivered, each
// with its window and the cut-off by which it must be placed (the evening before).
import type { Config } from '../config.ts'
import type { DbOrTrx } from '../db/schema.ts'

export interface DeliverySettings {
  /** "HH:mm" on the mall's clock: orders for tomorrow are taken until then. */
  cutOff: string
  window: string
  /** ISO weekdays with delivery, Monday 1. */
  weekdays: number[]
  /** How many delivery days a buyer may choose from. */
  daysAhead: number
  minOrderFen: number
  /** "yyyy-mm-dd" dates without delivery. */
  holidays: string[]
}

export interface DeliveryDay {
  Date: string
  Window: string
  CutOff: string
}

const DEFAULTS: DeliverySettings = { cutOff: '23:00', window: '06:00-11:00', weekdays: [1, 2, 3, 4, 5, 6, 7], daysAhead: 3, minOrderFen: 0, holidays: [] }

export async function deliverySettings(_db: DbOrTrx, _config: Config): Promise<DeliverySettings> {
  return DEFAULTS
}

const ZONE_MS = 8 * 3600_000
const DAY_MS = 86400_000

function ymd(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

export function deliveryDays(settings: DeliverySettings, now: Date): DeliveryDay[] {
  const local = now.getTime() + ZONE_MS
  const today = local - (((local % DAY_MS) + DAY_MS) % DAY_MS)
  const [h, m] = settings.cutOff.split(':').map(Number)
  const pastCutOff = local - today >= (h * 60 + m) * 60_000
  const days: DeliveryDay[] = []
  for (let d = today + (pastCutOff ? 2 : 1) * DAY_MS; days.length < settings.daysAhead && d < today + 60 * DAY_MS; d += DAY_MS) {
    const weekday = ((new Date(d).getUTCDay() + 6) % 7) + 1
    const date = ymd(d)
    if (!settings.weekdays.includes(weekday) || settings.holidays.includes(date)) continue
    days.push({ Date: date, Window: settings.window, CutOff: `${ymd(d - DAY_MS)} ${settings.cutOff}` })
  }
  return days
}
