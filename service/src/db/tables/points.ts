import type { Generated, Selectable } from 'kysely'

export interface PointsProductTable {
  id: Generated<number>
  title: string
  price_points: number
  /** Relative picture path. */
  image: string
  content_html: string
  on_sale: Generated<number>
  sort: Generated<number>
  created_at: string
}

/** Every change of a user's points, like the balance ledger. */
export interface PointsLedgerTable {
  id: Generated<number>
  user_id: number
  kind: 'credit' | 'spend'
  amount: number
  balance_after: number
  info: string
  ref_code: string
  created_at: string
}

export type PointsProduct = Selectable<PointsProductTable>
