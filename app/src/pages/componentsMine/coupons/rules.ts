/** A coupon of the account, as the service sends it. */
export interface CouponRecord {
  CouponCode: string
  Title: string
  CouponVal: number
  Getlimit: number
  OffDate: string
  IsState?: number | string
}

/** The coupon's own end, to the minute: 2021-06-30 23:59. */
export const COUPON_END_FORMAT = 'y-m-d h:i'
