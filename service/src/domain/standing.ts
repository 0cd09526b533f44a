// Standing orders: the lines a buyer orders on chosen weekdays. Each buyer sees and changes only
// their own; another buyer's id reads exactly like a missing one.
import type { Config } from '../config.ts'
import { nowIso } from '../db/index.ts'
import type { Db, DbOrTrx } from '../db/schema.ts'
import type { User } from '../db/tables/accounts.ts'
import type { Address } from '../db/tables/addresses.ts'
import type { StandingOrder, StandingPayWith } from '../db/tables/standing.ts'
import { isUniqueViolation, lockKey, LOCK_SCOPE } from '../db/dialect.ts'
import { addressRecord, ownAddress, type AddressRecord } from './addresses.ts'
import { deliverySettings } from './delivery.ts'
import { MallError } from './errors.ts'
import { statement } from './orders-states.ts'
import { confirmPayPassword } from './payments-account.ts'
import { isDate, nextDay, openDays, weekdayOf } from './standing-days.ts'
import { USER_STATE, USER_TYPE } from './users.ts'
import { yuan } from './money.ts'

export const STANDING_NOT_FOUND = '定期订单不存在'
export const MAX_STANDING_ORDERS = 20
export const REMARK_MAX = 100

export interface StandingForm {
  id: number | null
  weekdays: number[]
  items: { skuId: number; quantity: number }[]
  addressId: number | null
  payWith: StandingPayWith
  remark: string
  paused: boolean | null
  /** Needed when the saved order will pay from the balance by itself: see save(). */
  payPassword: string
}

export interface StandingLineRecord {
  SkuID: number
  ProID: number
  Title: string
  SkuTitle: string
  Quantity: number
  /** Yuan per unit; null for a buyer who may not see prices. */
  Price: number | null
  PriUnit: string
  ProUnit: string
  /** Relative picture path. */
  Imgurl: string
  /** 1 while the line can be ordered; else Note says why. */
  Available: number
  Note: string
}

export interface StandingRecord {
  ID: number
  Weekdays: number[]
  Items: StandingLineRecord[]
  AddressID: number | null
  /** The address it goes to: the chosen one, else the buyer's default; null when there is none. */
  Address: AddressRecord | null
  PayWith: StandingPayWith
  Remark: string
  Paused: number
  /** The next delivery day it will be placed for ("yyyy-mm-dd"), and that day's cut-off; empty while paused or with none ahead. */
  NextDate: string
  NextCutOff: string
  /** That day's delivery window, "06:00-11:00". */
  NextWindow: string
  /** Upcoming days the buyer skipped. */
  Skipped: string[]
  LastOrder: { OrderCode: string; Date: string; IsState: number; Statment: string } | null
}

export function mayOrder(user: User): boolean {
  return user.state === USER_STATE.certified && user.type === USER_TYPE.merchant
}

export function weekdayList(stored: string): number[] {
  return stored.split(',').map(Number).filter((n) => n >= 1 && n <= 7)
}

export async function ownStanding(db: DbOrTrx, userId: number, id: number): Promise<StandingOrder> {
  const row = await db.selectFrom('standing_orders').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!row) throw new MallError(STANDING_NOT_FOUND)
  return row
}

/** The address a standing order goes to now: its own if the buyer still has it, else the default. */
export async function standingAddress(db: DbOrTrx, userId: number, addressId: number | null): Promise<Address | undefined> {
  if (addressId !== null) {
    const own = await db.selectFrom('addresses').selectAll().where('id', '=', addressId).where('user_id', '=', userId).executeTakeFirst()
    if (own) return own
  }
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('is_default', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
}

function checkForm(form: StandingForm, config: Config) {
  const weekdays = [...new Set(form.weekdays)].filter((d) => d >= 1 && d <= 7).sort()
  if (weekdays.length === 0) throw new MallError('请选择配送日')
  const { orderLines, lineQuantity } = config.limits
  const merged = new Map<number, number>()
  for (const i of form.items) merged.set(i.skuId, (merged.get(i.skuId) ?? 0) + i.quantity)
  if (merged.size === 0) throw new MallError('请添加商品')
  if (orderLines > 0 && merged.size > orderLines) throw new MallError(`每个订单最多${orderLines}种商品`)
  for (const q of merged.values()) {
    if (!Number.isSafeInteger(q) || q < 1 || (lineQuantity > 0 && q > lineQuantity)) throw new MallError(`每种商品数量为1到${lineQuantity}`)
  }
  const remark = form.remark.trim()
  if (remark.length > REMARK_MAX) throw new MallError(`备注最多${REMARK_MAX}字`)
  return { weekdays, items: [...merged].map(([skuId, quantity]) => ({ skuId, quantity })), remark }
}

/**
 * Saves a new standing order, or replaces the buyer's own one of `form.id`; answers its id.
 * An order that pays from the balance by itself spends without the pay password later, so the
 * password is asked here instead: when balance payment is chosen, and when such an order is sent
 * to another address.
 */
export async function saveStanding(db: Db, config: Config, user: User, form: StandingForm, now = new Date()): Promise<number> {
  if (!mayOrder(user)) throw new MallError('认证成为商户后才能设置定期订单')
  const f = checkForm(form, config)
  const known = await db.selectFrom('skus').select('id').where('id', 'in', f.items.map((i) => i.skuId)).execute()
  if (known.length !== f.items.length) throw new MallError('商品不存在')
  if (form.addressId !== null) await ownAddress(db, user, form.addressId)
  const before = form.id === null ? undefined : await ownStanding(db, user.id, form.id)
  const spendsAnew = form.payWith === 'balance' && (!before || before.pay_with !== 'balance' || before.address_id !== form.addressId)
  if (spendsAnew) await confirmPayPassword(db, user.id, form.payPassword, now)

  return db.transaction().execute(async (trx) => {
    await lockKey(trx, LOCK_SCOPE.standing, user.id)
    const values = {
      weekdays: f.weekdays.join(','),
      address_id: form.addressId,
      pay_with: form.payWith,
      remark: f.remark,
      paused: form.paused === null ? (before?.paused ?? 0) : form.paused ? 1 : 0,
      updated_at: now.toISOString(),
    }
    let id: number
    if (before) {
      const res = await trx.updateTable('standing_orders').set(values).where('id', '=', before.id).where('user_id', '=', user.id).executeTakeFirst()
      if (Number(res.numUpdatedRows) !== 1) throw new MallError(STANDING_NOT_FOUND)
      await trx.deleteFrom('standing_order_items').where('standing_id', '=', before.id).execute()
      id = before.id
    } else {
      const { n } = await trx.selectFrom('standing_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow()
      if (Number(n) >= MAX_STANDING_ORDERS) throw new MallError(`定期订单最多${MAX_STANDING_ORDERS}个`)
      id = (await trx.insertInto('standing_orders').values({ ...values, user_id: user.id, created_at: now.toISOString() }).returning('id').executeTakeFirstOrThrow()).id
    }
    await trx
      .insertInto('standing_order_items')
      .values(f.items.map((i, sort) => ({ standing_id: id, sku_id: i.skuId, quantity: i.quantity, sort })))
      .execute()
    return id
  })
}

export async function deleteStanding(db: DbOrTrx, user: User, id: number): Promise<void> {
  const res = await db.deleteFrom('standing_orders').where('id', '=', id).where('user_id', '=', user.id).executeTakeFirst()
  if (Number(res.numDeletedRows) !== 1) throw new MallError(STANDING_NOT_FOUND)
}

/** Leaves one delivery day out; skipping a day twice is no error, skipping one already placed is. */
export async function skipDay(db: Db, config: Config, user: User, id: number, date: string, now = new Date()): Promise<void> {
  const so = await ownStanding(db, user.id, id)
  if (!isDate(date)) throw new MallError('日期格式不正确')
  if (!weekdayList(so.weekdays).includes(weekdayOf(date))) throw new MallError('该日不是这个定期订单的配送日')
  const days = openDays(await deliverySettings(db, config), now)
  if (!days.some((d) => d.Date === date)) throw new MallError('该日已过截单时间或不配送，不能跳过')
  try {
    await db.insertInto('standing_days').values({ standing_id: so.id, date, outcome: 'skipped', order_id: null, note: '', created_at: nowIso() }).execute()
  } catch (e) {
    if (!isUniqueViolation(e)) throw e
    const day = await db.selectFrom('standing_days').select('outcome').where('standing_id', '=', so.id).where('date', '=', date).executeTakeFirst()
    if (day?.outcome !== 'skipped') throw new MallError('该日的定期订单已处理，不能跳过')
  }
}

function lineNote(onSale: boolean, stock: number | null, quantity: number): string {
  if (!onSale) return '已下架'
  if (stock !== null && stock < quantity) return stock > 0 ? `库存不足，仅剩${stock}` : '已售罄'
  return ''
}

/** The buyer's standing orders, newest first, with their next delivery day and the last order each placed. */
export async function listStanding(db: Db, config: Config, user: User, now = new Date()): Promise<StandingRecord[]> {
  const orders = await db.selectFrom('standing_orders').selectAll().where('user_id', '=', user.id).orderBy('id', 'desc').execute()
  if (orders.length === 0) return []
  const ids = orders.map((o) => o.id)
  const lines = await db
    .selectFrom('standing_order_items')
    .leftJoin('skus', 'skus.id', 'standing_order_items.sku_id')
    .leftJoin('products', 'products.id', 'skus.product_id')
    .select([
      'standing_order_items.standing_id',
      'standing_order_items.sku_id',
      'standing_order_items.quantity',
      'skus.title as sku_title',
      'skus.price_fen',
      'skus.pri_unit',
      'skus.pro_unit',
      'skus.stock',
      'skus.image as sku_image',
      'products.id as product_id',
      'products.title',
      'products.image',
      'products.on_sale',
    ])
    .where('standing_order_items.standing_id', 'in', ids)
    .orderBy('standing_order_items.sort')
    .execute()
  const days = await db
    .selectFrom('standing_days')
    .leftJoin('orders', 'orders.id', 'standing_days.order_id')
    .select(['standing_days.standing_id', 'standing_days.date', 'standing_days.outcome', 'orders.code', 'orders.state', 'orders.kind'])
    .where('standing_days.standing_id', 'in', ids)
    .orderBy('standing_days.date', 'desc')
    .execute()
  const open = openDays(await deliverySettings(db, config), now)
  const firstOpen = open[0]?.Date ?? '9999-12-31'
  const showPrices = mayOrder(user)

  const records: StandingRecord[] = []
  for (const so of orders) {
    const mine = days.filter((d) => d.standing_id === so.id)
    const weekdays = weekdayList(so.weekdays)
    const next = so.paused ? undefined : nextDay(open, weekdays, new Set(mine.map((d) => d.date)))
    const last = mine.find((d) => d.outcome === 'placed' && d.code)
    const address = await standingAddress(db, user.id, so.address_id)
    records.push({
      ID: so.id,
      Weekdays: weekdays,
      Items: lines
        .filter((l) => l.standing_id === so.id)
        .map((l) => {
          const note = l.product_id === null ? '已下架' : lineNote(l.on_sale === 1, l.stock ?? null, l.quantity)
          return {
            SkuID: l.sku_id,
            ProID: l.product_id ?? 0,
            Title: l.title ?? '',
            SkuTitle: l.sku_title ?? '',
            Quantity: l.quantity,
            Price: showPrices && l.price_fen !== null ? yuan(l.price_fen) : null,
            PriUnit: l.pri_unit ?? '',
            ProUnit: l.pro_unit ?? '',
            Imgurl: l.sku_image || l.image || '',
            Available: note ? 0 : 1,
            Note: note,
          }
        }),
      AddressID: so.address_id,
      Address: address ? addressRecord(address, user.code) : null,
      PayWith: so.pay_with,
      Remark: so.remark,
      Paused: so.paused ? 1 : 0,
      NextDate: next?.Date ?? '',
      NextCutOff: next?.CutOff ?? '',
      NextWindow: next?.Window ?? '',
      Skipped: mine.filter((d) => d.outcome === 'skipped' && d.date >= firstOpen).map((d) => d.date).sort(),
      LastOrder: last && last.code && last.kind ? { OrderCode: last.code, Date: last.date, IsState: last.state ?? 0, Statment: statement(last.kind, last.state ?? 0) } : null,
    })
  }
  return records
}
