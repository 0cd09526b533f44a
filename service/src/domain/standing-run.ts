// Placing standing orders for one delivery day. Each standing order's day is claimed by a row in
// standing_days (unique per standing order and date) written in the transaction that places the
// order, or that records why it was not placed, so two runs or two instances never place it twice.
import type { Config } from '../config.ts'
import type { Db } from '../db/schema.ts'
import type { User } from '../db/tables/accounts.ts'
import type { StandingOrder } from '../db/tables/standing.ts'
import { isUniqueViolation } from '../db/dialect.ts'
import { deliveryDays, deliverySettings, type DeliverySettings } from './delivery.ts'
import { MallError } from './errors.ts'
import { NO_COUPON } from './coupons.ts'
import { postMessage, SCREEN } from './messages.ts'
import { createGoodsOrder, orderTerms } from './orders.ts'
import { settleFromAccount } from './payments-account.ts'
import { weekdayOf } from './standing-days.ts'
import { standingAddress, weekdayList } from './standing.ts'
import { yuan } from './money.ts'

export interface RunReport {
  date: string
  placed: number
  paid: number
  /** Not placed: the buyer was told why. */
  failed: number
  /** Already placed, skipped or refused for this day by an earlier run or another instance. */
  done: number
  /** Broke off on something unexpected (logged); a later run tries again. */
  errors: number
}

interface Line {
  skuId: number
  quantity: number
  name: string
  priceFen: number
  usable: boolean
}

async function linesOf(db: Db, standingId: number): Promise<Line[]> {
  const rows = await db
    .selectFrom('standing_order_items')
    .leftJoin('skus', 'skus.id', 'standing_order_items.sku_id')
    .leftJoin('products', 'products.id', 'skus.product_id')
    .select(['standing_order_items.sku_id', 'standing_order_items.quantity', 'skus.title as sku_title', 'skus.price_fen', 'skus.stock', 'products.title', 'products.on_sale'])
    .where('standing_order_items.standing_id', '=', standingId)
    .orderBy('standing_order_items.sort')
    .execute()
  return rows.map((r) => {
    const stock = r.stock ?? null
    return {
      skuId: r.sku_id,
      quantity: r.quantity,
      name: r.title ? `${r.title}${r.sku_title ? `（${r.sku_title}）` : ''}` : `商品${r.sku_id}`,
      priceFen: r.price_fen ?? 0,
      usable: r.on_sale === 1 && (stock === null || stock >= r.quantity),
    }
  })
}

/** Records a day that could not be placed and tells the buyer why; false when another run had the day. */
async function refuseDay(db: Db, so: StandingOrder, date: string, why: string, now: Date): Promise<boolean> {
  try {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('standing_days').values({ standing_id: so.id, date, outcome: 'failed', order_id: null, note: why, created_at: now.toISOString() }).execute()
      await postMessage(trx, so.user_id, { title: '定期订单未能下单', body: `${dayLabel(date)}配送的定期订单未能下单：${why}。如需订货，请手动下单。`, link: SCREEN.standingList }, now)
    })
    return true
  } catch (e) {
    if (isUniqueViolation(e)) return false
    throw e
  }
}

type Outcome = 'placed' | 'paid' | 'failed' | 'done'

/** "2026-12-28" -> "12月28日（周一）", as the buyer reads a delivery day. */
export function dayLabel(date: string): string {
  const [, m, d] = date.split('-').map(Number)
  return `${m}月${d}日（周${'一二三四五六日'[weekdayOf(date) - 1]}）`
}

async function placeOne(db: Db, config: Config, settings: DeliverySettings, so: StandingOrder, date: string, now: Date): Promise<Outcome> {
  const user: User | undefined = await db.selectFrom('users').selectAll().where('id', '=', so.user_id).executeTakeFirst()
  if (!user) return 'done'
  const lines = await linesOf(db, so.id)
  const kept = lines.filter((l) => l.usable)
  const left = lines.filter((l) => !l.usable)
  const refuse = async (why: string): Promise<Outcome> => ((await refuseDay(db, so, date, why, now)) ? 'failed' : 'done')
  if (kept.length === 0) return refuse('商品已下架或库存不足')
  // Told here in the buyer's terms; the order rules refuse it again whatever this says.
  const totalFen = kept.reduce((s, l) => s + l.priceFen * l.quantity, 0)
  if (settings.minOrderFen > 0 && totalFen < settings.minOrderFen) {
    return refuse(`商品金额￥${yuan(totalFen)}未达到起送金额￥${yuan(settings.minOrderFen)}`)
  }
  const address = await standingAddress(db, user.id, so.address_id)
  if (!address) return refuse('没有收货地址')

  let code: string
  try {
    code = await createGoodsOrder(
      db,
      user,
      {
        recName: address.name,
        recMobile: address.tel,
        recAddress: `${address.province}${address.address}`,
        recTime: date,
        remark: so.remark,
        couponCode: NO_COUPON,
        items: kept.map((l) => ({ id: l.skuId, quantity: l.quantity })),
      },
      orderTerms(config),
      now,
      async (trx, order) => {
        await trx.insertInto('standing_days').values({ standing_id: so.id, date, outcome: 'placed', order_id: order.id, note: '', created_at: now.toISOString() }).execute()
      },
    )
  } catch (e) {
    if (isUniqueViolation(e)) return 'done'
    if (e instanceof MallError) return refuse(e.message)
    throw e
  }

  const order = await db.selectFrom('orders').selectAll().where('code', '=', code).executeTakeFirstOrThrow()
  const link = SCREEN.orderDetail(code)
  const amount = `￥${yuan(order.cost_price)}`
  let paid = false
  if (so.pay_with === 'balance') {
    try {
      await settleFromAccount(db, user, order, now)
      paid = true
    } catch (e) {
      if (!(e instanceof MallError)) throw e
    }
  }
  if (paid) {
    await postMessage(db, user.id, { title: '定期订单已下单', body: `${dayLabel(date)}配送的定期订单已下单，已从余额支付${amount}。订单号：${code}`, link }, now)
  } else if (so.pay_with === 'balance') {
    const { balance_fen } = await db.selectFrom('users').select('balance_fen').where('id', '=', user.id).executeTakeFirstOrThrow()
    await postMessage(
      db,
      user.id,
      { title: '余额不足，定期订单待付款', body: `${dayLabel(date)}配送的定期订单已下单，应付${amount}，余额￥${yuan(balance_fen)}不足自动支付。请在${config.orderTimeoutMinutes}分钟内付款，逾期订单将自动取消。订单号：${code}`, link },
      now,
    )
  } else {
    await postMessage(db, user.id, { title: '定期订单待付款', body: `${dayLabel(date)}配送的定期订单已下单，应付${amount}。请在${config.orderTimeoutMinutes}分钟内付款，逾期订单将自动取消。订单号：${code}`, link }, now)
  }
  if (left.length > 0) {
    await postMessage(db, user.id, { title: '定期订单部分商品未下单', body: `以下商品已下架或库存不足，未计入${dayLabel(date)}配送的订单：${left.map((l) => l.name).join('、')}。订单号：${code}`, link }, now)
  }
  return paid ? 'paid' : 'placed'
}

/**
 * Places, once, the order of every active standing order whose weekday `date` is. The date must be
 * a delivery day still open to orders; running it again places nothing more.
 */
export async function placeStandingOrders(
  db: Db,
  config: Config,
  date: string,
  opts: { now?: Date; log?: (line: string) => void } = {},
): Promise<RunReport> {
  const now = opts.now ?? new Date()
  const settings = await deliverySettings(db, config)
  const open = deliveryDays(settings, now)
  if (!open.some((d) => d.Date === date)) {
    throw new MallError(`配送日期不可选：${date}（可下单的配送日：${open.map((d) => d.Date).join('、') || '无'}）`)
  }
  const weekday = weekdayOf(date)
  const due = (await db.selectFrom('standing_orders').selectAll().where('paused', '=', 0).orderBy('id').execute()).filter((so) => weekdayList(so.weekdays).includes(weekday))
  const handled = new Set(
    due.length === 0 ? [] : (await db.selectFrom('standing_days').select('standing_id').where('date', '=', date).where('standing_id', 'in', due.map((s) => s.id)).execute()).map((r) => r.standing_id),
  )
  const report: RunReport = { date, placed: 0, paid: 0, failed: 0, done: handled.size, errors: 0 }
  for (const so of due) {
    if (handled.has(so.id)) continue
    try {
      const outcome = await placeOne(db, config, settings, so, date, now)
      report[outcome] += 1
      if (outcome === 'paid') report.placed += 1
    } catch (e) {
      // One broken standing order must not keep the others of the day from being placed.
      report.errors += 1
      opts.log?.(`standing order ${so.id} for ${date}: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  return report
}
