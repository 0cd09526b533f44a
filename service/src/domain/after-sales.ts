// After-sales of goods orders: the buyer confirms receipt and asks for a refund; the operator settles refunds.
import { nowIso } from '../db/index.ts'
import type { Db, DbOrTrx } from '../db/schema.ts'
import type { User } from '../db/tables/accounts.ts'
import type { RefundRequest } from '../db/tables/after-sales.ts'
import { MallError } from './errors.ts'
import { postMessage, SCREEN } from './messages.ts'
import { ownOrder } from './orders-read.ts'
import { GOODS_STATE, statement } from './orders-states.ts'
import type { Order } from '../db/tables/orders.ts'
import { wireTime } from './orders-time.ts'
import { mediaPath } from './posts-media.ts'
import { yuan } from './money.ts'
import { changeBalance, REFUND_BILL_INFO } from './wallet.ts'
import { takeBackOrderPoints } from './points.ts'
import { isUniqueViolation } from '../db/dialect.ts'
import { recordOrderMove } from './order-moves-log.ts'
import { giveBackStock } from './stock.ts'
import { audit, type Actor } from './audit.ts'
import { FieldError } from './errors.ts'

/** A refund may be asked for once the goods are on their way or have arrived. */
export const REFUNDABLE_STATES: readonly number[] = [GOODS_STATE.shipped, GOODS_STATE.awaitingReview]
export const EXPLANATION_MAX = 500
export const PICTURES_MAX = 6

const REFUND_WORDS: Record<RefundRequest['state'], { IsState: number; Statment: string }> = {
  open: { IsState: 1, Statment: '售后中' },
  refunded: { IsState: 2, Statment: '已退款' },
  rejected: { IsState: 3, Statment: '已拒绝' },
}
export const REJECT_REASON_MAX = 200

export interface RefundRecord {
  OrderCode: string
  /** 1 open, 2 refunded */
  IsState: number
  Statment: string
  Explain: string
  /** relative picture paths, shown behind the image base */
  Imgs: string[]
  Amount: number
  CreateTime: string
  SettleTime: string
  /** Why the operator refused the request; empty unless it was. */
  Reason: string
}

export interface PictureSite {
  uploadPrefix: string
  /** prefixes a client may put before an upload path (the image base, the public address) */
  bases: string[]
}

function wrongState(o: Order, what: string): MallError {
  return new MallError(`订单状态为"${statement(o.kind, o.state) || o.state}"，不能${what}`)
}

async function ownGoodsOrder(db: DbOrTrx, user: User, code: string): Promise<Order> {
  const o = await ownOrder(db, user.id, code)
  // Points orders are settled at the exchange; they have no delivery to confirm or refund.
  if (o.kind !== 'goods') throw new MallError('积分订单不支持此操作')
  return o
}

/** 待收货 -> 待评价, by the order's own buyer only. */
export async function confirmReceipt(db: Db, user: User, code: string): Promise<void> {
  const o = await ownGoodsOrder(db, user, code)
  if (o.state !== GOODS_STATE.shipped) throw wrongState(o, '确认收货')
  await db.transaction().execute(async (trx) => {
    const at = nowIso()
    const res = await trx
      .updateTable('orders')
      .set({ state: GOODS_STATE.awaitingReview, delivered_at: at })
      .where('id', '=', o.id)
      .where('state', '=', GOODS_STATE.shipped)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new MallError('订单状态已变化，请刷新后重试')
    await recordOrderMove(trx, o.id, 'delivered', at)
  })
}

async function ownPictures(db: DbOrTrx, user: User, urls: readonly string[], site: PictureSite): Promise<string[]> {
  const given = urls.map((u) => u.trim()).filter((u) => u !== '')
  if (given.length > PICTURES_MAX) throw new MallError(`最多上传${PICTURES_MAX}张图片`)
  const paths: string[] = []
  for (const u of given) {
    const p = mediaPath(u, site.uploadPrefix, site.bases)
    // Only pictures this buyer uploaded: the operator opens them, so no outside address gets in.
    const own = p && (await db.selectFrom('uploads').select('id').where('path', '=', p).where('user_id', '=', user.id).where('kind', '=', 'image').executeTakeFirst())
    if (!p || !own) throw new MallError('图片地址无效，请重新上传')
    paths.push(p)
  }
  return paths
}

export const ALREADY_ASKED = '该订单已申请退款，请勿重复提交'

export async function requestRefund(
  db: Db,
  user: User,
  form: { orderCode: string; explanation: string; pictures: readonly string[] },
  site: PictureSite,
): Promise<void> {
  const o = await ownGoodsOrder(db, user, form.orderCode)
  const explanation = form.explanation.trim()
  if (!explanation) throw new MallError('请填写退款说明')
  if (explanation.length > EXPLANATION_MAX) throw new MallError(`退款说明最多${EXPLANATION_MAX}字`)
  const asked = await db.selectFrom('refund_requests').select('id').where('order_id', '=', o.id).executeTakeFirst()
  if (asked) throw new MallError(ALREADY_ASKED)
  if (!REFUNDABLE_STATES.includes(o.state)) throw wrongState(o, '申请退款')
  const pictures = await ownPictures(db, user, form.pictures, site)
  try {
    await db.transaction().execute(async (trx) => {
      const at = nowIso()
      await trx
        .insertInto('refund_requests')
        .values({ order_id: o.id, user_id: user.id, explanation, pictures: JSON.stringify(pictures), amount_fen: o.cost_price, state: 'open', created_at: at })
        .execute()
      await recordOrderMove(trx, o.id, 'refund_asked', at)
    })
  } catch (e) {
    if (isUniqueViolation(e)) throw new MallError(ALREADY_ASKED)
    throw e
  }
}

function pictureList(stored: string): string[] {
  try {
    const v: unknown = JSON.parse(stored)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

function refundRecord(r: RefundRequest, orderCode: string): RefundRecord {
  return {
    OrderCode: orderCode,
    ...REFUND_WORDS[r.state],
    Explain: r.explanation,
    Imgs: pictureList(r.pictures),
    Amount: yuan(r.amount_fen),
    CreateTime: wireTime(r.created_at),
    SettleTime: wireTime(r.settled_at),
    Reason: r.reject_reason,
  }
}

/** The buyer's refund requests, newest first; with a code, that order's alone (an empty list when it has none). */
export async function refundRecords(db: DbOrTrx, userId: number, orderCode = ''): Promise<RefundRecord[]> {
  let q = db
    .selectFrom('refund_requests')
    .innerJoin('orders', 'orders.id', 'refund_requests.order_id')
    .selectAll('refund_requests')
    .select('orders.code as order_code')
    .where('refund_requests.user_id', '=', userId)
    .where('orders.user_id', '=', userId)
    .where('orders.deleted_at', 'is', null)
  if (orderCode.trim()) q = q.where('orders.code', '=', orderCode.trim())
  const rows = await q.orderBy('refund_requests.id', 'desc').execute()
  return rows.map((r) => refundRecord(r, r.order_code))
}

export interface RefundLine {
  orderCode: string
  mobile: string
  state: RefundRequest['state']
  amountFen: number
  payId: number
  explanation: string
  pictures: string[]
  createdAt: string
}

/** Every request for the operator, open ones first. */
export async function allRefunds(db: DbOrTrx): Promise<RefundLine[]> {
  const rows = await db
    .selectFrom('refund_requests')
    .innerJoin('orders', 'orders.id', 'refund_requests.order_id')
    .innerJoin('users', 'users.id', 'refund_requests.user_id')
    .selectAll('refund_requests')
    .select(['orders.code as order_code', 'orders.pay_id', 'users.mobile'])
    .orderBy('refund_requests.state')
    .orderBy('refund_requests.id', 'desc')
    .execute()
  return rows.map((r) => ({
    orderCode: r.order_code,
    mobile: r.mobile,
    state: r.state,
    amountFen: r.amount_fen,
    payId: r.pay_id,
    explanation: r.explanation,
    pictures: pictureList(r.pictures),
    createdAt: r.created_at,
  }))
}

export const NO_SUCH_ORDER = '订单不存在'
export const NO_REQUEST = '该订单没有退款申请'
export const ALREADY_DECIDED = '该退款申请已处理'

export interface Settlement {
  amountFen: number
  /** where the money goes: back to the balance, or the operator returns it through WeChat Pay */
  to: 'balance' | 'wechat' | 'none'
  balanceFen: number | null
}

async function openRequest(trx: DbOrTrx, orderCode: string): Promise<{ o: Order; r: RefundRequest }> {
  const o = await trx.selectFrom('orders').selectAll().where('code', '=', orderCode.trim()).where('kind', '=', 'goods').executeTakeFirst()
  if (!o) throw new MallError(NO_SUCH_ORDER, '404')
  const r = await trx.selectFrom('refund_requests').selectAll().where('order_id', '=', o.id).executeTakeFirst()
  if (!r) throw new MallError(NO_REQUEST, '404')
  if (r.state !== 'open') throw new MallError(ALREADY_DECIDED, '409')
  return { o, r }
}

/**
 * Settles an open request: the order is closed as completed and, for a balance-paid order, the money
 * goes back to the balance with its bill line, all in one transaction, guarded by the request's open
 * state so that two settlements at once give the money back once. A WeChat-paid order's money goes
 * back through the merchant platform; the operator is told so.
 */
export async function settleRefund(db: Db, orderCode: string, actor: Actor): Promise<Settlement> {
  return db.transaction().execute(async (trx) => {
    const { o, r } = await openRequest(trx, orderCode)
    const now = nowIso()
    const res = await trx.updateTable('refund_requests').set({ state: 'refunded', settled_at: now }).where('id', '=', r.id).where('state', '=', 'open').executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new MallError(ALREADY_DECIDED, '409')
    await trx.updateTable('orders').set({ state: GOODS_STATE.completed, completed_at: now }).where('id', '=', o.id).execute()
    await recordOrderMove(trx, o.id, 'refund_settled', now)
    // Goods that never left the shop go back on the shelf.
    if (o.shipped_at === null) await giveBackStock(trx, o.id)
    await takeBackOrderPoints(trx, o)
    let s: Settlement = { amountFen: 0, to: 'none', balanceFen: null }
    if (r.amount_fen > 0 && o.pay_id === 1) {
      const balanceFen = await changeBalance(trx, { userId: r.user_id, deltaFen: r.amount_fen, kind: 'credit', info: REFUND_BILL_INFO, refCode: o.code })
      s = { amountFen: r.amount_fen, to: 'balance', balanceFen }
    } else if (r.amount_fen > 0) {
      s = { amountFen: r.amount_fen, to: 'wechat', balanceFen: null }
    }
    const amount = `￥${yuan(s.amountFen)}`
    const told = {
      none: { body: `订单${o.code}的售后已处理完成。`, link: SCREEN.orderDetail(o.code) },
      balance: { body: `订单${o.code}的退款${amount}已退回您的余额。`, link: SCREEN.wallet },
      wechat: { body: `订单${o.code}的退款${amount}将按原路退回您的微信账户。`, link: SCREEN.orderDetail(o.code) },
    }[s.to]
    await postMessage(trx, r.user_id, { title: '退款已完成', ...told })
    await audit(trx, actor, 'refund.settle', o.code, { before: { state: 'open', IsState: o.state }, after: { state: 'refunded', IsState: GOODS_STATE.completed, amountYuan: yuan(s.amountFen), to: s.to } })
    return s
  })
}

/**
 * Refuses an open request with a reason the buyer reads. The order stays in the state it was in
 * (a request never moved it), so it leaves the "售后中" tab and is where it was before.
 */
export async function rejectRefund(db: Db, orderCode: string, actor: Actor, reason: string): Promise<void> {
  const why = reason.trim()
  if (!why) throw new FieldError({ reason: '请填写拒绝原因' })
  if (why.length > REJECT_REASON_MAX) throw new FieldError({ reason: `拒绝原因最多${REJECT_REASON_MAX}字` })
  await db.transaction().execute(async (trx) => {
    const { o, r } = await openRequest(trx, orderCode)
    const res = await trx
      .updateTable('refund_requests')
      .set({ state: 'rejected', settled_at: nowIso(), reject_reason: why })
      .where('id', '=', r.id)
      .where('state', '=', 'open')
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new MallError(ALREADY_DECIDED, '409')
    await recordOrderMove(trx, o.id, 'refund_rejected')
    await audit(trx, actor, 'refund.reject', o.code, { before: { state: 'open' }, after: { state: 'rejected', reason: why } })
  })
}

export type RefundQueue = 'open' | 'settled' | 'rejected'
const QUEUE_STATE: Record<RefundQueue, RefundRequest['state']> = { open: 'open', settled: 'refunded', rejected: 'rejected' }

export interface RefundQueueLine {
  orderCode: string
  userCode: string
  mobile: string
  state: RefundQueue
  amountYuan: number
  paidBy: 'balance' | 'wechat' | 'none'
  orderState: number
  orderStatement: string
  explanation: string
  pictures: string[]
  reason: string
  time: string
  decidedAt: string
}

/** The requests in one state for the console: open ones oldest first, decided ones newest first. */
export async function refundQueue(db: DbOrTrx, queue: RefundQueue): Promise<RefundQueueLine[]> {
  const rows = await db
    .selectFrom('refund_requests')
    .innerJoin('orders', 'orders.id', 'refund_requests.order_id')
    .innerJoin('users', 'users.id', 'refund_requests.user_id')
    .selectAll('refund_requests')
    .select(['orders.code as order_code', 'orders.pay_id', 'orders.state as order_state', 'orders.kind', 'users.mobile', 'users.code as user_code'])
    .where('refund_requests.state', '=', QUEUE_STATE[queue])
    .orderBy('refund_requests.id', queue === 'open' ? 'asc' : 'desc')
    .limit(500)
    .execute()
  return rows.map((r) => ({
    orderCode: r.order_code,
    userCode: r.user_code,
    mobile: r.mobile,
    state: queue,
    amountYuan: yuan(r.amount_fen),
    paidBy: r.amount_fen === 0 ? 'none' : r.pay_id === 1 ? 'balance' : 'wechat',
    orderState: r.order_state,
    orderStatement: statement(r.kind, r.order_state),
    explanation: r.explanation,
    pictures: pictureList(r.pictures),
    reason: r.reject_reason,
    time: wireTime(r.created_at),
    decidedAt: wireTime(r.settled_at),
  }))
}
