// What the console's dashboard, the warehouse's picking list and the orders export read.
import type { DbOrTrx } from '../db/schema.ts'
import { yuan } from './money.ts'
import { mallDayIso } from './orders-console.ts'
import { GOODS_STATE, statement } from './orders-states.ts'
import { mallDayStart, wireTime } from './orders-time.ts'

const DAY_MS = 86400_000

/** "YYYY-MM-DD" of the mall day an ISO time falls on. */
export function mallDay(iso: string): string {
  return wireTime(iso).slice(0, 10)
}

export interface Dashboard {
  /** The last 30 mall days, oldest first: orders placed and paid that day, and their amount. */
  days: { day: string; orders: number; salesYuan: number }[]
  /** Today's orders (placed today) by state. */
  today: { state: number; label: string; count: number }[]
  /** The most ordered products of the last 7 days, by quantity in paid orders. */
  topProducts: { productId: number; title: string; quantity: number }[]
  pendingMerchants: number
  openRefunds: number
}

export async function dashboard(db: DbOrTrx, now = new Date()): Promise<Dashboard> {
  const todayStart = mallDayStart(now)
  const from = new Date(Date.parse(todayStart) - 29 * DAY_MS).toISOString()
  const paid = await db.selectFrom('orders').select(['paid_at', 'cost_price']).where('kind', '=', 'goods').where('paid_at', '>=', from).execute()
  const byDay = new Map<string, { orders: number; fen: number }>()
  for (let i = 0; i < 30; i += 1) byDay.set(mallDay(new Date(Date.parse(todayStart) - (29 - i) * DAY_MS + 3600_000).toISOString()), { orders: 0, fen: 0 })
  for (const o of paid) {
    const d = byDay.get(mallDay(o.paid_at!))
    if (d) {
      d.orders += 1
      d.fen += o.cost_price
    }
  }
  const states = await db
    .selectFrom('orders')
    .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
    .where('kind', '=', 'goods')
    .where('created_at', '>=', todayStart)
    .groupBy('state')
    .execute()
  const weekAgo = new Date(Date.parse(todayStart) - 6 * DAY_MS).toISOString()
  const top = await db
    .selectFrom('order_items')
    .innerJoin('orders', 'orders.id', 'order_items.order_id')
    .innerJoin('products', 'products.id', 'order_items.product_id')
    .select(['products.id', 'products.title', (eb) => eb.fn.sum<number>('order_items.quantity').as('q')])
    .where('orders.kind', '=', 'goods')
    .where('orders.paid_at', '>=', weekAgo)
    .groupBy(['products.id', 'products.title'])
    .orderBy('q', 'desc')
    .limit(10)
    .execute()
  const [{ m }] = await db.selectFrom('merchants').select((eb) => eb.fn.countAll<number>().as('m')).where('state', '=', 3).execute()
  const [{ r }] = await db.selectFrom('refund_requests').select((eb) => eb.fn.countAll<number>().as('r')).where('state', '=', 'open').execute()
  return {
    days: [...byDay].map(([day, d]) => ({ day, orders: d.orders, salesYuan: yuan(d.fen) })),
    today: states.map((s) => ({ state: s.state, label: statement('goods', s.state) || String(s.state), count: Number(s.n) })),
    topProducts: top.map((t) => ({ productId: t.id, title: t.title, quantity: Number(t.q) })),
    pendingMerchants: Number(m),
    openRefunds: Number(r),
  }
}

export interface PickingList {
  day: string
  /** Every SKU over all paid orders to deliver that day, most first. */
  skus: { skuId: number | null; title: string; quantity: number; orders: number }[]
  /** The orders per delivery address: what goes into each van stop. */
  stops: { recName: string; recMobile: string; recAddress: string; orders: string[]; remarks: string[]; lines: { title: string; quantity: number }[] }[]
  orderCount: number
}

/**
 * The paid goods orders waiting to ship for a delivery day (the day the buyer chose, `RecTime`),
 * added up per SKU and grouped per address. Orders without a delivery day count for the mall day
 * they were paid, so nothing paid is left off the warehouse's list.
 */
export async function pickingList(db: DbOrTrx, day: string): Promise<PickingList> {
  const start = mallDayIso(day)
  const end = mallDayIso(day, 1)
  if (!start || !end) return { day, skus: [], stops: [], orderCount: 0 }
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'code', 'rec_name', 'rec_mobile', 'rec_address', 'rec_time', 'remark', 'paid_at'])
    .where('kind', '=', 'goods')
    .where('state', '=', GOODS_STATE.awaitingShipment)
    .where((eb) => eb.or([eb('rec_time', 'like', `${day}%`), eb.and([eb('rec_time', '=', ''), eb('paid_at', '>=', start), eb('paid_at', '<', end)])]))
    .orderBy('id')
    .execute()
  if (!orders.length) return { day, skus: [], stops: [], orderCount: 0 }
  const items = await db.selectFrom('order_items').select(['order_id', 'sku_id', 'title', 'quantity']).where('order_id', 'in', orders.map((o) => o.id)).orderBy('id').execute()
  const skus = new Map<string, { skuId: number | null; title: string; quantity: number; orders: Set<number> }>()
  for (const i of items) {
    const key = i.sku_id === null ? `t:${i.title}` : `s:${i.sku_id}`
    const s = skus.get(key) ?? { skuId: i.sku_id, title: i.title, quantity: 0, orders: new Set<number>() }
    s.quantity += i.quantity
    s.orders.add(i.order_id)
    skus.set(key, s)
  }
  const stops = new Map<string, PickingList['stops'][number]>()
  for (const o of orders) {
    const key = `${o.rec_address.trim()}|${o.rec_mobile.trim()}`
    const stop = stops.get(key) ?? { recName: o.rec_name, recMobile: o.rec_mobile, recAddress: o.rec_address, orders: [], remarks: [], lines: [] }
    stop.orders.push(o.code)
    if (o.remark.trim()) stop.remarks.push(o.remark.trim())
    for (const i of items.filter((x) => x.order_id === o.id)) {
      const line = stop.lines.find((l) => l.title === i.title)
      if (line) line.quantity += i.quantity
      else stop.lines.push({ title: i.title, quantity: i.quantity })
    }
    stops.set(key, stop)
  }
  return {
    day,
    skus: [...skus.values()].map((s) => ({ skuId: s.skuId, title: s.title, quantity: s.quantity, orders: s.orders.size })).sort((a, b) => b.quantity - a.quantity || a.title.localeCompare(b.title)),
    stops: [...stops.values()].sort((a, b) => a.recAddress.localeCompare(b.recAddress, 'zh-CN')),
    orderCount: orders.length,
  }
}

export const ORDER_EXPORT_COLUMNS = ['订单号', '下单时间', '支付时间', '状态', '买家手机', '收货人', '收货电话', '收货地址', '送达日期', '备注', '商品', '商品金额', '运费', '优惠', '实付'] as const
export const ORDER_EXPORT_MAX = 20_000

/** Goods orders placed in a range of mall days, one row each, for the books. */
export async function orderExportRows(db: DbOrTrx, from: string, to: string): Promise<(string | number)[][]> {
  let q = db.selectFrom('orders').innerJoin('users', 'users.id', 'orders.user_id').selectAll('orders').select('users.mobile').where('orders.kind', '=', 'goods')
  const start = from ? mallDayIso(from) : null
  const end = to ? mallDayIso(to, 1) : null
  if (start) q = q.where('orders.created_at', '>=', start)
  if (end) q = q.where('orders.created_at', '<', end)
  const orders = await q.orderBy('orders.id').limit(ORDER_EXPORT_MAX).execute()
  const items = orders.length ? await db.selectFrom('order_items').select(['order_id', 'title', 'quantity']).where('order_id', 'in', orders.map((o) => o.id)).orderBy('id').execute() : []
  return orders.map((o) => [
    o.code,
    wireTime(o.created_at),
    wireTime(o.paid_at),
    statement('goods', o.state),
    o.mobile,
    o.rec_name,
    o.rec_mobile,
    o.rec_address,
    o.rec_time,
    o.remark,
    items
      .filter((i) => i.order_id === o.id)
      .map((i) => `${i.title}×${i.quantity}`)
      .join('；'),
    yuan(o.tol_cost),
    yuan(o.way_cost),
    yuan(o.discount + o.coupon_cost),
    yuan(o.cost_price),
  ])
}
