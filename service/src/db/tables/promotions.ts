import type { Generated, Selectable } from 'kysely'

export interface FlashSaleTable {
  id: Generated<number>
  title: string
  /** ISO time (UTC) the sale starts at. */
  starts_at: string
  /** ISO time (UTC) the sale is over at: the window is [starts_at, ends_at). */
  ends_at: string
  active: Generated<number>
  created_at: string
}
export type FlashSale = Selectable<FlashSaleTable>

export interface FlashSaleItemTable {
  id: Generated<number>
  sale_id: number
  sku_id: number
  price_fen: number
  sort: Generated<number>
}

/** A category the hot ranking shows, in `sort` order. */
export interface HotClassTable {
  category_id: number
  sort: number
}
