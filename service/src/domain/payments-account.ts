import { verifySecret } from '../auth/passwords.ts'
import type { Db, DbOrTrx } from '../db/schema.ts'
import type { User } from '../db/tables/accounts.ts'
import { MallError } from './errors.ts'
import { spendCoupon } from './coupons.ts'
import { expireUnpaid } from './orders-expiry.ts'
import { ownOrder } from './orders-read.ts'
import type { Order } from '../db/tables/orders.ts'
import { closePendingPayments } from './payments-pending.ts'
import { countPurchases } from './purchases.ts'
import { GOODS_STATE, POINTS_STATE } from './orders-states.ts'
import { PAY_ID } from './payments.ts'
import { changePoints, earnOrderPoints } from './points.ts'
import { changeBalance } from './wallet.ts'
import { oneAtATimeEverywhere } from './one-at-a-time.ts'
import { LOCK_SCOPE } from '../db/dialect.ts'
import { recordOrderMove } from './order-moves-log.ts'

export const PAY_PASSWORD_TRIES = 5
export const PAY_LOCK_MINUTES = 15

// Checks of one account's pay password run one after another, so that many requests sent at once
// cannot each slip a guess in before the failures are counted.
const oneAtATime = oneAtATimeEverywhere(LOCK_SCOPE.payPassword)

/** Verifies the pay password with the attempt limit; throws the message the user reads. */
async function checkPayPassword(db: DbOrTrx, userId: number, password: string, now: Date): Promise<void> {
  const u = await db.selectFrom('users').select(['pay_password_hash', 'pay_failures', 'pay_locked_until']).where('id', '=', userId).executeTakeFirstOrThrow()
  if (!u.pay_password_hash) throw new MallError('您还未设置支付密码，请先设置支付密码')
  if (u.pay_locked_until && Date.parse(u.pay_locked_until) > now.getTime()) {
    const minutes = Math.max(1, Math.ceil((Date.parse(u.pay_locked_until) - now.getTime()) / 60_000))
    throw new MallError(`支付密码错误次数过多，请${minutes}分钟后再试`)
  }
  // An entry that is not six digits is a slip of the finger, not a guess: it costs no attempt.
  if (!/^\d{6}$/.test(password)) throw new MallError('请输入6位数字支付密码')
  const failures = u.pay_locked_until ? 0 : u.pay_failures // a lock that ran out starts a fresh count
  if (await verifySecret(password, u.pay_password_hash)) {
    if (failures > 0 || u.pay_locked_until) await db.updateTable('users').set({ pay_failures: 0, pay_locked_until: null }).where('id', '=', userId).execute()
    return
  }
  const count = failures + 1
  if (count >= PAY_PASSWORD_TRIES) {
    await db
      .updateTable('users')
      .set({ pay_failures: 0, pay_locked_until: new Date(now.getTime() + PAY_LOCK_MINUTES * 60_000).toISOString() })
      .where('id', '=', userId)
      .execute()
    throw new MallError(`支付密码错误次数过多，请${PAY_LOCK_MINUTES}分钟后再试`)
  }
  await db.updateTable('users').set({ pay_failures: count, pay_locked_until: null }).where('id', '=', userId).execute()
  throw new MallError(`支付密码错误，还可以再试${PAY_PASSWORD_TRIES - count}次`)
}

/**
 * Pays an order from the account after the pay password: a goods order from the balance, a points
 * order from the points. Debit, order state and ledger entry are one transaction; a debit that
 * would go below zero or an order paid meanwhile rolls it all back.
 */
export async function payFromAccount(db: Db, user: User, orderCode: string, password: string, now = new Date()): Promise<void> {
  await expireUnpaid(db, now)
  const order = await ownOrder(db, user.id, orderCode)
  if (order.state !== GOODS_STATE.awaitingPayment) {
    throw new MallError(order.state === GOODS_STATE.cancelled || (order.kind === 'points' && order.state === POINTS_STATE.cancelled) ? '订单已超时取消' : '订单已支付或不能支付')
  }
  await confirmPayPassword(db, user.id, password, now)
  await settleFromAccount(db, user, order, now)
}

/** The pay password with its attempt limit, for payments and for choices that spend the balance later. */
export async function confirmPayPassword(db: Db, userId: number, password: string, now = new Date()): Promise<void> {
  await oneAtATime(db, userId, (db) => checkPayPassword(db, userId, password, now))
}

/**
 * The debit itself, once the buyer has said yes: after the pay password, or for a standing order the
 * buyer set to pay from the balance when saving it (confirmed with the pay password then).
 */
export async function settleFromAccount(db: Db, user: User, order: Order, now = new Date()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const goods = order.kind === 'goods'
    const paid = await trx
      .updateTable('orders')
      .set({ state: goods ? GOODS_STATE.awaitingShipment : POINTS_STATE.exchanged, pay_id: goods ? PAY_ID.balance : PAY_ID.points, paid_at: now.toISOString() })
      .where('id', '=', order.id)
      .where('state', '=', GOODS_STATE.awaitingPayment)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst()
    if (Number(paid.numUpdatedRows) !== 1) throw new MallError('订单已支付或已取消')
    await recordOrderMove(trx, order.id, 'paid', now)
    const left = goods
      ? await changeBalance(trx, { userId: user.id, deltaFen: -order.cost_price, kind: 'spend', info: `订单支付 ${order.code}`, refCode: order.code })
      : await changePoints(trx, { userId: user.id, delta: -order.cost_price, kind: 'spend', info: `积分兑换 ${order.code}`, refCode: order.code })
    if (left === null) throw new MallError(goods ? '余额不足' : '积分不足')
    await spendCoupon(trx, order.id)
    if (goods) {
      await countPurchases(trx, order.id, user.id)
      await earnOrderPoints(trx, order)
    }
    await closePendingPayments(trx, 'order', order.code)
  })
}
