import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { assertOwnCode, requireUser } from '../auth/caller.ts'
import { handleNotification, prepareOrderPayment, prepareRechargePayment } from '../domain/payments.ts'
import { payFromAccount } from '../domain/payments-account.ts'
import type { AppPayRequest } from '../pay/wechat.ts'
import { gatewayFor, payerIp } from '../pay/gateway.ts'
import { ok } from '../http/envelope.ts'
import { envelope, text } from '../http/schemas.ts'
import sandbox from './pay-sandbox.ts'

const Code = Type.Union([Type.String({ maxLength: 40 }), Type.Integer()], { default: '' })
const OrderPay = Type.Object({ orderCode: Code, userCode: text(40), tradeType: Type.Optional(Type.Unknown()) })
const AccountPay = Type.Object({ orderCode: Code, userCode: text(40), password: Type.Union([Type.String({ maxLength: 40 }), Type.Integer()], { default: '' }) })
const RechargePay = Type.Object({ code: Code, tradeType: Type.Optional(Type.Unknown()) })

/** The four fields the client builds the WeChat request from, at the top level of the envelope. */
function wechatAnswer(req: AppPayRequest) {
  return ok(null, { PrepayId: req.prepayid, NonceStr: req.noncestr, TimeStamp: req.timestamp, Sign: req.sign })
}

const pay: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const gateway = gatewayFor(app.config.wechat)
  if (gateway.sandbox) {
    // Anyone can "pay" in the sandbox: say so where the operator looks before selling for real.
    app.log.warn('WeChat Pay runs as a sandbox: payments are simulated and take no money. Set MALL_WECHAT_APP_ID, MALL_WECHAT_MCH_ID and MALL_WECHAT_API_KEY before selling.')
  } else {
    app.log.info('WeChat Pay: merchant account')
  }

  // A client's report of success marks nothing paid; only the notification below does.
  app.post('/Pay/LaunchProductTradePay', { schema: { body: OrderPay, response: envelope() } }, async (request) => {
    const body = request.body
    const user = await requireUser(request)
    assertOwnCode(user, body.userCode)
    return wechatAnswer(await prepareOrderPayment(db, gateway, user, String(body.orderCode), payerIp(request.ip)))
  })

  app.post('/Pay/LaunchRechargeTradePay', { schema: { body: RechargePay, response: envelope() } }, async (request) => {
    const body = request.body
    const user = await requireUser(request)
    return wechatAnswer(await prepareRechargePayment(db, gateway, user, String(body.code), payerIp(request.ip)))
  })

  app.post('/Pay/LaunchProductTradePayWithBalance', { schema: { body: AccountPay, response: envelope() } }, async (request) => {
    const body = request.body
    const user = await requireUser(request)
    assertOwnCode(user, body.userCode)
    await payFromAccount(db, user, String(body.orderCode), String(body.password))
    return ok(null, { Msg: '支付成功' })
  })

  await app.register(async (notify) => {
    // WeChat Pay posts XML; only this route reads it.
    notify.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body))
    notify.post('/Pay/Notify', async (request, reply) => {
      const xml = typeof request.body === 'string' ? request.body : (request.rawText ?? '')
      const { reply: answer } = await handleNotification(db, gateway.keys, xml, request.log)
      return reply.type('text/xml; charset=utf-8').send(answer)
    })
  })

  await app.register(sandbox, { gateway })
}

export default pay
