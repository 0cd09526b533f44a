import type { Generated, Selectable } from 'kysely'

export interface RefundRequestTable {
  id: Generated<number>
  order_id: number
  user_id: number
  explanation: string
  /** JSON list of relative paths of the buyer's own uploads. */
  pictures: Generated<string>
  /** What the order cost when the request was made; the amount a settlement gives back. */
  amount_fen: number
  state: 'open' | 'refunded'
  created_at: string
  settled_at: string | null
}

export type RefundRequest = Selectable<RefundRequestTable>
