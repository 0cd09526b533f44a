import type { SkuRecord } from '@/common/product'

/** The logged-in user as the login answer's `Data` carries it; kept as received. */
export interface UserRecord {
  Token?: string
  UserCode?: string
  UserName?: string
  /** 5 is certified; the decimal text counts the same */
  UserState?: number | string
  /** 2 is a merchant buyer; the decimal text counts the same */
  UserType?: number | string
  UserLevel?: number | string
  [field: string]: unknown
}

/** One line of the goods cart: the service's SKU record with the tick and quantity the client sets. */
export interface CartItem extends SkuRecord {
  checked: boolean
  Quantity: number
}

/** One line of the points cart: a points product; one line per `ProID`. */
export interface PointsCartItem {
  ProID: string | number
  Quantity: number
  checked: boolean
  [field: string]: unknown
}

/** The user's counters from the service, kept under "userdata" for the screens that show them. */
export interface UserStatistics {
  name?: string
  avatar?: string
  UserState?: number | string
  UserType?: number | string
  UserLevel?: number | string
  balance?: number
  /** today's spending */
  xiaof?: number
  /** total spending */
  sumxiaof?: number
  coupon?: number
  fav?: number
  /** the points, spelled so on the wire */
  socre?: number
  /** six order counts, indexed like the tabs of the order list */
  list?: number[]
  /** messages not read yet */
  unread?: number
  /** whether the account has a pay password */
  HasPayPassword?: boolean
  [more: string]: unknown
}

/** One entry of the browsing history ("productlist"): newest first, one per product. */
export interface BrowsedProduct {
  ProID: string | number
  /** full picture address */
  PImgurl?: string
  Title?: string
  ProUint?: string
  /** the display price */
  Tags?: string | number
  PriUnit?: string
  [more: string]: unknown
}
