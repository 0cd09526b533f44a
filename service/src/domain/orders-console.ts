// The operator's reads of the goods orders: every buyer's, by state, placing date and code or mobile.
import type { Db, DbOrTrx } from '../db/schema.ts'
import { MallError } from './errors.ts'
import { expireUnpaid } from './orders-expiry.ts'
import { withItems, type OrderRecord } from './orders-read.ts'
import { GOODS_STATE, statesForFilter } from './orders-states.ts'
import { wireTime } from './orders-time.ts'

export const OPERATOR_ORDER_PAGE = 20
/** The states the console's filter offers, in the order of the app's tabs. */
export const OPERATOR_ORDER_STATES = [GOODS_STATE.awaitingPayment, GOODS_STATE.awaitingShipment, GOODS_STATE.shipped, GOODS_STATE.awaitingReview, GOODS_STATE.completed, GOODS_STATE.cancelled] as const

export interface OrderFilter {
  /** An order state (−99 and 99 both mean 待评价); absent: every state. */
  state?: number
  /** Mall days "YYYY-MM-DD", both included. */
  from?: string
  to?: string
  /** An order code or (part of) a buyer's mobile. */
  q?: string
  page: number
}

export interface OperatorOrderLine extends OrderRecord {
  userCode: string
  mobile: string
  refund: 'open' | 'refunded' | 'rejected' | null
  deleted: boolean
}

/** The start of a mall day "YYYY-MM-DD" (UTC+8) as an ISO time; null for anything that is not a date. */
export function mallDayIso(day: string, offsetDays = 0): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null
  const t = Date.parse(`${day}T00:00:00+08:00`)
  if (Number.isNaN(t)) return null
  return new Date(t + offsetDays * 86400_000).toISOString()
}

function filtered(db: DbOrTrx, f: Omit<OrderFilter, 'page' | 'state'>) {
  let q = db.selectFrom('orders').innerJoin('users', 'users.id', 'orders.user_id').where('orders.kind', '=', 'goods')
  const from = f.from ? mallDayIso(f.from) : null
  const to = f.to ? mallDayIso(f.to, 1) : null
  if (from) q = q.where('orders.created_at', '>=', from)
  if (to) q = q.where('orders.created_at', '<', to)
  const text = (f.q ?? '').trim()
  if (text) q = q.where((eb) => eb.or([eb('orders.code', '=', text), eb('users.mobile', '=', text), eb('orders.rec_mobile', '=', text)]))
  return q
}

/** A page of orders, newest first, with the count of every state under the same date and text filters. */
export async function operatorOrderPage(db: Db, f: OrderFilter): Promise<{ rows: OperatorOrderLine[]; total: number; counts: Record<string, number> }> {
  await expireUnpaid(db)
  const base = filtered(db, f)
  const byState = await base.select(['orders.state', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('orders.state').execute()
  const counts: Record<string, number> = { all: 0 }
  for (const r of byState) {
    counts[String(r.state)] = Number(r.n)
    counts.all += Number(r.n)
  }
  const states = f.state === undefined || f.state === 0 ? null : statesForFilter(f.state)
  const q = states ? base.where('orders.state', 'in', states) : base
  const total = states ? states.reduce((n, s) => n + (counts[String(s)] ?? 0), 0) : counts.all
  const orders = await q.selectAll('orders').orderBy('orders.id', 'desc').limit(OPERATOR_ORDER_PAGE).offset((f.page - 1) * OPERATOR_ORDER_PAGE).execute()
  return { rows: await operatorLines(db, orders), total, counts }
}

async function operatorLines(db: DbOrTrx, orders: Parameters<typeof withItems>[1]): Promise<OperatorOrderLine[]> {
  if (orders.length === 0) return []
  const records = await withItems(db, orders)
  const ids = orders.map((o) => o.id)
  const users = await db.selectFrom('users').select(['id', 'code', 'mobile']).where('id', 'in', [...new Set(orders.map((o) => o.user_id))]).execute()
  const refunds = await db.selectFrom('refund_requests').select(['order_id', 'state']).where('order_id', 'in', ids).execute()
  const userOf = new Map(users.map((u) => [u.id, u]))
  const refundOf = new Map(refunds.map((r) => [r.order_id, r.state]))
  return orders.map((o, i) => ({
    ...records[i],
    userCode: userOf.get(o.user_id)?.code ?? '',
    mobile: userOf.get(o.user_id)?.mobile ?? '',
    refund: refundOf.get(o.id) ?? null,
    deleted: o.deleted_at !== null,
  }))
}

export interface OperatorOrderDetail extends OperatorOrderLine {
  times: { placed: string; paid: string; shipped: string; delivered: string; completed: string; cancelled: string }
}

export async function operatorOrder(db: Db, code: string): Promise<OperatorOrderDetail> {
  await expireUnpaid(db)
  const o = await db.selectFrom('orders').selectAll().where('code', '=', code.trim()).where('kind', '=', 'goods').executeTakeFirst()
  if (!o) throw new MallError('订单不存在', '404')
  const [line] = await operatorLines(db, [o])
  return {
    ...line,
    times: {
      placed: wireTime(o.created_at),
      paid: wireTime(o.paid_at),
      shipped: wireTime(o.shipped_at),
      delivered: wireTime(o.delivered_at),
      completed: wireTime(o.completed_at),
      cancelled: wireTime(o.cancelled_at),
    },
  }
}
