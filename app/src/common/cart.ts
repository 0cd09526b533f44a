/**
 * Cart helpers: each changes the live cart list and returns it; the caller hands that list to
 * saveCartList (goods cart) or saveinteralCartList (points cart).
 */
import { useStore, type CartItem, type PointsCartItem } from '@/store'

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

/** Ticks the SKU; a line with its skuID gets one more, or the SKU is appended with Quantity 1. */
export function addCar(sku: CartItem): CartItem[] {
  const list = useStore().cartList
  sku.checked = true
  let found = false
  for (const line of list) {
    if (line.skuID === sku.skuID) {
      line.Quantity = Number(line.Quantity) + 1
      found = true
    }
  }
  if (!found) list.push({ ...sku, checked: true, Quantity: 1 })
  return list
}

export function replaceCar<T extends Line>(line: T, kind: CartKind = 'goods'): T[] {
  const list = live(kind) as T[]
  const at = list.findIndex((l) => sameLine(kind, l, line))
  if (at >= 0) list.splice(at, 1, line)
  return list
}

export function removeCar<T extends Line>(line: T, kind: CartKind = 'goods'): T[] {
  const list = live(kind) as T[]
  const at = list.findIndex((l) => sameLine(kind, l, line))
  if (at >= 0) list.splice(at, 1)
  return list
}

export function selAllItemCar<T extends Line>(kind: CartKind = 'goods'): T[] {
  const list = live(kind) as T[]
  for (const l of list) l.checked = true
  return list
}

export function unSelAllItemCar<T extends Line>(kind: CartKind = 'goods'): T[] {
  const list = live(kind) as T[]
  for (const l of list) l.checked = false
  return list
}

/** The number of units in the goods cart; changes nothing. */
export function getNum(): number {
  return useStore().cartList.reduce((n, l) => n + (Number(l.Quantity) || 0), 0)
}
