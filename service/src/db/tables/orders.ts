import type { Generated, Selectable } from 'kysely'

// Goods and points orders share one table: the order detail serves both, and order codes are unique across them.
// Amount columns hold fen for goods orders and points for points orders.

export interface OrderTable {
  id: Generated<number>
  code: string
  user_id: number
  kind: 'goods' | 'points'
  /** `IsState`, see ORDER_STATE. */
  state: number
  rec_name: string
  rec_mobile: string
  rec_address: string
  /** The delivery day chosen, "yyyy-mm-dd" (goods orders; the points confirmation sends what it has). */
  rec_time: string
  /** The delivery window promised for that day ("06:00-11:00"); empty for orders without one. */
  delivery_window: Generated<string>
  remark: string
  tol_cost: number
  discount: number
  discount_title: string
  /** The user's coupon held by this order, if any. */
  user_coupon_id: number | null
  coupon_cost: number
  way_cost: number
  cost_price: number
  /** `PayID`: 0 unpaid, 1 balance, 3 WeChat Pay, 4 points. */
  pay_id: Generated<number>
  created_at: string
  /** An unpaid order is cancelled at this time. */
  expires_at: string
  paid_at: string | null
  cancelled_at: string | null
  shipped_at: string | null
  delivered_at: string | null
  completed_at: string | null
  /** Hidden from the buyer; kept for the operator and the books. */
  deleted_at: string | null
}

export interface OrderItemTable {
  id: Generated<number>
  order_id: number
  /** Goods product or points product. */
  product_id: number
  sku_id: number | null
  title: string
  price: number
  quantity: number
  /** Relative picture path. */
  image: string
}

export type Order = Selectable<OrderTable>
export type OrderItem = Selectable<OrderItemTable>
