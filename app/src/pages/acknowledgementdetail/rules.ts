/** The points order being confirmed: the lines it sends and the form that creates it. */
import { priceOf } from '@/common/amount'
import { orderAddress, type AddressRecord } from '@/common/address'
import type { PointsCartItem } from '@/store'
import { NO_COUPON, type CouponRecord } from '../acknowledgement/rules'

export function tickedLines(cart: PointsCartItem[]): PointsCartItem[] {
  return cart.filter((l) => l.checked === true)
}

/** What the bar shows: every line of the points cart, ticked or not, without coupon or discount. */
export function cartPoints(cart: PointsCartItem[]): number {
  return cart.reduce((sum, l) => sum + priceOf(l.Price) * (Number(l.Quantity) || 0), 0)
}

/** The ticked lines' `skuID` values for the discount call; lines without one are left out. */
export function pointsSkuIDs(cart: PointsCartItem[]): string {
  return tickedLines(cart)
    .map((l) => l.skuID)
    .filter((id) => id !== undefined && id !== null && String(id) !== '')
    .map(String)
    .join(',')
}

export interface PointsOrderParts {
  userCode: string
  address: AddressRecord
  coupon: CouponRecord | undefined
  discount: number
  note: string
  /** the ticked lines, in cart order */
  lines: PointsCartItem[]
  /** the expected delivery day, "yyyy-mm-dd", worked out as for goods orders */
  recTime: string
}

export function pointsOrderForm(p: PointsOrderParts): Record<string, unknown> {
  return {
    UserCode: p.userCode,
    RecName: p.address.Name,
    RecMobile: p.address.Tel,
    RecAddress: orderAddress(p.address),
    RecTime: p.recTime,
    CouponCode: p.coupon ? p.coupon.CouponCode : NO_COUPON,
    CouponCost: p.coupon ? Number(p.coupon.CouponVal) || 0 : 0,
    Discount: p.discount,
    Remark: p.note,
    WayCost: 0,
    Items: p.lines.map((l) => ({ ProID: l.ProID, Price: l.Price, Quantity: l.Quantity, SkuID: l.SkuID, Title: l.Title, Imgurl: l.Imgurl })),
  }
}

/** The points cart once the order of `ordered` exists: the other lines, in their order. */
export function afterOrder(cart: PointsCartItem[], ordered: PointsCartItem[]): PointsCartItem[] {
  const gone = new Set(ordered.map((l) => String(l.ProID)))
  return cart.filter((l) => !gone.has(String(l.ProID)))
}
