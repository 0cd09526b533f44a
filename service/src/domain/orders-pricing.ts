// The service's own pricing of an order: everything here is integer fen, and nothing comes from the client.

import { yuan } from './money.ts'

/** Multi-item offer: the more different goods in one order, the more comes off. Highest step first. */
export interface DiscountStep {
  minKinds: number
  offFen: number
  title: string
}

export const DISCOUNT_STEPS: readonly DiscountStep[] = [
  { minKinds: 8, offFen: 1500, title: '多品优惠（满8种立减15元）' },
  { minKinds: 5, offFen: 800, title: '多品优惠（满5种立减8元）' },
  { minKinds: 3, offFen: 300, title: '多品优惠（满3种立减3元）' },
]

export interface Discount {
  fen: number
  title: string
}

/**
 * The discount depends only on how many different SKUs an order holds, because the order
 * confirmation asks for it with the SKU ids alone, before quantities are known to the service;
 * so what it shows is what the order gets.
 */
export function discountForKinds(kinds: number, steps: readonly DiscountStep[] = DISCOUNT_STEPS): Discount {
  const step = steps.find((s) => kinds >= s.minKinds)
  return step ? { fen: step.offFen, title: step.title } : { fen: 0, title: '' }
}

export interface CouponTerms {
  userId: number
  valueFen: number
  thresholdFen: number
  /** ISO time at which the coupon ends. */
  offAt: string
  state: 'unused' | 'reserved' | 'used'
}

/** Why a coupon cannot go on an order of this goods total, or null when it can. */
export function couponRefusal(c: CouponTerms, userId: number, goodsFen: number, now: Date): string | null {
  // Another user's coupon reads like one that does not exist.
  if (c.userId !== userId) return '优惠券不存在'
  if (c.state !== 'unused') return '优惠券已使用'
  if (Date.parse(c.offAt) <= now.getTime()) return '优惠券已过期'
  if (goodsFen < c.thresholdFen) return `订单满${yuan(c.thresholdFen)}元才能使用该优惠券`
  return null
}

export interface OrderAmounts {
  /** `TolCost`: the lines at catalogue prices. */
  tolFen: number
  discountFen: number
  couponFen: number
  /** `WayCost`: delivery; the mall delivers for free. */
  wayFen: number
  /** `CostPrice`: what is paid. */
  costFen: number
}

/**
 * Deductions never take an order below one fen: WeChat Pay cannot take 0, and a coupon is
 * worth at most what is left to pay. The discount comes off first, then the coupon.
 */
export function priceOrder(tolFen: number, discountFen: number, couponValueFen: number, wayFen = 0): OrderAmounts {
  if (!Number.isSafeInteger(tolFen) || tolFen < 1) throw new Error('an order needs a positive total')
  const discount = Math.max(0, Math.min(discountFen, tolFen - 1))
  const coupon = Math.max(0, Math.min(couponValueFen, tolFen - discount - 1))
  return { tolFen, discountFen: discount, couponFen: coupon, wayFen, costFen: tolFen - discount - coupon + wayFen }
}

export interface OrderLineInput {
  skuId: number
  quantity: number
}

/** Lines of the same SKU are one line; quantities must be whole and sensible. */
export function mergeLines(lines: readonly OrderLineInput[], maxQuantity = 9999): OrderLineInput[] | string {
  if (lines.length === 0) return '请选择购买商品'
  const merged = new Map<number, number>()
  for (const l of lines) {
    if (!Number.isSafeInteger(l.skuId) || l.skuId <= 0) return '商品不存在'
    if (!Number.isSafeInteger(l.quantity) || l.quantity < 1) return '商品数量不正确'
    const q = (merged.get(l.skuId) ?? 0) + l.quantity
    if (q > maxQuantity) return `单个商品最多购买${maxQuantity}件`
    merged.set(l.skuId, q)
  }
  return [...merged].map(([skuId, quantity]) => ({ skuId, quantity }))
}
