import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { assertOwnCode, requireUser } from '../auth/caller.ts'
import { billRecords, createRecharge, rechargeOptions } from '../domain/wallet.ts'
import { queryValue } from '../http/body.ts'
import { MallError } from '../domain/errors.ts'
import { ok } from '../http/envelope.ts'
import { envelope, text } from '../http/schemas.ts'

const NewRecharge = Type.Object({ id: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })], { default: '' }), userCode: text(40) })

const recharge: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/Recharge/GetAmountList', { schema: { response: envelope() } }, async () => ok(await rechargeOptions(db)))

  app.post('/Recharge/CreateFundRecording', { schema: { body: NewRecharge, response: envelope() } }, async (request) => {
    const body = request.body
    const user = await requireUser(request)
    assertOwnCode(user, body.userCode)
    const id = String(body.id).trim()
    if (!/^\d{1,15}$/.test(id)) throw new MallError('请选择充值金额')
    return ok(await createRecharge(db, user.id, Number(id)))
  })

  // Bill records: the balance's movements (Account family on the wire).
  app.get('/Account/GetAmountList', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    assertOwnCode(user, queryValue(request, 'userCode'))
    const current = Number(queryValue(request, 'current')) || 0
    return ok(await billRecords(db, user.id, current))
  })
}

export default recharge
