import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { requireOwner } from '../auth/caller.ts'
import { confirmReceipt, refundRecords, requestRefund, type PictureSite } from '../domain/after-sales.ts'
import { queryValue } from '../http/body.ts'
import { ok } from '../http/envelope.ts'
import { envelope, requiredText, text } from '../http/schemas.ts'
import { UPLOAD_URL_PREFIX } from './hosting.ts'

const ByOrder = Type.Object({ orderCode: requiredText(40), userCode: text(40) })
// The explanation's own limit is checked by the rule, with a message the buyer can act on.
const RefundForm = Type.Object({
  orderCode: requiredText(40),
  userCode: text(40),
  Explain: text(5000),
  Imgs: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20, default: [] }),
})

const afterSales: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const site: PictureSite = { uploadPrefix: UPLOAD_URL_PREFIX, bases: [config.imageBaseUrl, config.publicBaseUrl] }

  app.post('/Order/ConfirmReceipt', { schema: { body: ByOrder, response: envelope() } }, async (request) => {
    const user = await requireOwner(request, request.body.userCode)
    await confirmReceipt(db, user, request.body.orderCode)
    return ok(null, { Msg: '确认收货成功' })
  })

  app.post('/Order/ApplyRefund', { schema: { body: RefundForm, response: envelope() } }, async (request) => {
    const form = request.body
    const user = await requireOwner(request, form.userCode)
    await requestRefund(db, user, { orderCode: form.orderCode, explanation: form.Explain, pictures: form.Imgs }, site)
    return ok(null, { Msg: '提交成功' })
  })

  app.get('/Order/RefundList', { schema: { response: envelope() } }, async (request) => {
    const user = await requireOwner(request, queryValue(request, 'userCode'))
    return ok(await refundRecords(db, user.id, queryValue(request, 'orderCode')))
  })
}

export default afterSales
