/** Rules of the home tab that do not need a screen. */
import type { UserRecord } from '@/store'

export interface HomeCoupon {
  Code: string
  Title?: string
  CouponVal?: number | string
  /** 0 not yet claimed by this user, 1 claimed */
  NewUserNum?: number | string
  [field: string]: unknown
}

export interface HomeCategory {
  ClassID: string | number
  Title?: string
  Imgurl?: string
}

export interface ProductTag {
  ID: string | number
  Title?: string
}

const is = (value: unknown, n: number) => value === n || value === String(n)

/**
 * Who may claim a coupon: a stored user who is certified or a merchant buyer (either suffices, unlike
 * the price gate, so a merchant still waiting for certification can already collect).
 */
export function claimRefusal(user: UserRecord | undefined): string | undefined {
  if (!user) return '请先登录认证'
  if (is(user.UserState, 5) || is(user.UserType, 2)) return undefined
  return '请认证后领取'
}

export const claimed = (c: HomeCoupon): boolean => is(c.NewUserNum, 1)
