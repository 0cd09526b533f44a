// Reads only: callers run expireUnpaid first, so that no overdue order is shown as payable.
import type { Db, DbOrTrx } from '../db/schema.ts'
import { MallError } from './errors.ts'
import { AFTER_SALES_FILTER, openRefundOrderIds, openRefundsBeyondCompleted } from './after-sales-read.ts'
import type { Order, OrderItem } from '../db/tables/orders.ts'
import { GOODS_TAB_FILTERS, ORDER_TYPE, statement, statesForFilter, tabCounts, type OrderKind } from './orders-states.ts'
import { mallDayStart, wireTime } from './orders-time.ts'
import { orderMoves, type OrderMoveRecord } from './order-moves-log.ts'
import { yuan } from './money.ts'

export interface OrderLineRecord {
  ProID: number
  SkuID: number | null
  Title: string
  Price: number
  Quantity: number
  /** Relative picture path; goods lines are read by `spuImg`, points lines by `Imgurl`, so both carry it. */
  spuImg: string
  Imgurl: string
}

export interface OrderRecord {
  OrderCode: string
  OrderType: number
  IsState: number
  Statment: string
  CreateOrderTime: string
  PayID: number
  PayTime: string
  Brief: string
  RecName: string
  RecMobile: string
  RecAddress: string
  /** The delivery day ("yyyy-mm-dd") of a goods order; the window promised for it beside it. */
  RecTime: string
  DeliveryWindow: string
  TolCost: number
  Discount: number
  DiscountTitle: string
  CouponCost: number
  WayCost: number
  CostPrice: number
  Items: OrderLineRecord[]
  /** The detail only: the order's moves, oldest first. */
  Moves?: OrderMoveRecord[]
}

/** Goods amounts go out in yuan, points amounts as the points they are. */
function amount(kind: OrderKind, n: number): number {
  return kind === 'goods' ? yuan(n) : n
}

export function orderRecord(o: Order, items: OrderItem[]): OrderRecord {
  return {
    OrderCode: o.code,
    OrderType: ORDER_TYPE[o.kind],
    IsState: o.state,
    Statment: statement(o.kind, o.state),
    CreateOrderTime: wireTime(o.created_at),
    PayID: o.pay_id,
    PayTime: wireTime(o.paid_at),
    Brief: o.remark,
    RecName: o.rec_name,
    RecMobile: o.rec_mobile,
    RecAddress: o.rec_address,
    RecTime: o.rec_time,
    DeliveryWindow: o.delivery_window,
    TolCost: amount(o.kind, o.tol_cost),
    Discount: amount(o.kind, o.discount),
    DiscountTitle: o.discount_title,
    CouponCost: amount(o.kind, o.coupon_cost),
    WayCost: amount(o.kind, o.way_cost),
    CostPrice: amount(o.kind, o.cost_price),
    Items: items.map((i) => ({
      ProID: i.product_id,
      SkuID: i.sku_id,
      Title: i.title,
      Price: amount(o.kind, i.price),
      Quantity: i.quantity,
      spuImg: i.image,
      Imgurl: i.image,
    })),
  }
}

export async function withItems(db: DbOrTrx, orders: Order[]): Promise<OrderRecord[]> {
  if (orders.length === 0) return []
  const items = await db.selectFrom('order_items').selectAll().where('order_id', 'in', orders.map((o) => o.id)).orderBy('id').execute()
  const byOrder = new Map<number, OrderItem[]>()
  for (const i of items) {
    const lines = byOrder.get(i.order_id)
    if (lines) lines.push(i)
    else byOrder.set(i.order_id, [i])
  }
  return orders.map((o) => orderRecord(o, byOrder.get(o.id) ?? []))
}

/** The buyer's own order by code; another user's or a deleted one reads as missing. */
export async function ownOrder(db: DbOrTrx, userId: number, code: string): Promise<Order> {
  const o = await db
    .selectFrom('orders')
    .selectAll()
    .where('code', '=', code.trim())
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (!o) throw new MallError('订单不存在')
  return o
}

/** Orders per page of the list: small enough that eight lists at once leave other calls a turn every few milliseconds. */
export const LIST_PAGE = 50

/**
 * Every order of the buyer for a tab, newest first, in pages: the client wants the whole list, but
 * a long history must not sit in memory all at once. Pages follow the id, so none repeats.
 */
export async function* orderPages(db: Db, userId: number, kind: OrderKind, filter: number, pageSize = LIST_PAGE): AsyncGenerator<OrderRecord[]> {
  const states = statesForFilter(filter)
  // Above every id; PostgreSQL's integer ids end at 2^31 - 1 and it refuses a larger value to compare with.
  let before = 2 ** 31 - 1
  for (;;) {
    let q = db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('kind', '=', kind).where('deleted_at', 'is', null).where('id', '<', before)
    if (states && kind === 'goods' && filter === AFTER_SALES_FILTER) q = q.where((eb) => eb.or([eb('state', 'in', states), eb('id', 'in', openRefundOrderIds(db))]))
    else if (states) q = q.where('state', 'in', states)
    const orders = await q.orderBy('id', 'desc').limit(pageSize).execute()
    if (orders.length === 0) return
    yield await withItems(db, orders)
    if (orders.length < pageSize) return
    before = orders[orders.length - 1].id
  }
}

export async function orderDetail(db: Db, userId: number, code: string): Promise<OrderRecord> {
  const o = await ownOrder(db, userId, code)
  const [record] = await withItems(db, [o])
  return { ...record, Moves: await orderMoves(db, o.id) }
}

/** The six counts of the user centre, by the same filters as the order list's tabs. */
export async function goodsOrderCounts(db: DbOrTrx, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('orders')
    .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('kind', '=', 'goods')
    .where('deleted_at', 'is', null)
    .groupBy('state')
    .execute()
  const counts = tabCounts(new Map(rows.map((r) => [r.state, Number(r.n)])), GOODS_TAB_FILTERS)
  const afterSales = GOODS_TAB_FILTERS.indexOf(AFTER_SALES_FILTER)
  counts[afterSales] += await openRefundsBeyondCompleted(db, userId)
  return counts
}

/** What the user paid for goods orders and kept paid, today (the mall's day) and in all, in fen. */
export async function goodsSpending(db: DbOrTrx, userId: number, now = new Date()): Promise<{ todayFen: number; totalFen: number }> {
  const sum = (since: string | null) => {
    let q = db
      .selectFrom('orders')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cost_price'), eb.lit(0)).as('fen'))
      .where('user_id', '=', userId)
      .where('kind', '=', 'goods')
      .where('paid_at', 'is not', null)
      // A settled refund gives the money back: that order is no longer spending.
      .where('id', 'not in', db.selectFrom('refund_requests').select('order_id').where('user_id', '=', userId).where('state', '=', 'refunded'))
    if (since) q = q.where('paid_at', '>=', since)
    return q.executeTakeFirstOrThrow()
  }
  const [today, total] = await Promise.all([sum(mallDayStart(now)), sum(null)])
  return { todayFen: Number(today.fen), totalFen: Number(total.fen) }
}
