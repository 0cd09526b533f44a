import type { Db } from '../db/schema.ts'
import { cancelUnpaid } from './orders-expiry.ts'
import { ownOrder } from './orders-read.ts'
import { GOODS_STATE } from './orders-states.ts'

/** Hides the order from its buyer; an unpaid one is cancelled first, so its coupon comes back. */
export async function deleteOrder(db: Db, userId: number, code: string, now = new Date()): Promise<void> {
  const o = await ownOrder(db, userId, code)
  await db.transaction().execute(async (trx) => {
    if (o.state === GOODS_STATE.awaitingPayment) await cancelUnpaid(trx, o, now)
    await trx.updateTable('orders').set({ deleted_at: now.toISOString() }).where('id', '=', o.id).where('deleted_at', 'is', null).execute()
  })
}
