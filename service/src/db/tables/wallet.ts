import type { Generated, Selectable } from 'kysely'

export interface RechargeOptionTable {
  id: Generated<number>
  amount_fen: number
  /** `Ext`: credited on top when the recharge is paid. */
  bonus_fen: number
  sort: Generated<number>
  active: Generated<number>
}

export interface RechargeTable {
  id: Generated<number>
  code: string
  user_id: number
  option_id: number
  amount_fen: number
  bonus_fen: number
  state: 'pending' | 'paid'
  created_at: string
  paid_at: string | null
}

/**
 * Every change of a balance, with the balance after it. Written in the same transaction as the
 * change, so the entries of a user always add up to the balance.
 */
export interface BalanceLedgerTable {
  id: Generated<number>
  user_id: number
  kind: 'recharge' | 'credit' | 'spend'
  amount_fen: number
  balance_after_fen: number
  info: string
  ref_code: string
  created_at: string
}

export type RechargeOption = Selectable<RechargeOptionTable>
export type Recharge = Selectable<RechargeTable>
export type LedgerEntry = Selectable<BalanceLedgerTable>
