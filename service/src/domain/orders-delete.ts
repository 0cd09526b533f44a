import type { Db } from '../db/schema.ts'
import { forUpdate } from '../db/dialect.ts'
import { MallError } from './errors.ts'
import { cancelUnpaid } from './orders-expiry.ts'
import { ownOrder } from './orders-read.ts'
import { GOODS_STATE, POINTS_STATE, type OrderKind } from './orders-states.ts'

export const ORDER_IN_PROGRESS = '订单进行中，不能删除'

/**
 * The states a buyer may hide an order in: those where it owes nothing either way. An unpaid one
 * (cancelled first), a finished one (completed, which a settled refund also ends in) or a closed one.
 * A paid order on its way, or with a refund open, stays: hiding it would hide money taken.
 */
const DELETABLE: Record<OrderKind, readonly number[]> = {
  goods: [GOODS_STATE.awaitingPayment, GOODS_STATE.completed, GOODS_STATE.cancelled],
  points: [POINTS_STATE.awaitingPayment, POINTS_STATE.exchanged, POINTS_STATE.cancelled],
}

export function canDeleteOrder(kind: OrderKind, state: number): boolean {
  return DELETABLE[kind].includes(state)
}

/** Hides the order from its buyer; an unpaid one is cancelled first, so its coupon comes back. */
export async function deleteOrder(db: Db, userId: number, code: string, now = new Date()): Promise<void> {
  const { id } = await ownOrder(db, userId, code)
  await db.transaction().execute(async (trx) => {
    // Read again under the lock: a payment or a refund may have moved the order since.
    const o = await forUpdate(trx, trx.selectFrom('orders').selectAll().where('id', '=', id).where('deleted_at', 'is', null)).executeTakeFirst()
    if (!o) throw new MallError('订单不存在')
    if (!canDeleteOrder(o.kind, o.state)) throw new MallError(ORDER_IN_PROGRESS)
    const open = await trx.selectFrom('refund_requests').select('id').where('order_id', '=', o.id).where('state', '=', 'open').executeTakeFirst()
    if (open) throw new MallError(ORDER_IN_PROGRESS)
    if (o.state === GOODS_STATE.awaitingPayment && !(await cancelUnpaid(trx, o, now))) throw new MallError(ORDER_IN_PROGRESS)
    await trx.updateTable('orders').set({ deleted_at: now.toISOString() }).where('id', '=', o.id).where('deleted_at', 'is', null).execute()
  })
}
