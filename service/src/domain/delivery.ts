// When a goods order can be delivered, and the least order the mall delivers. The rules start from
// the settings (config.ts) and an operator may change them while the service runs: what is saved
// in `shop_settings` overrides the settings field by field.
import { checkDeliveryRule, type Config, type DeliveryDefaults } from '../config.ts'
import type { DbOrTrx } from '../db/schema.ts'
import { MallError } from './errors.ts'
import { queryTemplate } from '../db/query-template.ts'

export type DeliverySettings = DeliveryDefaults

export interface DeliveryDay {
  /** "yyyy-mm-dd" */
  Date: string
  /** "06:00-11:00" */
  Window: string
  /** "yyyy-mm-dd HH:mm" on the mall's clock: the last moment to order for this day. */
  CutOff: string
}

const KEYS = ['cutOff', 'window', 'weekdays', 'daysAhead', 'minOrderFen', 'holidays'] as const satisfies readonly (keyof DeliverySettings)[]
const settingKey = (k: keyof DeliverySettings) => `delivery.${k}`

// Read for every order placed: compiled once, and by the keys themselves, which the key's index
// finds (a pattern on the key is read row by row on SQLite).
const savedDeliveryRules = queryTemplate((db) => db.selectFrom('shop_settings').select(['key', 'value']).where('key', 'in', KEYS.map(settingKey)))

/**
 * How long the rules read are kept. Every order and the cart ask for them, and they change a few
 * times a year: what this process saves is in force at once (saveDeliverySettings forgets them);
 * what another instance or an admin command saves, within this time.
 */
export const DELIVERY_RULES_KEPT_MS = 1000

// By the database handle's adapter, which its transactions share. Each forget moves the handle's
// generation on, so that a read that began before a save cannot keep what it read once it ends.
const kept = new WeakMap<object, { until: number; settings: DeliverySettings }>()
const generations = new WeakMap<object, number>()

export async function deliverySettings(db: DbOrTrx, config: Pick<Config, 'delivery'>): Promise<DeliverySettings> {
  // Inside a transaction they are read as that transaction sees them, and not kept: it may be the one saving them.
  if (db.isTransaction) return readDeliverySettings(db, config)
  const key = db.getExecutor().adapter
  const hit = kept.get(key)
  const now = Date.now()
  if (hit && now < hit.until) return copyOf(hit.settings)
  const generation = generations.get(key) ?? 0
  const settings = await readDeliverySettings(db, config)
  if ((generations.get(key) ?? 0) === generation) kept.set(key, { until: now + DELIVERY_RULES_KEPT_MS, settings })
  return copyOf(settings)
}

/** Forgets the rules kept, for a save whose transaction has just committed. */
export function forgetDeliverySettings(db: DbOrTrx): void {
  const key = db.getExecutor().adapter
  kept.delete(key)
  generations.set(key, (generations.get(key) ?? 0) + 1)
}

const copyOf = (s: DeliverySettings): DeliverySettings => ({ ...s, weekdays: [...s.weekdays], holidays: [...s.holidays] })

async function readDeliverySettings(db: DbOrTrx, config: Pick<Config, 'delivery'>): Promise<DeliverySettings> {
  const rows = await savedDeliveryRules(db)
  const saved = new Map(rows.map((r) => [r.key, r.value]))
  const out: DeliverySettings = { ...config.delivery }
  for (const k of KEYS) {
    const text = saved.get(settingKey(k))
    if (text === undefined) continue
    try {
      // Checked again on the way out: a value written by hand that no longer holds is passed over.
      Object.assign(out, { [k]: checkDeliveryRule(k, JSON.parse(text)) })
    } catch {
      // the setting's own value stands
    }
  }
  return out
}

/** Saves the given rules, each checked first: one wrong value refuses the whole patch (Code "422"). */
export async function saveDeliverySettings(db: DbOrTrx, patch: Partial<DeliverySettings>, now = new Date()): Promise<void> {
  const rows: { key: string; value: string; updated_at: string }[] = []
  for (const k of KEYS) {
    if (patch[k] === undefined) continue
    let value: unknown
    try {
      value = checkDeliveryRule(k, patch[k] as never)
    } catch (e) {
      throw new MallError((e as Error).message, '422')
    }
    rows.push({ key: settingKey(k), value: JSON.stringify(value), updated_at: now.toISOString() })
  }
  forgetDeliverySettings(db)
  for (const row of rows) {
    await db
      .insertInto('shop_settings')
      .values(row)
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: row.value, updated_at: row.updated_at }))
      .execute()
  }
  // Again once written: a read that ran meanwhile may have kept what stood before. A caller saving
  // inside a transaction forgets them once more after its commit.
  forgetDeliverySettings(db)
}

// China has kept UTC+8 without daylight saving since 1991, so a fixed offset is the mall's clock.
const MALL_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86400_000
// A shop closed for longer than this has no delivery days to offer.
const LOOK_AHEAD_DAYS = 400

const pad = (n: number) => String(n).padStart(2, '0')
/** A mall calendar day as UTC midnight of the same date. */
const dayText = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`

/**
 * The days an order placed at `now` can be delivered, earliest first: tomorrow on the mall's clock,
 * or the day after once today's cut-off has passed (at the cut-off itself it has), skipping
 * holidays and weekdays without delivery. Each day's cut-off is that time on the day before it.
 */
export function deliveryDays(settings: DeliverySettings, now: Date): DeliveryDay[] {
  const mall = new Date(now.getTime() + MALL_OFFSET_MS)
  const clock = `${pad(mall.getUTCHours())}:${pad(mall.getUTCMinutes())}`
  const today = Date.UTC(mall.getUTCFullYear(), mall.getUTCMonth(), mall.getUTCDate())
  const holidays = new Set(settings.holidays)
  const days: DeliveryDay[] = []
  for (let ahead = clock < settings.cutOff ? 1 : 2; ahead <= LOOK_AHEAD_DAYS && days.length < settings.daysAhead; ahead++) {
    const day = new Date(today + ahead * DAY_MS)
    const weekday = day.getUTCDay() === 0 ? 7 : day.getUTCDay()
    const date = dayText(day)
    if (!settings.weekdays.includes(weekday) || holidays.has(date)) continue
    days.push({ Date: date, Window: settings.window, CutOff: `${dayText(new Date(day.getTime() - DAY_MS))} ${settings.cutOff}` })
  }
  return days
}

export const DAY_REFUSED = '配送日期不可选，请重新选择'

/** The delivery day of a new order: the one asked for when it is offered, the first offered when none is asked. */
export function chosenDay(days: readonly DeliveryDay[], asked: string): DeliveryDay {
  if (days.length === 0) throw new MallError('近期没有可配送的日期，请稍后再下单')
  const wanted = asked.trim()
  if (!wanted) return days[0]
  const day = days.find((d) => d.Date === wanted)
  if (!day) throw new MallError(DAY_REFUSED)
  return day
}

const yuanText = (fen: number) => String(fen / 100)

/** Refuses a goods total (before discount and coupon) below the minimum, saying what is missing. */
export function checkMinimum(goodsFen: number, minOrderFen: number): void {
  if (minOrderFen > 0 && goodsFen < minOrderFen) {
    throw new MallError(`还差${yuanText(minOrderFen - goodsFen)}元起送（满${yuanText(minOrderFen)}元起送）`)
  }
}

/** What any caller, a guest too, may know of the rules: the product screen's delivery row and the cart's minimum. */
export function deliveryRule(s: DeliverySettings) {
  return { MinOrder: s.minOrderFen / 100, CutOff: s.cutOff, Window: s.window, Weekdays: s.weekdays, DaysAhead: s.daysAhead }
}
