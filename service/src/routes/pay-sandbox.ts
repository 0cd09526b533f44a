import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { requireUser } from '../auth/caller.ts'
import type { User } from '../db/schema.ts'
import { expireUnpaid } from '../domain/orders-expiry.ts'
import { handleNotification } from '../domain/payments.ts'
import { yuan } from '../domain/users.ts'
import { isSandbox } from '../pay/gateway.ts'
import type { WechatGateway } from '../pay/wechat.ts'
import { MallError, ok } from '../http/envelope.ts'
import { envelope, text } from '../http/schemas.ts'

const ByPrepay = Type.Object({ prepayId: text(80) })

/**
 * The sandbox cashier's side: the client shows the amount and lets the payer confirm or cancel.
 * Confirming writes the notification WeChat Pay would send and hands it to the notify handler.
 */
const paySandbox: FastifyPluginAsyncTypebox<{ gateway: WechatGateway }> = async (app, opts) => {
  const { db } = app
  const { gateway } = opts

  async function ownTrade(user: User, prepayId: string) {
    if (!isSandbox(gateway)) throw new MallError('沙箱支付未启用', '404')
    const trade = await db
      .selectFrom('payments')
      .selectAll()
      .where('prepay_id', '=', prepayId.trim())
      .where('user_id', '=', user.id)
      .where('sandbox', '=', 1)
      .executeTakeFirst()
    if (!trade) throw new MallError('支付单不存在')
    return trade
  }

  app.get('/Pay/SandboxTrade', { schema: { querystring: ByPrepay, response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    const trade = await ownTrade(user, request.query.prepayId)
    return ok({
      PrepayId: trade.prepay_id,
      Amount: yuan(trade.amount_fen),
      Title: trade.purpose === 'order' ? '蓝杉商城-商品订单' : '蓝杉商城-余额充值',
      RefCode: trade.ref_code,
      State: trade.state,
    })
  })

  app.post('/Pay/SandboxConfirm', { schema: { body: ByPrepay, response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    // An order whose time ran out is cancelled first, which closes its payment.
    await expireUnpaid(db)
    const trade = await ownTrade(user, request.body.prepayId)
    if (trade.state === 'paid') return ok(null, { Msg: '已支付' })
    if (trade.state !== 'pending') throw new MallError('支付单已关闭')
    if (!isSandbox(gateway)) throw new MallError('沙箱支付未启用', '404')
    const { outcome } = await handleNotification(db, gateway.keys, gateway.notification({ outTradeNo: trade.out_trade_no, totalFee: trade.amount_fen }), request.log)
    if (outcome !== 'paid' && outcome !== 'duplicate') throw new MallError('支付失败')
    return ok(null, { Msg: '支付成功' })
  })

  // Cancelling at the cashier changes nothing: the order stays unpaid and can be paid again.
  app.post('/Pay/SandboxCancel', { schema: { body: ByPrepay, response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    await ownTrade(user, request.body.prepayId)
    return ok(null, { Msg: '已取消支付' })
  })
}

export default paySandbox
