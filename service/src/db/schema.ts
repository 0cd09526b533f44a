import type { Generated, Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely'
import type { CouponTable, UserCouponTable } from './tables/coupons.ts'
import type { OrderTable, OrderItemTable } from './tables/orders.ts'
import type { PaymentTable } from './tables/payments.ts'
import type { PointsProductTable, PointsLedgerTable } from './tables/points.ts'
import type { PostTable, PostLikeTable } from './tables/posts.ts'
import type { RechargeOptionTable, RechargeTable, BalanceLedgerTable } from './tables/wallet.ts'
import type { RefundRequestTable } from './tables/after-sales.ts'
import type { OrderMoveTable, ShopSettingTable } from './tables/ordering.ts'

// Row types, one per table. Money is integer fen; dates are ISO-8601 text in UTC.

export interface UserTable {
  id: Generated<number>
  /** Public user code (`UserCode`); never the numeric id. */
  code: string
  mobile: string
  password_hash: string | null
  pay_password_hash: string | null
  nickname: string
  avatar: string
  sex: string
  birthday: string
  /** `UserState`: 1 not applied, 3 under review, 5 certified. Only the review changes it. */
  state: Generated<number>
  /** `UserType`: 1 ordinary buyer, 2 merchant buyer. */
  type: Generated<number>
  /** `UserLevel`: membership level, 0 none. */
  level: Generated<number>
  balance_fen: Generated<number>
  points: Generated<number>
  introducer_code: string
  login_failures: Generated<number>
  login_locked_until: string | null
  pay_failures: Generated<number>
  pay_locked_until: string | null
  created_at: string
}

export interface TokenTable {
  id: Generated<number>
  user_id: number
  /** sha256 of the bearer token; the token itself is never stored. */
  token_hash: string
  created_at: string
  expires_at: string
}

/** Calls counted per key and time window (the SMS caps), shared by every instance. */
export interface CallCountTable {
  key: string
  window_start: string
  count: number
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  purpose: string
  code_hash: string
  created_at: string
  expires_at: string
  failures: Generated<number>
  used_at: string | null
}

export interface CategoryTable {
  id: Generated<number>
  /** null for a top category. */
  parent_id: number | null
  name: string
  image: string
  sort: Generated<number>
  /** Shown in the home screen's big-category strip. */
  is_big: Generated<number>
}

export interface ProductTable {
  id: Generated<number>
  category_id: number
  title: string
  subtitle: string
  /** Relative picture path, shown behind imageUrl. */
  image: string
  /** Kind of product, matches the picture manifest (flour, oil, rice...). */
  kind: string
  /** Unit of the product list (`ProUint`). */
  unit: string
  /** Lowest SKU price, kept for lists and sorting. */
  price_fen: number
  pri_unit: string
  is_hot: Generated<number>
  brand: string
  origin: string
  content_html: string
  sales: Generated<number>
  /** 1 on sale, 0 withdrawn. */
  on_sale: Generated<number>
  sort: Generated<number>
  created_at: string
  /** Kept by triggers: title, subtitle, brand and category name, lower-cased, for the search. */
  search_text: Generated<string>
}

export interface SkuTable {
  id: Generated<number>
  product_id: number
  /** `SkuTitle`: the pack, e.g. "25kg/袋". */
  title: string
  /** `skuNum`: how many units the pack holds. */
  sku_num: number
  /** `PriUnit`: the unit the price is quoted per. */
  pri_unit: string
  /** `ProUnit`: the unit the buyer counts in. */
  pro_unit: string
  price_fen: number
  /** Packs left to sell; null: not counted (unlimited). Taken by orders, given back when they are cancelled. */
  stock: Generated<number | null>
  image: string
  sort: Generated<number>
}

export interface AddressTable {
  id: Generated<number>
  user_id: number
  name: string
  tel: string
  province: string
  city: string
  area: string
  address: string
  zip_code: string
  is_default: Generated<number>
  created_at: string
}

export interface TagTable {
  id: number
  title: string
  sort: Generated<number>
  /** Shown in the home screen's tag row. */
  on_home: Generated<number>
}

export interface ProductTagTable {
  product_id: number
  tag_id: number
  sort: Generated<number>
}

export interface ProductImageTable {
  id: Generated<number>
  product_id: number
  url: string
  sort: Generated<number>
}

export interface BannerTable {
  id: Generated<number>
  image: string
  title: string
  sort: Generated<number>
}

export interface HotSearchTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
}

export interface FavouriteTable {
  id: Generated<number>
  user_id: number
  product_id: number
  created_at: string
}

/** How much of a product a user has ordered; feeds "经常购买". */
export interface PurchaseCountTable {
  user_id: number
  product_id: number
  quantity: Generated<number>
  last_at: string
}

export interface MerchantTable {
  id: Generated<number>
  user_id: number
  name: string
  type: string
  contacts: string
  address: string
  address_info: string
  /** Shop-front photo addresses joined by ",". */
  picture: string
  /** `IsState`: 0 not sent, 3 under review, 5 approved. */
  state: Generated<number>
  created_at: string
  updated_at: string
  reviewed_at: string | null
}

export interface UploadTable {
  id: Generated<number>
  user_id: number
  /** Relative path under which the file is served. */
  path: string
  kind: string
  mime: string
  bytes: number
  created_at: string
}

export interface ProductSearchTable {
  rowid: number
  title: string
  subtitle: string
  brand: string
  category: string
}

export interface SeedLogTable {
  name: string
  ran_at: string
}

/** Every table of the service; the money, points and posts tables have their row types in tables/. */
export interface Database {
  users: UserTable
  tokens: TokenTable
  sms_codes: SmsCodeTable
  categories: CategoryTable
  products: ProductTable
  skus: SkuTable
  addresses: AddressTable
  tags: TagTable
  product_tags: ProductTagTable
  product_images: ProductImageTable
  banners: BannerTable
  hot_searches: HotSearchTable
  favourites: FavouriteTable
  purchase_counts: PurchaseCountTable
  merchants: MerchantTable
  uploads: UploadTable
  seed_log: SeedLogTable
  /** FTS5 table of the search (see the catalogue search migration); rowid is the product id. */
  product_search: ProductSearchTable
  coupons: CouponTable
  user_coupons: UserCouponTable
  orders: OrderTable
  order_items: OrderItemTable
  payments: PaymentTable
  points_products: PointsProductTable
  points_ledger: PointsLedgerTable
  posts: PostTable
  post_likes: PostLikeTable
  recharge_options: RechargeOptionTable
  recharges: RechargeTable
  balance_ledger: BalanceLedgerTable
  refund_requests: RefundRequestTable
  shop_settings: ShopSettingTable
  order_moves: OrderMoveTable
  call_counts: CallCountTable
}

export type Db = Kysely<Database>
export type Trx = Transaction<Database>
/** A function taking this works inside and outside a transaction. */
export type DbOrTrx = Db | Trx

export type User = Selectable<UserTable>
export type NewUser = Insertable<UserTable>
export type UserUpdate = Updateable<UserTable>
export type Product = Selectable<ProductTable>
export type Sku = Selectable<SkuTable>
export type Address = Selectable<AddressTable>
export type Merchant = Selectable<MerchantTable>
