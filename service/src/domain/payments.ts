import type { Db, Trx } from '../db/schema.ts'
import type { User } from '../db/tables/accounts.ts'
import { MallError } from './errors.ts'
import { appPayRequest, checkNotification, GatewayError, notifyReply, type AppPayRequest, type MerchantKeys, type WechatGateway } from '../pay/wechat.ts'
import { spendCoupon } from './coupons.ts'
import { newCode, withUniqueCode } from './orders-codes.ts'
import { expireUnpaid } from './orders-expiry.ts'
import { ownOrder } from './orders-read.ts'
import { closePendingPayments } from './payments-pending.ts'
import { countPurchases } from './purchases.ts'
import { earnOrderPoints } from './points.ts'
import { GOODS_STATE } from './orders-states.ts'
import type { Payment } from '../db/tables/payments.ts'
import { creditRecharge } from './wallet.ts'
import { forUpdate } from '../db/dialect.ts'
import { recordOrderMove } from './order-moves-log.ts'
import { oncePer, type Log } from './log.ts'

/** `PayID` of the order detail. */
export const PAY_ID = { balance: 1, wechat: 3, points: 4 } as const

// WeChat keeps a prepay id for two hours; a payment asked again within that time reuses it.
const PREPAY_LIFE_MS = 2 * 3600_000 - 5 * 60_000

interface Payable {
  userId: number
  purpose: Payment['purpose']
  refCode: string
  amountFen: number
  body: string
}

async function prepare(db: Db, gateway: WechatGateway, p: Payable, clientIp: string, now: Date): Promise<AppPayRequest> {
  const reusable = await db
    .selectFrom('payments')
    .selectAll()
    .where('purpose', '=', p.purpose)
    .where('ref_code', '=', p.refCode)
    .where('user_id', '=', p.userId)
    .where('state', '=', 'pending')
    .where('amount_fen', '=', p.amountFen)
    .where('sandbox', '=', gateway.sandbox ? 1 : 0)
    .where('prepay_id', 'is not', null)
    .where('created_at', '>', new Date(now.getTime() - PREPAY_LIFE_MS).toISOString())
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (reusable?.prepay_id) return appPayRequest(gateway.keys, reusable.prepay_id, now)

  const trade = await withUniqueCode(
    () => newCode('P', now),
    async (outTradeNo) =>
      db
        .insertInto('payments')
        .values({
          out_trade_no: outTradeNo,
          user_id: p.userId,
          purpose: p.purpose,
          ref_code: p.refCode,
          amount_fen: p.amountFen,
          prepay_id: null,
          state: 'pending',
          transaction_id: null,
          sandbox: gateway.sandbox ? 1 : 0,
          created_at: now.toISOString(),
          paid_at: null,
        })
        .returning(['id', 'out_trade_no'])
        .executeTakeFirstOrThrow(),
  )
  let prepayId: string
  try {
    prepayId = await gateway.unifiedOrder({ outTradeNo: trade.out_trade_no, totalFee: p.amountFen, body: p.body, clientIp })
  } catch (err) {
    await db.updateTable('payments').set({ state: 'closed' }).where('id', '=', trade.id).execute()
    if (err instanceof GatewayError) throw new MallError('微信支付暂时不可用，请稍后再试', '502')
    throw err
  }
  await db.updateTable('payments').set({ prepay_id: prepayId }).where('id', '=', trade.id).execute()
  return appPayRequest(gateway.keys, prepayId, now)
}

export async function prepareOrderPayment(db: Db, gateway: WechatGateway, user: User, orderCode: string, clientIp: string, now = new Date()): Promise<AppPayRequest> {
  await expireUnpaid(db, now)
  const order = await ownOrder(db, user.id, orderCode)
  if (order.kind !== 'goods') throw new MallError('积分订单请使用积分支付')
  if (order.state !== GOODS_STATE.awaitingPayment) throw new MallError(order.state === GOODS_STATE.cancelled ? '订单已超时取消' : '订单已支付或不能支付')
  return prepare(db, gateway, { userId: user.id, purpose: 'order', refCode: order.code, amountFen: order.cost_price, body: '蓝杉商城-商品订单' }, clientIp, now)
}

export async function prepareRechargePayment(db: Db, gateway: WechatGateway, user: User, code: string, clientIp: string, now = new Date()): Promise<AppPayRequest> {
  const r = await db.selectFrom('recharges').selectAll().where('code', '=', code.trim()).where('user_id', '=', user.id).executeTakeFirst()
  if (!r) throw new MallError('充值记录不存在')
  if (r.state !== 'pending') throw new MallError('该充值已支付')
  return prepare(db, gateway, { userId: user.id, purpose: 'recharge', refCode: r.code, amountFen: r.amount_fen, body: '蓝杉商城-余额充值' }, clientIp, now)
}

/** Marks a goods order paid by WeChat Pay; false when it is no longer waiting for payment. */
async function settleOrder(trx: Trx, p: Payment, now: Date): Promise<boolean> {
  const res = await trx
    .updateTable('orders')
    .set({ state: GOODS_STATE.awaitingShipment, pay_id: PAY_ID.wechat, paid_at: now.toISOString() })
    .where('code', '=', p.ref_code)
    .where('user_id', '=', p.user_id)
    .where('kind', '=', 'goods')
    .where('state', '=', GOODS_STATE.awaitingPayment)
    .where('cost_price', '=', p.amount_fen)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return false
  const o = await trx.selectFrom('orders').select(['id', 'user_id', 'code', 'cost_price']).where('code', '=', p.ref_code).executeTakeFirstOrThrow()
  await recordOrderMove(trx, o.id, 'paid', now)
  await spendCoupon(trx, o.id)
  await countPurchases(trx, o.id, p.user_id)
  await earnOrderPoints(trx, o)
  return true
}

// Anyone can post junk to the notification address: one line a minute says so, with the count.
const logRefused = oncePer(60_000, 'warn', 'payment notifications refused')

export type NotifyOutcome = 'paid' | 'duplicate' | 'refund_due' | 'ignored' | 'refused'

/**
 * The one way to "paid" for online payments: checks the signature, the merchant and the amount,
 * then settles the trade once. A repeated notification finds the trade settled and changes nothing.
 */
export async function handleNotification(
  db: Db,
  keys: MerchantKeys,
  xml: string,
  log: Log,
  now = new Date(),
): Promise<{ reply: string; outcome: NotifyOutcome }> {
  const check = checkNotification(keys, xml)
  if (!check.ok) {
    logRefused(log, { reason: check.reason })
    return { reply: notifyReply(false, check.reason), outcome: 'refused' }
  }
  const n = check.notice
  const trade = await db.selectFrom('payments').selectAll().where('out_trade_no', '=', n.outTradeNo).executeTakeFirst()
  if (!trade) {
    log.warn({ outTradeNo: n.outTradeNo }, 'payment notification for an unknown trade')
    return { reply: notifyReply(false, '订单不存在'), outcome: 'refused' }
  }
  if (n.totalFee !== trade.amount_fen) {
    log.error({ outTradeNo: n.outTradeNo, notified: n.totalFee, expected: trade.amount_fen }, 'payment notification with a wrong amount')
    return { reply: notifyReply(false, '金额不符'), outcome: 'refused' }
  }
  if (!n.paid) return { reply: notifyReply(true), outcome: 'ignored' }

  const outcome = await db.transaction().execute(async (trx): Promise<NotifyOutcome> => {
    // Locked: notifications of one trade at once (WeChat repeats them, several instances) settle it once.
    const p = await forUpdate(trx, trx.selectFrom('payments').selectAll().where('id', '=', trade.id)).executeTakeFirstOrThrow()
    if (p.state === 'paid' || p.state === 'refund_due') return 'duplicate'
    const settled = p.state === 'pending' && (p.purpose === 'order' ? await settleOrder(trx, p, now) : await creditRecharge(trx, p.user_id, p.ref_code))
    await trx
      .updateTable('payments')
      .set({ state: settled ? 'paid' : 'refund_due', transaction_id: n.transactionId || null, paid_at: now.toISOString() })
      .where('id', '=', p.id)
      .where('state', '=', p.state)
      .execute()
    if (settled) {
      // Other attempts for the same order or recharge can no longer settle it.
      await closePendingPayments(trx, p.purpose, p.ref_code)
    }
    return settled ? 'paid' : 'refund_due'
  })
  if (outcome === 'refund_due') log.error({ outTradeNo: n.outTradeNo }, 'money arrived for something no longer payable; refund it')
  return { reply: notifyReply(true), outcome }
}
