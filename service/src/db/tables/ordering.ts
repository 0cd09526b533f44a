import type { Generated, Selectable } from 'kysely'

/** The shop's own settings that an operator changes while the service runs; each value is JSON text. */
export interface ShopSettingTable {
  key: string
  value: string
  updated_at: string
}

/** One move of an order (placed, paid, shipped...), at the time it was made: the order's tracking. */
export interface OrderMoveTable {
  id: Generated<number>
  order_id: number
  move: string
  at: string
}

export type OrderMoveRow = Selectable<OrderMoveTable>
