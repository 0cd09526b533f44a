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
  state: 'open' | 'refunded' | 'rejected'
  created_at: string
  /** When it was settled or refused. */
  settled_at: string | null
  /** Why the operator refused it; the buyer reads it. */
  reject_reason: Generated<string>
}

export type RefundRequest = Selectable<RefundRequestTable>
