import type { Migration } from 'kysely'
import * as accountsCatalogue from './2026_12_23_0001_accounts_catalogue.ts'
import * as shopExtras from './2026_12_23_0002_shop_extras.ts'
import * as ordersMoney from './2026_12_24_0001_orders_money.ts'
import * as posts from './2026_12_24_0002_posts.ts'
import * as catalogueSearch from './2026_12_24_0003_catalogue_search.ts'
import * as afterSales from './2026_12_24_0010_after_sales.ts'
import * as postgresTypes from './2026_12_24_0020_postgres_types.ts'
import * as callCounts from './2026_12_24_0021_call_counts.ts'
import * as bannerWebp from './2026_12_24_0030_banner_webp.ts'
import * as orderListIndex from './2026_12_26_0001_order_list_index.ts'
import * as loginTries from './2026_12_26_0002_login_tries.ts'
import * as moneyBigint from './2026_12_26_0003_money_bigint.ts'
import * as searchIndexes from './2026_12_26_0004_search_indexes.ts'
import * as searchPiecesCost from './2026_12_26_0005_search_pieces_cost.ts'
import * as operators from './2026_12_26_0010_operators.ts'
import * as consoleCatalogue from './2026_12_26_0011_console_catalogue.ts'
import * as couponQuantity from './2026_12_26_0012_coupon_quantity.ts'
import * as bannerLinks from './2026_12_26_0013_banner_links.ts'
import * as messages from './2026_12_26_0020_messages.ts'
import * as standingOrders from './2026_12_26_0021_standing_orders.ts'
import * as flashSales from './2026_12_26_0040_flash_sales.ts'
import * as orderingRules from './2026_12_26_0030_ordering_rules.ts'
import * as searchSalesKey from './2026_12_26_0050_search_sales_key.ts'

// Listed by hand so that the migrator needs no file-system scan; names sort by their date prefix.
export const migrations: Record<string, Migration> = {
  '2026_12_23_0001_accounts_catalogue': accountsCatalogue,
  '2026_12_23_0002_shop_extras': shopExtras,
  '2026_12_24_0001_orders_money': ordersMoney,
  '2026_12_24_0002_posts': posts,
  '2026_12_24_0003_catalogue_search': catalogueSearch,
  '2026_12_24_0010_after_sales': afterSales,
  '2026_12_24_0020_postgres_types': postgresTypes,
  '2026_12_24_0021_call_counts': callCounts,
  '2026_12_24_0030_banner_webp': bannerWebp,
  '2026_12_26_0001_order_list_index': orderListIndex,
  '2026_12_26_0002_login_tries': loginTries,
  '2026_12_26_0003_money_bigint': moneyBigint,
  '2026_12_26_0004_search_indexes': searchIndexes,
  '2026_12_26_0005_search_pieces_cost': searchPiecesCost,
  '2026_12_26_0010_operators': operators,
  '2026_12_26_0011_console_catalogue': consoleCatalogue,
  '2026_12_26_0012_coupon_quantity': couponQuantity,
  '2026_12_26_0013_banner_links': bannerLinks,
  '2026_12_26_0020_messages': messages,
  '2026_12_26_0021_standing_orders': standingOrders,
  '2026_12_26_0030_ordering_rules': orderingRules,
  '2026_12_26_0040_flash_sales': flashSales,
  '2026_12_26_0050_search_sales_key': searchSalesKey,
}
