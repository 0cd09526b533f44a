/** Rules of the product body that the product screen and its sample view share. */

/** The price of one price unit: a pack of 25 holding 10 units costs 2.50 a unit. */
export function unitPrice(price: unknown, skuNum: unknown): string {
  const p = Number(price)
  const n = Number(skuNum)
  if (!Number.isFinite(p)) return ''
  // A SKU without its unit count is priced as one unit rather than as "Infinity".
  return (n > 0 ? p / n : p).toFixed(2)
}

const MALL_OFFSET_MS = 8 * 3600_000
const CUTOFF_HOUR = 23

/**
 * The delivery promise: ordered before 23:00 on the mall's clock (UTC+8) it comes tomorrow,
 * later it comes the day after.
 */
export function deliveryNote(now: Date = new Date()): string {
  const mall = new Date(now.getTime() + MALL_OFFSET_MS)
  const late = mall.getUTCHours() >= CUTOFF_HOUR
  const day = new Date(Date.UTC(mall.getUTCFullYear(), mall.getUTCMonth(), mall.getUTCDate() + (late ? 2 : 1)))
  const word = late ? '后天' : '明天'
  return `由蓝杉配送，23:00前 下单，预计${word}(${day.getUTCMonth() + 1}月${day.getUTCDate()} 日)06:00-11:00送达，蓝杉配送商品购满100元起送`
}
