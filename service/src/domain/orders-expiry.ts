import type { DbOrTrx, Trx } from '../db/schema.ts'
import { releaseCoupon } from './coupons.ts'
import type { Order } from '../db/tables/orders.ts'
import { cancelledState, GOODS_STATE } from './orders-states.ts'
import { closePendingPayments } from './payments-pending.ts'
import { queryTemplate } from '../db/query-template.ts'
import { recordOrderMove } from './order-moves-log.ts'
import { giveBackStock, lockStockOf } from './stock.ts'

/**
 * Cancels an unpaid order: state, coupon and stock back, pending online payments closed, in the caller's
 * transaction. False when the order was no longer awaiting payment (paid or cancelled meanwhile).
 */
export async function cancelUnpaid(trx: Trx, order: Pick<Order, 'id' | 'code' | 'kind'>, now: Date): Promise<boolean> {
  const res = await trx
    .updateTable('orders')
    .set({ state: cancelledState(order.kind), cancelled_at: now.toISOString() })
    .where('id', '=', order.id)
    .where('state', '=', GOODS_STATE.awaitingPayment)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return false
  await releaseCoupon(trx, order.id)
  await giveBackStock(trx, order.id)
  await closePendingPayments(trx, 'order', order.code)
  await recordOrderMove(trx, order.id, 'cancelled', now)
  return true
}

// Asked before nearly every read or change of orders: compiled once. In id order, so that two
// instances cancelling the same orders lock them in the same order (no deadlock).
const overdue = queryTemplate((db, state: number, now: string) =>
  db.selectFrom('orders').select(['id', 'code', 'kind']).where('state', '=', state).where('expires_at', '<=', now).orderBy('id').limit(500),
)

/**
 * Cancels every order whose time to pay has run out. Called before reading or changing orders and
 * coupons, so nobody sees an order as payable, or a coupon as held, past its time.
 */
export async function expireUnpaid(db: DbOrTrx, now = new Date()): Promise<number> {
  const due = await overdue(db, GOODS_STATE.awaitingPayment, now.toISOString())
  if (due.length === 0) return 0
  const cancelAll = async (trx: Trx) => {
    await lockStockOf(trx, due.map((o) => o.id))
    let n = 0
    for (const order of due) if (await cancelUnpaid(trx, order, now)) n += 1
    return n
  }
  return db.isTransaction ? cancelAll(db as Trx) : db.transaction().execute(cancelAll)
}
