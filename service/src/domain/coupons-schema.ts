// The coupons tables are declared with the others under db/; this name stays for the files that import it from here.
export type { CouponTable, UserCouponTable, Coupon, UserCoupon } from '../db/tables/coupons.ts'
