import type { Config } from '../config.ts'
import type { Db, DbOrTrx, Trx } from '../db/schema.ts'
import type { Caller, User } from '../db/tables/accounts.ts'
import { MallError } from './errors.ts'
import { NO_COUPON, reserveCoupon } from './coupons.ts'
import { expireUnpaid } from './orders-expiry.ts'
import { discountForKinds, mergeLines, priceOrder } from './orders-pricing.ts'
import { priceInForce } from './flash-sale.ts'
import { GOODS_STATE, POINTS_STATE } from './orders-states.ts'
import { USER_STATE, USER_TYPE } from './users.ts'
import { lockKey, LOCK_SCOPE, onPostgres } from '../db/dialect.ts'
import type { DeliveryDefaults } from '../config.ts'
import { checkMinimum, chosenDay, deliveryDays, deliverySettings, type DeliverySettings } from './delivery.ts'
import { insertOrder, insertWholeOrder, type NewOrder } from './orders-insert.ts'
import { takeStock } from './stock.ts'
import { yuan } from './money.ts'
import { insertRows, queryTemplate } from '../db/query-template.ts'
import { writeTogether } from '../db/write-together.ts'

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

function expiry(now: Date, timeoutMinutes: number): string {
  return new Date(now.getTime() + timeoutMinutes * 60_000).toISOString()
}

// The SKUs of an order, their products and the price of a flash sale running at `at` (null when
// none), one compiled query per number of lines (orders hold a few).
type SkuRead = (db: DbOrTrx, at: string, ...ids: number[]) => Promise<OrderedSku[]>
const skuQueries = new Map<number, SkuRead>()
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
  sale_fen: number | null
}
function skusOnSale(lines: number): SkuRead {
  let run = skuQueries.get(lines)
  if (!run) {
    run = queryTemplate((db: DbOrTrx, at: string, ...ids: number[]) =>
      db
        .selectFrom('skus')
        .innerJoin('products', 'products.id', 'skus.product_id')
        .leftJoin(
          (eb) =>
            eb
              .selectFrom('flash_sale_items')
              .innerJoin('flash_sales', 'flash_sales.id', 'flash_sale_items.sale_id')
              .select(['flash_sale_items.sku_id', 'flash_sale_items.price_fen as sale_fen'])
              .where('flash_sales.active', '=', 1)
              .where('flash_sales.starts_at', '<=', at)
              .where('flash_sales.ends_at', '>', at)
              .as('sale'),
          (join) => join.onRef('sale.sku_id', '=', 'skus.id'),
        )
        .select(['skus.id as skuId', 'skus.title as skuTitle', 'skus.price_fen', 'skus.image as skuImage', 'skus.pro_unit', 'skus.stock', 'products.id as productId', 'products.title', 'products.image', 'sale.sale_fen'])
        .where('skus.id', 'in', ids)
        .where('products.on_sale', '=', 1)
        .where('skus.on_sale', '=', 1),
    ) as SkuRead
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
  user: Caller,
  form: OrderFormInput,
  terms: OrderTerms,
  now = new Date(),
  /** Further writes that must commit with the order or not at all (a standing order's claim on its day). */
  alongside?: (trx: Trx, order: { id: number; code: string }) => Promise<void>,
): Promise<string> {
  if (user.state !== USER_STATE.certified || user.type !== USER_TYPE.merchant) throw new MallError('认证成为商户后才能下单')
  const rec = receiver(form)
  const wanted = lines(form, terms)
  const coupon = wantsCoupon(form.couponCode)
  // An order that waited too long gives its coupon and its stock back, and its room under the cap on unpaid
  // orders, before this one asks for them. An order asking for none of these is answered the same without
  // that (and every read of orders runs it first); one of counted stock runs it in its transaction, once its
  // SKUs tell. The delivery rules are read meanwhile.
  const expireFirst = coupon || terms.unpaidOrders > 0
  const [rules] = await Promise.all([deliverySettings(db, terms), expireFirst ? expireUnpaid(db, now) : 0])
  const read = skusOnSale(wanted.length)
  const ids = wanted.map((l) => l.skuId)
  const at = now.toISOString()
  // On PostgreSQL an order with nothing to hold or count (no coupon, no counted stock, no cap, nothing
  // alongside) is one statement, whole by itself. Its SKUs are read just before it, as a transaction
  // there would read them too: reading them holds nothing.
  if (onPostgres(db) && !coupon && !alongside && terms.unpaidOrders <= 0 && terms.ordersPerHour <= 0) {
    const plan = planOrder(await read(db, at, ...ids), wanted, rules, rec, now)
    if (plan.stockLines.length === 0) return insertWholeOrder(db, orderRow(user, rec, plan, terms, now), plan.items, now)
  }
  // The SKUs are read in the transaction that writes the order, so that their stock is as it stands.
  return writeTogether(db, async (trx) => {
    const plan = planOrder(await read(trx, at, ...ids), wanted, rules, rec, now)
    if (plan.stockLines.length > 0 && !expireFirst) await expireUnpaid(trx, now)
    await checkOrderCaps(trx, user.id, terms, now)
    const order = await insertOrder(trx, orderRow(user, rec, plan, terms, now), now)
    if (coupon) {
      const held = await reserveCoupon(trx, user.id, form.couponCode.trim(), order.id, plan.tolFen, now)
      const priced = priceOrder(plan.tolFen, plan.discount.fen, held.valueFen)
      await trx
        .updateTable('orders')
        .set({ user_coupon_id: held.id, coupon_cost: priced.couponFen, cost_price: priced.costFen })
        .where('id', '=', order.id)
        .execute()
    }
    await insertRows(trx, 'order_items', plan.items.map((i) => ({ ...i, order_id: order.id })))
    await takeStock(trx, plan.stockLines)
    if (alongside) await alongside(trx, order)
    return order.code
  })
}

type Receiver = ReturnType<typeof receiver>

/**
 * The order as its SKUs price it: each line at the price in force (a SKU in a running flash sale at
 * its sale price, only while the sale runs), the minimum checked on the goods before the coupon and
 * the discount take anything off, the delivery day one on offer, and the lines whose stock is counted.
 */
function planOrder(skus: OrderedSku[], wanted: { skuId: number; quantity: number }[], rules: DeliverySettings, rec: Receiver, now: Date) {
  const byId = new Map<number, OrderedSku>()
  const sale = new Map<number, number>()
  for (const s of skus) {
    byId.set(s.skuId, s)
    // Two sales never overlap by the console's rule; should they, the lower price holds.
    if (s.sale_fen !== null) sale.set(s.skuId, Math.min(Number(s.sale_fen), sale.get(s.skuId) ?? Infinity))
  }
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
  checkMinimum(tolFen, rules.minOrderFen)
  const day = chosenDay(deliveryDays(rules, now), rec.rec_time)
  // Only counted stock is taken: a SKU the shop does not count has nothing to take (SQLite writes one at a
  // time; on PostgreSQL a count an operator sets at this very moment is the count after this order).
  const stockLines = wanted.flatMap((l) => {
    const s = byId.get(l.skuId)!
    if (s.stock === null) return []
    return [{ skuId: l.skuId, quantity: l.quantity, name: s.skuTitle ? `${s.title}（${s.skuTitle}）` : s.title, unit: s.pro_unit || '件' }]
  })
  return { items, tolFen, day, stockLines, discount: discountForKinds(items.length) }
}

/** The order's row, priced without the coupon: the coupon's value is only known once it is held. */
function orderRow(user: Caller, rec: Receiver, plan: ReturnType<typeof planOrder>, terms: OrderTerms, now: Date): NewOrder {
  const base = priceOrder(plan.tolFen, plan.discount.fen, 0)
  return {
    user_id: user.id,
    kind: 'goods',
    state: GOODS_STATE.awaitingPayment,
    ...rec,
    rec_time: plan.day.Date,
    delivery_window: plan.day.Window,
    tol_cost: base.tolFen,
    discount: base.discountFen,
    discount_title: base.discountFen > 0 ? plan.discount.title : '',
    user_coupon_id: null,
    coupon_cost: 0,
    way_cost: base.wayFen,
    cost_price: base.costFen,
    created_at: now.toISOString(),
    expires_at: expiry(now, terms.timeoutMinutes),
  }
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
