export type { CouponRecord } from '@/common/order-view'

/** The coupon's own end, to the minute: 2021-06-30 23:59. */
export const COUPON_END_FORMAT = 'y-m-d h:i'
