/** The order being confirmed: its lines, its amounts and the form sent to create it. */
import { priceOf } from '@/common/amount'
import { orderAddress, type AddressRecord } from '@/common/address'
import type { CouponRecord, OrderAmounts } from '@/common/order-view'
import type { CartItem } from '@/store'
export { couponFits } from '@/common/coupon-fit'

export type { CouponRecord }

/** The amounts and, once it is created, the order's code. */
export interface CalculateO extends OrderAmounts {
  orderCode: string
}

/** The code the service reads as "no coupon". */
export const NO_COUPON = '123456'

/** Lines the buyer ticked and that can still be ordered, in cart order. */
export function orderLines(cart: CartItem[], unavailable: ReadonlySet<string> = new Set()): CartItem[] {
  return cart.filter((l) => l.checked === true && !unavailable.has(String(l.skuID)))
}

export function linesValue(lines: CartItem[]): number {
  return lines.reduce((sum, l) => sum + (Number(l.Quantity) || 0) * priceOf(l.Price), 0)
}

export function goodsNum(lines: { Quantity: unknown }[]): number {
  return lines.reduce((n, l) => n + (Number(l.Quantity) || 0), 0)
}

export function skuIDs(lines: CartItem[]): string {
  return lines.map((l) => String(l.skuID)).join(',')
}

export function newCalculation(orderValue: number): CalculateO {
  const c: CalculateO = { orderValue, Discount: 0, CouponCost: 0, WayCost: 0, price: 0, orderCode: '' }
  c.price = amountToPay(c)
  return c
}

/** Unrounded; the service prices the order itself, this is the buyer's preview. */
export function amountToPay(c: Pick<CalculateO, 'orderValue' | 'CouponCost' | 'Discount' | 'WayCost'>): number {
  return c.orderValue - c.CouponCost - c.Discount + c.WayCost
}

export interface OrderFormParts {
  userCode: string
  address: AddressRecord
  coupon: CouponRecord | undefined
  calc: CalculateO
  note: string
  lines: CartItem[]
  recTime: string
}

export function orderForm(p: OrderFormParts): Record<string, unknown> {
  return {
    UserCode: p.userCode,
    RecName: p.address.Name,
    RecMobile: p.address.Tel,
    RecAddress: orderAddress(p.address),
    RecTime: p.recTime,
    CouponCode: p.coupon ? p.coupon.CouponCode : NO_COUPON,
    CouponCost: p.calc.CouponCost,
    Discount: p.calc.Discount,
    Remark: p.note,
    WayCost: p.calc.WayCost,
    Items: p.lines.map((l) => ({ ProID: l.ProID, Price: l.Price, Quantity: l.Quantity, SkuID: l.skuID, Title: l.SkuTitle, Imgurl: l.Imgurl })),
  }
}

/** The first address marked default, or the earlier choice when none is. */
export function defaultIndex(list: AddressRecord[], previous: number): number {
  const at = list.findIndex((a) => Number(a.IsDefault) === 1)
  return at >= 0 ? at : previous
}
