import { usableCouponCount } from './coupons.ts'
import { expireUnpaid } from './orders-expiry.ts'
import { goodsOrderCounts, goodsSpending } from './orders-read.ts'
import type { StatisticsPart } from './statistics.ts'
import { yuan } from './money.ts'

/** The user centre's order counts, coupons and spending; balance and points come from the users row. */
export const moneyStatistics: StatisticsPart = async (db, user) => {
  // Overdue orders are cancelled first, so the counts and the coupon count below already have their coupons back.
  await expireUnpaid(db)
  const list = await goodsOrderCounts(db, user.id)
  const [coupon, spending] = await Promise.all([usableCouponCount(db, user.id), goodsSpending(db, user.id)])
  return { list, coupon, xiaof: yuan(spending.todayFen), sumxiaof: yuan(spending.totalFen) }
}
