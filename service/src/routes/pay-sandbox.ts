import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { requireUser } from '../auth/caller.ts'
import { confirmSandboxTrade, sandboxTrade, sandboxTradeRecord } from '../domain/payments-sandbox.ts'
import { isSandbox } from '../pay/gateway.ts'
import type { SandboxGateway } from '../pay/sandbox.ts'
import type { WechatGateway } from '../pay/wechat.ts'
import { MallError } from '../domain/errors.ts'
import { ok } from '../http/envelope.ts'
import { envelope, text } from '../http/schemas.ts'

const ByPrepay = Type.Object({ prepayId: text(80) })

/**
 * The sandbox cashier's side: the client shows the amount and lets the payer confirm or cancel.
 * Confirming writes the notification WeChat Pay would send and hands it to the notify handler.
 */
const paySandbox: FastifyPluginAsyncTypebox<{ gateway: WechatGateway }> = async (app, opts) => {
  const { db } = app
  const { gateway } = opts

  function sandbox(): SandboxGateway {
    if (!isSandbox(gateway)) throw new MallError('沙箱支付未启用', '404')
    return gateway
  }

  app.get('/Pay/SandboxTrade', { schema: { querystring: ByPrepay, response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    sandbox()
    return ok(sandboxTradeRecord(await sandboxTrade(db, user.id, request.query.prepayId)))
  })

  app.post('/Pay/SandboxConfirm', { schema: { body: ByPrepay, response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    const done = await confirmSandboxTrade(db, sandbox(), user.id, request.body.prepayId, request.log)
    return ok(null, { Msg: done === 'already' ? '已支付' : '支付成功' })
  })

  // Cancelling at the cashier changes nothing: the order stays unpaid and can be paid again.
  app.post('/Pay/SandboxCancel', { schema: { body: ByPrepay, response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    sandbox()
    await sandboxTrade(db, user.id, request.body.prepayId)
    return ok(null, { Msg: '已取消支付' })
  })
}

export default paySandbox
