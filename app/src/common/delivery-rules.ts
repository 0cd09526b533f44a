/**
 * The mall's delivery rules as the service states them: the days an order can be delivered (a login
 * call), and for everybody the cut-off, the window and the minimum order. The phone keeps no rule of
 * its own beside them: the product screen, the cart and the confirmation all read these answers.
 */
import { showAmount } from './amount'
import { mallToday } from './delivery'
import { request } from './request'

/** One day an order placed now can be delivered. */
export interface DeliveryDay {
  /** "yyyy-mm-dd" */
  Date: string
  /** "06:00-11:00" */
  Window: string
  /** "yyyy-mm-dd HH:mm" on the mall's clock: the last moment to order for this day */
  CutOff: string
}

export interface DeliveryRule {
  /** yuan; 0 = no minimum */
  MinOrder: number
  /** "23:00" */
  CutOff: string
  Window: string
  Weekdays?: number[]
  DaysAhead?: number
}

export async function loadDeliveryDays(): Promise<DeliveryDay[]> {
  const res = await request<DeliveryDay[]>('/api/Order/DeliveryDays', {}, 'GET', true)
  return Array.isArray(res.Data) ? res.Data.filter((d) => d && typeof d.Date === 'string') : []
}

export async function loadDeliveryRule(): Promise<DeliveryRule | undefined> {
  const res = await request<DeliveryRule>('/api/Order/DeliveryRule', {}, 'GET', true)
  const r = res.Data
  return r && typeof r === 'object' ? { ...r, MinOrder: Number(r.MinOrder) || 0 } : undefined
}

/** What the ticked goods lack to the minimum; 0 when they reach it, when nothing is ticked or there is no minimum. */
export function shortfall(total: number, minOrder: number | undefined): number {
  if (!minOrder || minOrder <= 0 || total <= 0) return 0
  // Sums of prices carry float dust (99.99999999999999): compared in cents.
  const missing = Math.round(minOrder * 100) - Math.round(total * 100)
  return missing > 0 ? missing / 100 : 0
}

/** "还差75元起送" */
export function shortfallText(missing: number): string {
  return `还差${showAmount(missing)}元起送`
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

function dateParts(date: string): { y: number; m: number; d: number } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  return m ? { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) } : undefined
}

/** "12月28日 周一", for the day chooser. */
export function dayLabel(date: string): string {
  const p = dateParts(date)
  if (!p) return date
  const weekday = new Date(Date.UTC(p.y, p.m - 1, p.d)).getUTCDay()
  return `${p.m}月${p.d}日 周${WEEKDAYS[weekday]}`
}

/** "12月26日 23:00": the last moment to order for a day, as the chooser names it. */
export function cutOffLabel(cutOff: string): string {
  const [date = '', time = ''] = cutOff.split(' ')
  const p = dateParts(date)
  return p ? `${p.m}月${p.d}日 ${time}` : cutOff
}

/** 明天, 后天 or the weekday, counted from the day of the first day's cut-off (the mall's today or tomorrow). */
function dayWord(day: DeliveryDay, mallToday: string): string {
  const p = dateParts(day.Date)
  const t = dateParts(mallToday)
  if (!p || !t) return ''
  const ahead = Math.round((Date.UTC(p.y, p.m - 1, p.d) - Date.UTC(t.y, t.m - 1, t.d)) / 86400_000)
  if (ahead === 1) return '明天'
  if (ahead === 2) return '后天'
  return `周${WEEKDAYS[new Date(Date.UTC(p.y, p.m - 1, p.d)).getUTCDay()]}`
}

/** The mall's clock has one home (`delivery.ts`). */
export { mallToday }

function minimumPart(rule: DeliveryRule | undefined): string {
  const min = rule?.MinOrder ?? 0
  return min > 0 ? `，蓝衫配送商品购满${showAmount(min)}元起送` : ''
}

/**
 * The product screen's delivery row. With the first delivery day (a logged-in buyer) it names that
 * day as the fixed text does; a guest, who cannot ask for the days, reads the rule without a date.
 */
export function deliveryRow(rule: DeliveryRule | undefined, first: DeliveryDay | undefined, now: Date = new Date()): string {
  if (first) {
    const p = dateParts(first.Date)
    const cutOff = first.CutOff.slice(-5)
    const when = p ? `${dayWord(first, mallToday(now))}(${p.m}月${p.d} 日)` : first.Date
    return `由蓝衫配送，${cutOff}前 下单，预计${when}${first.Window}送达${minimumPart(rule)}`
  }
  if (!rule) return ''
  return `由蓝衫配送，每天${rule.CutOff}前 下单，${rule.Window}送达，登录后可查看预计送达日期${minimumPart(rule)}`
}
