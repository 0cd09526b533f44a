import type { Db, DbOrTrx } from '../db/schema.ts'
import type { SandboxGateway } from '../pay/sandbox.ts'
import { MallError } from './errors.ts'
import { expireUnpaid } from './orders-expiry.ts'
import { handleNotification } from './payments.ts'
import type { Payment } from '../db/tables/payments.ts'
import { yuan } from './money.ts'
import type { Log } from './log.ts'

// The sandbox cashier's trades: only the payer's own sandbox payments, read by their prepay id.

export async function sandboxTrade(db: DbOrTrx, userId: number, prepayId: string): Promise<Payment> {
  const trade = await db
    .selectFrom('payments')
    .selectAll()
    .where('prepay_id', '=', prepayId.trim())
    .where('user_id', '=', userId)
    .where('sandbox', '=', 1)
    .executeTakeFirst()
  if (!trade) throw new MallError('支付单不存在')
  return trade
}

/** What the cashier sheet shows. */
export function sandboxTradeRecord(trade: Payment) {
  return {
    PrepayId: trade.prepay_id,
    Amount: yuan(trade.amount_fen),
    Title: trade.purpose === 'order' ? '蓝杉商城-商品订单' : '蓝杉商城-余额充值',
    RefCode: trade.ref_code,
    State: trade.state,
  }
}

/**
 * The payer confirms at the cashier: the notification WeChat Pay would send goes to the notify
 * handler, the one road to "paid". Answers whether it was paid just now or had been already.
 */
export async function confirmSandboxTrade(
  db: Db,
  gateway: SandboxGateway,
  userId: number,
  prepayId: string,
  log: Log,
): Promise<'paid' | 'already'> {
  // An order whose time ran out is cancelled first, which closes its payment.
  await expireUnpaid(db)
  const trade = await sandboxTrade(db, userId, prepayId)
  if (trade.state === 'paid') return 'already'
  if (trade.state !== 'pending') throw new MallError('支付单已关闭')
  const { outcome } = await handleNotification(db, gateway.keys, gateway.notification({ outTradeNo: trade.out_trade_no, totalFee: trade.amount_fen }), log)
  if (outcome !== 'paid' && outcome !== 'duplicate') throw new MallError('支付失败')
  return 'paid'
}
