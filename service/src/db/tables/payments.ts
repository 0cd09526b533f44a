import type { Generated, Selectable } from 'kysely'

/** One attempt to pay an order or a recharge online; only a verified notification moves it to paid. */
export interface PaymentTable {
  id: Generated<number>
  /** Our trade number at WeChat Pay (`out_trade_no`). */
  out_trade_no: string
  user_id: number
  purpose: 'order' | 'recharge'
  /** The order code or recharge code paid for. */
  ref_code: string
  amount_fen: number
  prepay_id: string | null
  /**
   * pending → paid; closed when its order was cancelled or paid otherwise;
   * refund_due when money arrived for something no longer payable (the operator refunds it).
   */
  state: 'pending' | 'paid' | 'closed' | 'refund_due'
  transaction_id: string | null
  sandbox: number
  created_at: string
  paid_at: string | null
}

export type Payment = Selectable<PaymentTable>
