/** What an order's state allows on its detail, and how its record reads there; goods and points orders alike. */
import { showAmount, showPoints } from './amount'

export interface OrderLine {
  Title?: string
  Price?: number | string
  Quantity?: number | string
  /** goods orders */
  spuImg?: string
  /** points orders */
  Imgurl?: string
  [field: string]: unknown
}

export interface OrderRecord {
  OrderCode?: string
  IsState?: number | string
  Statment?: string
  CreateOrderTime?: string
  PayID?: number | string
  PayTime?: string
  Brief?: string
  RecName?: string
  RecMobile?: string
  RecAddress?: string
  TolCost?: number | string
  Discount?: number | string
  DiscountTitle?: string
  CouponCost?: number | string
  WayCost?: number | string
  CostPrice?: number | string
  Items?: OrderLine[]
  [field: string]: unknown
}

/** A coupon of the account as the service sends it: the coupon lists, the confirmation and its choice screen. */
export interface CouponRecord {
  CouponCode: string
  Title: string
  CouponVal: number
  /** the order value from which it can be used */
  Getlimit: number
  OffDate: string
  /** 0 where the coupon cannot be used on this order (drawn greyed) */
  IsState?: number | string
  [field: string]: unknown
}

/** The amounts of an order being confirmed, as its calculation view shows them. */
export interface OrderAmounts {
  orderValue: number
  Discount: number
  DiscountTitle?: string
  CouponCost: number
  WayCost: number
  price: number
}

const state = (o: OrderRecord | null | undefined) => (o && o.IsState !== undefined && o.IsState !== null && o.IsState !== '' ? Number(o.IsState) : NaN)

/** Payment is offered only while the order awaits it: state 5 exactly. */
export function canPay(o: OrderRecord | null | undefined): boolean {
  return state(o) === 5
}

/**
 * Deletion only where the order owes nothing either way, as the service allows it: goods orders
 * unpaid (5, cancelled first), completed (20, also after a settled refund) or cancelled (−5);
 * points orders unpaid (5), exchanged (10) or cancelled (1). A paid order on its way stays.
 */
export function canDelete(o: OrderRecord | null | undefined, points = false): boolean {
  return (points ? [5, 10, 1] : [5, 20, -5]).includes(state(o))
}

export function thanksLine(o: OrderRecord | null | undefined): string {
  return canPay(o) ? '感谢您对我们的信任，请尽快付款' : '感谢您对我们的信任，期待再次光临'
}

const PAY_METHODS: Record<number, string> = { 1: '余额支付', 2: '支付宝支付', 3: '微信支付', 4: '积分支付' }

export function payMethod(o: OrderRecord | null | undefined): string {
  return PAY_METHODS[Number(o?.PayID)] ?? ''
}

/** The payment time only for an order paid by a method the client can name. */
export function payTime(o: OrderRecord | null | undefined): string {
  return payMethod(o) === '' ? '' : String(o?.PayTime ?? '')
}

export interface AmountRow {
  label: string
  value: string
}

const nonZero = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** An amount of an order: yuan behind "￥", or for a points order the points before "积分". */
export function orderAmount(v: unknown, points = false): string {
  return points ? showPoints(v) : `￥${showAmount(v)}`
}

/** The amounts card's middle rows, as the service sends the figures: only those that are not 0. */
export function amountRows(o: OrderRecord, points = false): AmountRow[] {
  const rows: AmountRow[] = [{ label: '商品合计', value: orderAmount(o.TolCost, points) }]
  if (nonZero(o.Discount)) rows.push({ label: String(o.DiscountTitle ?? ''), value: `-${orderAmount(o.Discount, points)}` })
  if (nonZero(o.CouponCost)) rows.push({ label: '优惠券', value: `-${orderAmount(o.CouponCost, points)}` })
  if (nonZero(o.WayCost)) rows.push({ label: '运费', value: `+${orderAmount(o.WayCost, points)}` })
  return rows
}
