import type { Db, DbOrTrx } from '../db/schema.ts'
import { audit, type Actor } from './audit.ts'
import { postMessage, SCREEN } from './messages.ts'
import { recordOrderMove, type OrderMoveName } from './order-moves-log.ts'
import { MallError } from './errors.ts'
import { nextState, statement, type OrderKind, type OrderMove } from './orders-states.ts'

const STAMP = { ship: 'shipped_at', deliver: 'delivered_at', complete: 'completed_at' } as const
const LOGGED: Record<OrderMove, OrderMoveName> = { ship: 'shipped', deliver: 'delivered', complete: 'completed' }

const MOVE_MESSAGES: Partial<Record<OrderMove, { title: string; body: (code: string) => string }>> = {
  ship: { title: '订单已发货', body: (code) => `您的订单${code}已发货，请留意收货。` },
  deliver: { title: '订单已送达', body: (code) => `您的订单${code}已送达，如有问题可在订单中申请退款。` },
}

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
  // An operator's move is written to the audit log, to the order's tracking, and told to the buyer, in the same transaction.
  if (!db.isTransaction) {
    return (db as Db).transaction().execute((trx) => moveOrder(trx, code, move, opts))
  }
  let q = db.selectFrom('orders').select(['id', 'code', 'kind', 'state', 'user_id']).where('code', '=', code.trim())
  if (opts.userId !== undefined) q = q.where('user_id', '=', opts.userId).where('deleted_at', 'is', null)
  const order = await q.executeTakeFirst()
  if (!order) return null
  const to = nextState(order.kind, order.state, move)
  if (typeof to === 'string') throw new MallError(to, '409')
  const now = opts.now ?? new Date()
  const res = await db
    .updateTable('orders')
    .set({ state: to, [STAMP[move]]: now.toISOString() })
    .where('id', '=', order.id)
    .where('state', '=', order.state)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new MallError('订单状态已变化，请刷新后重试', '409')
  await recordOrderMove(db, order.id, LOGGED[move], now)
  if (actor) await audit(db, actor, `order.${move}`, order.code, { before: { IsState: order.state }, after: { IsState: to } })
  // The buyer's own receipt needs no message; the operator's shipping and delivery do.
  const told = opts.userId === undefined ? MOVE_MESSAGES[move] : undefined
  if (told) await postMessage(db, order.user_id, { title: told.title, body: told.body(order.code), link: SCREEN.orderDetail(order.code) }, opts.now)
  return { code: order.code, kind: order.kind, from: order.state, to }
}

/** "待发货 -> 待收货", for the operator. */
export function moveText(m: MovedOrder): string {
  return `${m.code}: ${statement(m.kind, m.from)} -> ${statement(m.kind, m.to)}`
}
