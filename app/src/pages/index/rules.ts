/** Rules of the home tab that do not need a screen. */
import type { UserRecord } from '@/store'
import { asScreenUrl, type ScreenUrl } from '@/pages'
import { withQuery } from '@/common/path'

export interface HomeBanner {
  Imgurl: string
  /** "product:<id>", a screen address of the app, or empty */
  Link?: unknown
}

/**
 * Where a banner's tap leads: a product, or a screen of the screen map; anything else (an outside
 * address, a screen the app does not have) leads nowhere.
 */
export function bannerScreen(link: unknown): ScreenUrl | undefined {
  if (typeof link !== 'string' || !link.trim()) return undefined
  const product = /^product:(\d{1,9})$/.exec(link.trim())
  if (product) return withQuery('pages/product/detail', { id: product[1] }) as ScreenUrl
  return asScreenUrl(link)
}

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
