/**
 * Cart helpers: each returns a changed copy of a cart list and leaves the store's own untouched; the
 * caller hands the copy to saveCartList (goods cart) or saveinteralCartList (points cart), so the
 * store changes only through its actions (and the badge and the stored copy follow every change).
 */
import { useStore, type CartItem, type PointsCartItem } from '@/store'
import type { SkuRecord } from './product'
import { MAX_QUANTITY } from './quantity'

export type CartKind = 'goods' | 'points'
type Line = CartItem | PointsCartItem

/** Goods lines are keyed by `skuID` exactly (type included); points lines by `ProID`, 12 and "12" alike. */
export function sameLine(kind: CartKind, a: Line, b: Line): boolean {
  if (kind === 'goods') return (a as CartItem).skuID === (b as CartItem).skuID
  return String(a.ProID) === String(b.ProID)
}

function live(kind: CartKind): Line[] {
  const store = useStore()
  return kind === 'goods' ? store.cartList : store.interalcartList
}

/**
 * The one add rule of the goods cart, for every way in (the product screen, both quick-add popups,
 * several regular purchases at once, buying an order again): one line per `skuID` (exact
 * comparison); an existing line is raised, otherwise a ticked copy of the SKU is appended. No line
 * passes the quantity box's ceiling, which the cart could not show or change otherwise.
 */
export function mergeSku(cart: readonly CartItem[], sku: SkuRecord | CartItem, quantity: number): CartItem[] {
  const at = cart.findIndex((l) => l.skuID === sku.skuID)
  if (at < 0) return [...cart, { ...sku, checked: true, Quantity: Math.min(MAX_QUANTITY, quantity) }]
  return cart.map((l, i) => (i === at ? { ...l, Quantity: Math.min(MAX_QUANTITY, (Number(l.Quantity) || 0) + quantity) } : l))
}

/** Ticks the SKU; a line with its skuID gets one more, or the SKU is appended with Quantity 1. */
export function addCar(sku: CartItem): CartItem[] {
  sku.checked = true
  return mergeSku(useStore().cartList, sku, 1)
}

export function replaceCar<T extends Line>(line: T, kind: CartKind = 'goods'): T[] {
  return (live(kind) as T[]).map((l) => (sameLine(kind, l, line) ? line : l))
}

export function removeCar<T extends Line>(line: T, kind: CartKind = 'goods'): T[] {
  const list = live(kind) as T[]
  const at = list.findIndex((l) => sameLine(kind, l, line))
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)]
}

export function selAllItemCar<T extends Line>(kind: CartKind = 'goods'): T[] {
  return (live(kind) as T[]).map((l) => ({ ...l, checked: true }))
}

export function unSelAllItemCar<T extends Line>(kind: CartKind = 'goods'): T[] {
  return (live(kind) as T[]).map((l) => ({ ...l, checked: false }))
}

/** The number of units in the goods cart; changes nothing. */
export function getNum(): number {
  return useStore().cartList.reduce((n, l) => n + (Number(l.Quantity) || 0), 0)
}
