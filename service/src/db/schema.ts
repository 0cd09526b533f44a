import type { Kysely, Transaction } from 'kysely'
import type { CallCountTable, LoginTryTable, SmsCodeTable, TokenTable, UserTable } from './tables/accounts.ts'
import type {
  BannerTable,
  CategoryTable,
  FavouriteTable,
  HotSearchTable,
  ProductImageTable,
  ProductSearchTable,
  ProductTable,
  ProductTagTable,
  PurchaseCountTable,
  SkuTable,
  TagTable,
} from './tables/catalogue.ts'
import type { AddressTable } from './tables/addresses.ts'
import type { MerchantTable } from './tables/merchants.ts'
import type { UploadTable } from './tables/uploads.ts'
import type { SeedLogTable } from './tables/seed-log.ts'
import type { CouponTable, UserCouponTable } from './tables/coupons.ts'
import type { OrderTable, OrderItemTable } from './tables/orders.ts'
import type { PaymentTable } from './tables/payments.ts'
import type { PointsProductTable, PointsLedgerTable } from './tables/points.ts'
import type { PostTable, PostLikeTable } from './tables/posts.ts'
import type { RechargeOptionTable, RechargeTable, BalanceLedgerTable } from './tables/wallet.ts'
import type { RefundRequestTable } from './tables/after-sales.ts'
import type { OrderMoveTable, ShopSettingTable } from './tables/ordering.ts'
import type { AuditLogTable, OperatorSessionTable, OperatorTable, OperatorUploadTable } from './tables/operators.ts'
import type { MessageTable } from './tables/messages.ts'
import type { FlashSaleItemTable, FlashSaleTable, HotClassTable } from './tables/promotions.ts'
import type { StandingDayTable, StandingOrderItemTable, StandingOrderTable } from './tables/standing.ts'

/** Every table of the service, the one place each is declared; row types live in tables/, one file per family. */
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
  login_tries: LoginTryTable
  operators: OperatorTable
  operator_sessions: OperatorSessionTable
  audit_log: AuditLogTable
  operator_uploads: OperatorUploadTable
  messages: MessageTable
  standing_orders: StandingOrderTable
  standing_order_items: StandingOrderItemTable
  standing_days: StandingDayTable
  flash_sales: FlashSaleTable
  flash_sale_items: FlashSaleItemTable
  hot_classes: HotClassTable
}

export type Db = Kysely<Database>
export type Trx = Transaction<Database>
/** A function taking this works inside and outside a transaction. */
export type DbOrTrx = Db | Trx
