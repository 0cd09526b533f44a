/** Rules of the product body that the product screen and its sample view share. */
import { showAmount } from '@/common/amount'
import { deliveryDay } from '@/common/delivery'

/** The price of one price unit: a pack of 25 holding 10 units costs 2.50 a unit. */
export function unitPrice(price: unknown, skuNum: unknown): string {
  const p = Number(price)
  const n = Number(skuNum)
  if (!Number.isFinite(p)) return ''
  // A SKU without its unit count is priced as one unit rather than as "Infinity".
  return showAmount(n > 0 ? p / n : p, 'cents')
}

/**
 * The delivery promise: ordered before the cut-off on the mall's clock it comes tomorrow, later it
 * comes the day after; the day is the confirmation's own (`deliveryDay`).
 */
export function deliveryNote(now: Date = new Date()): string {
  const { month, day, late } = deliveryDay(now)
  const word = late ? '后天' : '明天'
  return `由蓝杉配送，23:00前 下单，预计${word}(${month}月${day} 日)06:00-11:00送达，蓝杉配送商品购满100元起送`
}
