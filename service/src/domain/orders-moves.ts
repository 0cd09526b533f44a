import type { DbOrTrx, Trx } from '../db/schema.ts'
import { recordOrderMove, type OrderMoveName } from './order-moves-log.ts'
import { MallError } from './errors.ts'
import { nextState, statement, type OrderKind, type OrderMove } from './orders-states.ts'

const STAMP = { ship: 'shipped_at', deliver: 'delivered_at', complete: 'completed_at' } as const
const LOGGED: Record<OrderMove, OrderMoveName> = { ship: 'shipped', deliver: 'delivered', complete: 'completed' }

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
export async function moveOrder(db: DbOrTrx, code: string, move: OrderMove, opts: { userId?: number; now?: Date } = {}): Promise<MovedOrder | null> {
  let q = db.selectFrom('orders').select(['id', 'code', 'kind', 'state']).where('code', '=', code.trim())
  if (opts.userId !== undefined) q = q.where('user_id', '=', opts.userId).where('deleted_at', 'is', null)
  const order = await q.executeTakeFirst()
  if (!order) return null
  const to = nextState(order.kind, order.state, move)
  if (typeof to === 'string') throw new MallError(to)
  const now = opts.now ?? new Date()
  // The state and its tracking line are one change.
  const apply = async (trx: Trx) => {
    const res = await trx
      .updateTable('orders')
      .set({ state: to, [STAMP[move]]: now.toISOString() })
      .where('id', '=', order.id)
      .where('state', '=', order.state)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new MallError('订单状态已变化，请刷新后重试')
    await recordOrderMove(trx, order.id, LOGGED[move], now)
  }
  await (db.isTransaction ? apply(db as Trx) : db.transaction().execute(apply))
  return { code: order.code, kind: order.kind, from: order.state, to }
}

/** "待发货 -> 待收货", for the operator. */
export function moveText(m: MovedOrder): string {
  return `${m.code}: ${statement(m.kind, m.from)} -> ${statement(m.kind, m.to)}`
}
