// The tracking of an order: each move it made, with its time, written by the rule that makes the move
// in that rule's own transaction, so a move is recorded exactly when it happened.
import type { DbOrTrx } from '../db/schema.ts'
import { wireTime } from './orders-time.ts'
import { insertRows } from '../db/query-template.ts'

export const ORDER_MOVES = {
  placed: '订单已提交',
  paid: '订单已支付',
  shipped: '商品已发货',
  delivered: '商品已送达',
  completed: '订单已完成',
  cancelled: '订单已取消',
  refund_asked: '已申请退款',
  refund_settled: '退款已完成',
  refund_rejected: '退款申请未通过',
} as const

export type OrderMoveName = keyof typeof ORDER_MOVES

export async function recordOrderMove(trx: DbOrTrx, orderId: number, move: OrderMoveName, at: Date | string = new Date()): Promise<void> {
  await insertRows(trx, 'order_moves', [{ order_id: orderId, move, at: typeof at === 'string' ? at : at.toISOString() }])
}

/** `Moves` of the order detail: oldest first, each with its words and the time on the mall's clock. */
export interface OrderMoveRecord {
  Move: string
  Text: string
  Time: string
}

export async function orderMoves(db: DbOrTrx, orderId: number): Promise<OrderMoveRecord[]> {
  const rows = await db.selectFrom('order_moves').select(['move', 'at']).where('order_id', '=', orderId).orderBy('at').orderBy('id').execute()
  return rows.map((r) => ({ Move: r.move, Text: (ORDER_MOVES as Record<string, string>)[r.move] ?? r.move, Time: wireTime(r.at) }))
}
