import type { Generated, Selectable } from 'kysely'

/** A coupon the mall hands out (the home strip's `Code`). */
export interface CouponTable {
  id: Generated<number>
  code: string
  title: string
  value_fen: number
  /** `Getlimit`: the goods total from which it applies. */
  threshold_fen: number
  /** How long a claimed coupon stays valid. */
  valid_days: number
  /** Shown in the home coupon strip. */
  on_strip: Generated<number>
  active: Generated<number>
  sort: Generated<number>
  created_at: string
  /** How many may be claimed in all; null: no limit. */
  quantity: number | null
  /** Claims so far, counted by the claim itself. */
  claimed: Generated<number>
}

/** One coupon in one user's account; terms are copied at claim time so later edits do not change it. */
export interface UserCouponTable {
  id: Generated<number>
  /** `CouponCode`, sent back with an order. */
  code: string
  user_id: number
  coupon_id: number
  title: string
  value_fen: number
  threshold_fen: number
  off_at: string
  /** unused → reserved (by an unpaid order) → used; a cancelled order gives it back. */
  state: 'unused' | 'reserved' | 'used'
  order_id: number | null
  claimed_at: string
  used_at: string | null
}

export type Coupon = Selectable<CouponTable>
export type UserCoupon = Selectable<UserCouponTable>
