import type { Db, DbOrTrx } from '../db/schema.ts'
import { audit, type Actor } from './audit.ts'
import { MallError } from './errors.ts'
import { nextState, statement, type OrderKind, type OrderMove } from './orders-states.ts'

const STAMP = { ship: 'shipped_at', deliver: 'delivered_at', complete: 'completed_at' } as const

export interface MovedOrder {
  code: string
  kind: OrderKind
  from: number
  to: number
}

/**
 * Ships, delivers or completes a goods order: the operator's commands, and the buyer's receipt
 * with `userId` set (another buyer's order then reads as missing). The move is guarded by the
 * state it was read in, so two moves at once cannot both apply. Null when there is no such order.
 */
export async function moveOrder(db: DbOrTrx, code: string, move: OrderMove, opts: { userId?: number; now?: Date; actor?: Actor } = {}): Promise<MovedOrder | null> {
  const { actor } = opts
  // An operator's move is written to the audit log in the same transaction.
  if (actor && !db.isTransaction) {
    return (db as Db).transaction().execute((trx) => moveOrder(trx, code, move, opts))
  }
  let q = db.selectFrom('orders').select(['id', 'code', 'kind', 'state']).where('code', '=', code.trim())
  if (opts.userId !== undefined) q = q.where('user_id', '=', opts.userId).where('deleted_at', 'is', null)
  const order = await q.executeTakeFirst()
  if (!order) return null
  const to = nextState(order.kind, order.state, move)
  if (typeof to === 'string') throw new MallError(to, '409')
  const res = await db
    .updateTable('orders')
    .set({ state: to, [STAMP[move]]: (opts.now ?? new Date()).toISOString() })
    .where('id', '=', order.id)
    .where('state', '=', order.state)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new MallError('订单状态已变化，请刷新后重试', '409')
  if (actor) await audit(db, actor, `order.${move}`, order.code, { before: { IsState: order.state }, after: { IsState: to } })
  return { code: order.code, kind: order.kind, from: order.state, to }
}

/** "待发货 -> 待收货", for the operator. */
export function moveText(m: MovedOrder): string {
  return `${m.code}: ${statement(m.kind, m.from)} -> ${statement(m.kind, m.to)}`
}
