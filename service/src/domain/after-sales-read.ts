// What the order list and the user centre's counts need to know about open refund requests.
import type { DbOrTrx } from '../db/schema.ts'
import { GOODS_STATE } from './orders-states.ts'

/** The list filter of the "售后中" tab: completed orders and those with an open refund request. */
export const AFTER_SALES_FILTER = 20

/**
 * Orders with an open request that the "售后中" tab lists beside the completed ones, and that
 * its count adds to theirs: the completed ones are counted by their state already.
 */
export function openRefundOrderIds(db: DbOrTrx) {
  return db.selectFrom('refund_requests').select('order_id').where('state', '=', 'open')
}

export async function openRefundsBeyondCompleted(db: DbOrTrx, userId: number): Promise<number> {
  const row = await db
    .selectFrom('refund_requests')
    .innerJoin('orders', 'orders.id', 'refund_requests.order_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('refund_requests.user_id', '=', userId)
    .where('refund_requests.state', '=', 'open')
    .where('orders.deleted_at', 'is', null)
    .where('orders.state', '!=', GOODS_STATE.completed)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
