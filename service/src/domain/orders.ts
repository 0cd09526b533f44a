import type { Config } from '../config.ts'
import type { Db, DbOrTrx, Trx } from '../db/schema.ts'
import type { User } from '../db/tables/accounts.ts'
import { MallError } from './errors.ts'
import { NO_COUPON, reserveCoupon } from './coupons.ts'
import { newCode, withUniqueCode } from './orders-codes.ts'
import { expireUnpaid } from './orders-expiry.ts'
import { discountForKinds, mergeLines, priceOrder } from './orders-pricing.ts'
import { priceInForce, salePricesAt } from './flash-sale.ts'
import type { OrderTable } from '../db/tables/orders.ts'
import { GOODS_STATE, POINTS_STATE } from './orders-states.ts'
import { USER_STATE, USER_TYPE } from './users.ts'
import type { Insertable } from 'kysely'
import { lockKey, LOCK_SCOPE, onPostgres } from '../db/dialect.ts'
import type { DeliveryDefaults } from '../config.ts'
import { checkMinimum, chosenDay, deliveryDays, deliverySettings } from './delivery.ts'
import { recordOrderMove } from './order-moves-log.ts'
import { takeStock } from './stock.ts'
import { yuan } from './money.ts'
import { insertRows, queryTemplate, statementTemplate } from '../db/query-template.ts'
import { writeTogether } from '../db/write-together.ts'
import { sql } from 'kysely'

export interface ReceiverInput {
  recName: string
  recMobile: string
  recAddress: string
  recTime: string
  remark: string
}

export interface OrderFormInput extends ReceiverInput {
  couponCode: string
  /** skuId for goods orders, the points product's id for points orders. */
  items: { id: number; quantity: number }[]
}

function receiver(form: ReceiverInput) {
  const recName = form.recName.trim()
  const recMobile = form.recMobile.trim()
  const recAddress = form.recAddress.trim()
  if (!recName || !recMobile || !recAddress) throw new MallError('请选择地址')
  return { rec_name: recName, rec_mobile: recMobile, rec_address: recAddress, rec_time: form.recTime.trim(), remark: form.remark.trim() }
}

/** How long an order may wait for payment, and the bounds on what one buyer may place. */
export interface OrderTerms {
  timeoutMinutes: number
  /** Orders of one buyer waiting for payment at one time; 0 = no cap. */
  unpaidOrders: number
  /** Orders one buyer may place in an hour; 0 = no cap. */
  ordersPerHour: number
  orderLines: number
  lineQuantity: number
  /** The delivery rules of the settings; what an operator saved in the database overrides them. */
  delivery: DeliveryDefaults
}

export function orderTerms(config: Pick<Config, 'orderTimeoutMinutes' | 'limits' | 'delivery'>): OrderTerms {
  const { unpaidOrders, ordersPerHour, orderLines, lineQuantity } = config.limits
  return { timeoutMinutes: config.orderTimeoutMinutes, unpaidOrders, ordersPerHour, orderLines, lineQuantity, delivery: config.delivery }
}

function lines(form: OrderFormInput, terms: OrderTerms) {
  if (terms.orderLines > 0 && form.items.length > terms.orderLines) throw new MallError(`每个订单最多${terms.orderLines}种商品`)
  const merged = mergeLines(
    form.items.map((i) => ({ skuId: i.id, quantity: i.quantity })),
    terms.lineQuantity > 0 ? terms.lineQuantity : Number.MAX_SAFE_INTEGER,
  )
  if (typeof merged === 'string') throw new MallError(merged)
  return merged
}

/**
 * Counted inside the transaction that inserts the order, one such transaction per buyer at a time
 * (SQLite runs one at a time; PostgreSQL takes a lock on the buyer), so orders sent at once are
 * counted one after another and none slips past the cap.
 */
async function checkOrderCaps(trx: Trx, userId: number, terms: OrderTerms, now: Date): Promise<void> {
  // Nothing to count with both caps off, so nothing to wait for.
  if (terms.unpaidOrders <= 0 && terms.ordersPerHour <= 0) return
  await lockKey(trx, LOCK_SCOPE.orders, userId)
  if (terms.unpaidOrders > 0 && Number((await unpaidCount(trx, userId, GOODS_STATE.awaitingPayment))[0].n) >= terms.unpaidOrders) {
    throw new MallError('待付款订单过多，请先支付或取消后再下单', '429')
  }
  if (terms.ordersPerHour > 0 && Number((await placedSince(trx, userId, new Date(now.getTime() - 3600_000).toISOString()))[0].n) >= terms.ordersPerHour) {
    throw new MallError('下单过于频繁，请稍后再试', '429')
  }
}

const unpaidCount = queryTemplate((db, userId: number, state: number) =>
  db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('state', '=', state).where('deleted_at', 'is', null),
)
const placedSince = queryTemplate((db, userId: number, since: string) =>
  db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('created_at', '>', since),
)

function wantsCoupon(code: string): boolean {
  const c = code.trim()
  return c !== '' && c !== NO_COUPON
}

// A new order has been through none of its later steps yet.
const NOT_YET = { paid_at: null, cancelled_at: null, shipped_at: null, delivered_at: null, completed_at: null, deleted_at: null } as const

async function insertOrder(trx: Trx, values: Omit<Insertable<OrderTable>, 'code' | keyof typeof NOT_YET>, now: Date): Promise<{ id: number; code: string }> {
  return withUniqueCode(
    () => newCode('', now),
    async (code) => {
      const row: Insertable<OrderTable> = { ...values, ...NOT_YET, code }
      if (onPostgres(trx)) return { id: await insertPlaced(trx, row, now.toISOString()), code }
      const { rows } = await insertRows(trx, 'orders', [row], ['id'])
      const id = Number(rows[0].id)
      await recordOrderMove(trx, id, 'placed', now)
      return { id, code }
    },
  )
}

// On PostgreSQL the order and its first line of tracking go in one statement: a round trip less for every
// order placed. SQLite writes no rows from a WITH, and its two statements cost little there.
const placedForms = new Map<string, (db: DbOrTrx, ...values: unknown[]) => Promise<{ rows: { order_id: number }[] }>>()
async function insertPlaced(trx: Trx, row: Insertable<OrderTable>, at: string): Promise<number> {
  const values = row as Record<string, unknown>
  const columns = Object.keys(values).filter((c) => values[c] !== undefined)
  let run = placedForms.get(columns.join())
  if (!run) {
    run = statementTemplate((db: DbOrTrx, ...marks: unknown[]) =>
      db
        .with('placed', (q) => q.insertInto('orders').values(Object.fromEntries(columns.map((c, i) => [c, marks[i]])) as never).returning('id'))
        .insertInto('order_moves')
        .columns(['order_id', 'move', 'at'])
        .expression((eb) => eb.selectFrom('placed').select(['placed.id', sql.lit('placed').as('move'), sql<string>`cast(${marks[columns.length]} as text)`.as('at')]))
        .returning('order_id'),
    )
    placedForms.set(columns.join(), run)
  }
  const { rows } = await run(trx, ...columns.map((c) => values[c]), at)
  return Number(rows[0].order_id)
}

function expiry(now: Date, timeoutMinutes: number): string {
  return new Date(now.getTime() + timeoutMinutes * 60_000).toISOString()
}

// The SKUs of an order and their products, one compiled query per number of lines (orders hold a few).
const skuQueries = new Map<number, (db: DbOrTrx, ...ids: number[]) => Promise<OrderedSku[]>>()
interface OrderedSku {
  skuId: number
  skuTitle: string
  price_fen: number
  skuImage: string
  pro_unit: string
  stock: number | null
  productId: number
  title: string
  image: string
}
function skusOnSale(lines: number) {
  let run = skuQueries.get(lines)
  if (!run) {
    run = queryTemplate((db: DbOrTrx, ...ids: number[]) =>
      db
        .selectFrom('skus')
        .innerJoin('products', 'products.id', 'skus.product_id')
        .select(['skus.id as skuId', 'skus.title as skuTitle', 'skus.price_fen', 'skus.image as skuImage', 'skus.pro_unit', 'skus.stock', 'products.id as productId', 'products.title', 'products.image'])
        .where('skus.id', 'in', ids)
        .where('products.on_sale', '=', 1)
        .where('skus.on_sale', '=', 1),
    ) as (db: DbOrTrx, ...ids: number[]) => Promise<OrderedSku[]>
    if (lines <= 32) skuQueries.set(lines, run)
  }
  return run
}

/**
 * A goods order priced from the catalogue, the multi-item discount and the user's coupon.
 * Prices, discount, coupon value and freight in the form are not read. The goods total before
 * discount and coupon must reach the minimum order, the delivery day must be one on offer now,
 * and the quantities are taken from stock in the transaction that places the order.
 */
export async function createGoodsOrder(
  db: Db,
  user: User,
  form: OrderFormInput,
  terms: OrderTerms,
  now = new Date(),
  /** Further writes that must commit with the order or not at all (a standing order's claim on its day). */
  alongside?: (trx: Trx, order: { id: number; code: string }) => Promise<void>,
): Promise<string> {
  if (user.state !== USER_STATE.certified || user.type !== USER_TYPE.merchant) throw new MallError('认证成为商户后才能下单')
  const rec = receiver(form)
  const wanted = lines(form, terms)
  // An order that waited too long gives its coupon and its stock back, and its room under the cap on unpaid
  // orders, before this one asks for them. An order asking for none of these is answered the same without
  // that (and every read of orders runs it first); one of counted stock runs it in its transaction, once its
  // SKUs tell. The delivery rules and the flash-sale prices in force are read meanwhile (on PostgreSQL over
  // other connections of the pool). A SKU in a running flash sale is charged its sale price, and only while the sale runs.
  const expireFirst = wantsCoupon(form.couponCode) || terms.unpaidOrders > 0
  const [rules, sale] = await Promise.all([deliverySettings(db, terms), salePricesAt(db, wanted.map((l) => l.skuId), now), expireFirst ? expireUnpaid(db, now) : 0])
  // The SKUs are read in the transaction that writes the order, so that their stock is as it stands.
  return writeTogether(db, async (trx) => {
    const skus = await skusOnSale(wanted.length)(trx, ...wanted.map((l) => l.skuId))
    const byId = new Map(skus.map((s) => [s.skuId, s]))
    const items = wanted.map((l) => {
      const s = byId.get(l.skuId)
      if (!s) throw new MallError('商品已下架或不存在')
      return {
        product_id: s.productId,
        sku_id: s.skuId,
        title: s.skuTitle ? `${s.title}（${s.skuTitle}）` : s.title,
        price: priceInForce(s.skuId, s.price_fen, sale),
        quantity: l.quantity,
        image: s.skuImage || s.image,
      }
    })
    const tolFen = items.reduce((sum, i) => sum + i.price * i.quantity, 0)
    if (tolFen < 1) throw new MallError('订单金额不正确')
    // The minimum counts the goods as priced, before the coupon and the discount take anything off.
    checkMinimum(tolFen, rules.minOrderFen)
    const day = chosenDay(deliveryDays(rules, now), rec.rec_time)
    // Only counted stock is taken: a SKU the shop does not count has nothing to take (SQLite writes one at a
    // time; on PostgreSQL a count an operator sets at this very moment is the count after this order).
    const stockLines = wanted.flatMap((l) => {
      const s = byId.get(l.skuId)!
      if (s.stock === null) return []
      return [{ skuId: l.skuId, quantity: l.quantity, name: s.skuTitle ? `${s.title}（${s.skuTitle}）` : s.title, unit: s.pro_unit || '件' }]
    })
    if (stockLines.length > 0 && !expireFirst) await expireUnpaid(trx, now)
    const discount = discountForKinds(items.length)

    await checkOrderCaps(trx, user.id, terms, now)
    // Priced without the coupon first; the coupon's value is only known once it is held.
    const base = priceOrder(tolFen, discount.fen, 0)
    const order = await insertOrder(
      trx,
      {
        user_id: user.id,
        kind: 'goods',
        state: GOODS_STATE.awaitingPayment,
        ...rec,
        rec_time: day.Date,
        delivery_window: day.Window,
        tol_cost: base.tolFen,
        discount: base.discountFen,
        discount_title: base.discountFen > 0 ? discount.title : '',
        user_coupon_id: null,
        coupon_cost: 0,
        way_cost: base.wayFen,
        cost_price: base.costFen,
        created_at: now.toISOString(),
        expires_at: expiry(now, terms.timeoutMinutes),
      },
      now,
    )
    if (wantsCoupon(form.couponCode)) {
      const coupon = await reserveCoupon(trx, user.id, form.couponCode.trim(), order.id, tolFen, now)
      const priced = priceOrder(tolFen, discount.fen, coupon.valueFen)
      await trx
        .updateTable('orders')
        .set({ user_coupon_id: coupon.id, coupon_cost: priced.couponFen, cost_price: priced.costFen })
        .where('id', '=', order.id)
        .execute()
    }
    await insertRows(trx, 'order_items', items.map((i) => ({ ...i, order_id: order.id })))
    await takeStock(trx, stockLines)
    if (alongside) await alongside(trx, order)
    return order.code
  })
}

/**
 * A points order: priced in points from the points catalogue; no coupon, discount or freight.
 * A coupon the confirmation may still carry is left unused rather than refused: coupons are worth
 * yuan, the screen's amount never counts it, and the buyer has no way there to take it off again.
 */
export async function createPointsOrder(db: Db, user: User, form: OrderFormInput, terms: OrderTerms, now = new Date()): Promise<string> {
  const rec = receiver(form)
  const wanted = lines(form, terms)
  const products = await db
    .selectFrom('points_products')
    .selectAll()
    .where('id', 'in', wanted.map((l) => l.skuId))
    .where('on_sale', '=', 1)
    .execute()
  const byId = new Map(products.map((p) => [p.id, p]))
  const items = wanted.map((l) => {
    const p = byId.get(l.skuId)
    if (!p) throw new MallError('商品已下架或不存在')
    return { product_id: p.id, sku_id: null, title: p.title, price: p.price_points, quantity: l.quantity, image: p.image }
  })
  const total = items.reduce((sum, i) => sum + i.price * i.quantity, 0)
  await expireUnpaid(db, now)
  return db.transaction().execute(async (trx) => {
    await checkOrderCaps(trx, user.id, terms, now)
    // Refused here, before the client empties its points cart, rather than at payment only.
    const { points } = await trx.selectFrom('users').select('points').where('id', '=', user.id).executeTakeFirstOrThrow()
    if (points < total) throw new MallError(`积分不足：本单需${total}积分，可用${points}积分`)
    const order = await insertOrder(
      trx,
      {
        user_id: user.id,
        kind: 'points',
        state: POINTS_STATE.awaitingPayment,
        ...rec,
        tol_cost: total,
        discount: 0,
        discount_title: '',
        user_coupon_id: null,
        coupon_cost: 0,
        way_cost: 0,
        cost_price: total,
        created_at: now.toISOString(),
        expires_at: expiry(now, terms.timeoutMinutes),
      },
      now,
    )
    await insertRows(trx, 'order_items', items.map((i) => ({ ...i, order_id: order.id })))
    return order.code
  })
}

/** The discount the confirmation shows for a set of SKUs: counted over those that can be bought. */
export async function discountForSkus(db: Db, skuIds: number[]): Promise<{ DiscPrice: number; Title: string }> {
  const ids = [...new Set(skuIds.filter((id) => Number.isSafeInteger(id) && id > 0))]
  if (ids.length === 0) return { DiscPrice: 0, Title: '' }
  const rows = await db
    .selectFrom('skus')
    .innerJoin('products', 'products.id', 'skus.product_id')
    .select('skus.id')
    .where('skus.id', 'in', ids)
    .where('products.on_sale', '=', 1)
    .where('skus.on_sale', '=', 1)
    .execute()
  const d = discountForKinds(rows.length)
  return { DiscPrice: yuan(d.fen), Title: d.title }
}
