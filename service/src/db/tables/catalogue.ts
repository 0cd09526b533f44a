import type { Generated, Selectable } from 'kysely'

// The catalogue: categories, products and their SKUs, pictures and tags, banners, hot searches, the search table, favourites and purchase counts. Money is integer fen. Dates are ISO-8601 text in UTC.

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
  /** 1 on sale, 0 taken off (sold out, no longer offered); its product may stay on sale. */
  on_sale: Generated<number>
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
  /** Where a tap leads: a screen path ("pages/...") or "product:<id>"; empty: nowhere. */
  link: Generated<string>
  /** 1 shown on the home screen, 0 hidden. */
  active: Generated<number>
}

export interface HotSearchTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
}

/** The full-text table (SQLite): each field as its runs of two characters, and all their single characters. */
export interface ProductSearchTable {
  rowid: number
  title: string
  subtitle: string
  brand: string
  category: string
  chars: string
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

export type Product = Selectable<ProductTable>
export type Sku = Selectable<SkuTable>
