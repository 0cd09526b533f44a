/**
 * The points cart's own rules. A line is keyed by `ProID`, and the detail may send it as a number
 * where the stored cart holds its text (or the other way round), so the two are compared as text.
 */
import type { PointsCartItem } from '@/store'

/** A points product as the detail screen receives it; kept whole in the cart line. */
export interface PointsProduct {
  ProID: string | number
  Title?: string
  Price?: number | string
  PImgurl?: string
  Imgurl?: string
  Content?: string
  SkuID?: string | number
  skuID?: string | number
  [field: string]: unknown
}

export function samePointsLine(a: { ProID: unknown }, b: { ProID: unknown }): boolean {
  return String(a.ProID) === String(b.ProID)
}

/** One more unit of the product: its line grows by one, or the product becomes a ticked line of 1. */
export function addPointsUnit(cart: PointsCartItem[], product: PointsProduct): PointsCartItem[] {
  const at = cart.findIndex((l) => samePointsLine(l, product))
  if (at < 0) return [...cart, { ...product, Quantity: 1, checked: true }]
  return cart.map((l, i) => (i === at ? { ...l, Quantity: (Number(l.Quantity) || 0) + 1 } : l))
}

/** Units over every line, ticked or not: the cart entry, the badges and the confirmation's count. */
export function pointsUnits(cart: { Quantity?: unknown }[]): number {
  return cart.reduce((n, l) => n + (Number(l.Quantity) || 0), 0)
}
