import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { refundQueue, rejectRefund, settleRefund } from '../domain/after-sales.ts'
import { yuan } from '../domain/money.ts'
import { actorOf } from './session.ts'
import { answers, Done, Reason } from './schemas.ts'

const Refund = Type.Object({
  orderCode: Type.String(),
  userCode: Type.String(),
  mobile: Type.String(),
  state: Type.String(),
  amountYuan: Type.Number(),
  paidBy: Type.String(),
  orderState: Type.Number(),
  orderStatement: Type.String(),
  explanation: Type.String(),
  pictures: Type.Array(Type.String()),
  reason: Type.String(),
  time: Type.String(),
  decidedAt: Type.String(),
})
const OrderCode = Type.Object({ orderCode: Type.String({ minLength: 1, maxLength: 40 }) })

const refunds: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/refunds',
    {
      schema: {
        querystring: Type.Object({ state: Type.Union([Type.Literal('open'), Type.Literal('settled'), Type.Literal('rejected')], { default: 'open' }) }),
        response: answers(Type.Object({ rows: Type.Array(Refund) })),
      },
    },
    async (request) => ({ rows: await refundQueue(db, request.query.state) }),
  )

  app.post(
    '/refunds/:orderCode/settle',
    { schema: { params: OrderCode, response: answers(Type.Object({ amountYuan: Type.Number(), to: Type.String(), balanceYuan: Type.Union([Type.Number(), Type.Null()]) })) } },
    async (request) => {
      const s = await settleRefund(db, request.params.orderCode, actorOf(request))
      return { amountYuan: yuan(s.amountFen), to: s.to, balanceYuan: s.balanceFen === null ? null : yuan(s.balanceFen) }
    },
  )

  app.post('/refunds/:orderCode/reject', { schema: { params: OrderCode, body: Reason, response: answers(Done) } }, async (request) => {
    await rejectRefund(db, request.params.orderCode, actorOf(request), request.body.reason)
    return { ok: true }
  })
}

export default refunds
