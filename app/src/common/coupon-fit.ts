import { priceOf } from './amount'

/**
 * Whether the goods reach a coupon's threshold (`Getlimit`), as the service checks it when the order
 * is placed: the goods total before any discount, compared in whole fen so that 99.99 + 0.01 counts as 100.
 */
export function couponFits(c: { Getlimit: unknown }, goodsValue: number): boolean {
  return Math.round(goodsValue * 100) >= Math.round(priceOf(c.Getlimit) * 100)
}
