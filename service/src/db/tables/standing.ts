import type { Generated, Selectable } from 'kysely'

export type StandingPayWith = 'balance' | 'none'

export interface StandingOrderTable {
  id: Generated<number>
  user_id: number
  /** ISO weekdays joined by ",", Monday 1. */
  weekdays: string
  /** The buyer's address; null: the default address at the time of placing. */
  address_id: number | null
  pay_with: StandingPayWith
  remark: Generated<string>
  paused: Generated<number>
  created_at: string
  updated_at: string
}

export interface StandingOrderItemTable {
  id: Generated<number>
  standing_id: number
  sku_id: number
  quantity: number
  sort: Generated<number>
}

/** One row per standing order and delivery date: the claim that keeps a day from being placed twice. */
export interface StandingDayTable {
  id: Generated<number>
  standing_id: number
  date: string
  outcome: 'placed' | 'skipped' | 'failed'
  order_id: number | null
  note: Generated<string>
  created_at: string
}

export type StandingOrder = Selectable<StandingOrderTable>
export type StandingOrderItem = Selectable<StandingOrderItemTable>
export type StandingDay = Selectable<StandingDayTable>
