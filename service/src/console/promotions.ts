import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { couponLines, createCoupon, stopCoupon } from '../domain/coupons-admin.ts'
import { actorOf } from './session.ts'
import { answers, Done } from './schemas.ts'

const Coupon = Type.Object({
  id: Type.Number(),
  code: Type.String(),
  title: Type.String(),
  amountYuan: Type.Number(),
  thresholdYuan: Type.Number(),
  validDays: Type.Number(),
  quantity: Type.Union([Type.Number(), Type.Null()]),
  claimed: Type.Number(),
  used: Type.Number(),
  active: Type.Boolean(),
  onStrip: Type.Boolean(),
  createdAt: Type.String(),
})

/** Coupons: what the home strip hands out. */
const promotions: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/coupons', { schema: { response: answers(Type.Object({ rows: Type.Array(Coupon) })) } }, async () => ({ rows: await couponLines(db) }))

  app.post(
    '/coupons',
    {
      schema: {
        body: Type.Object({
          title: Type.String({ maxLength: 100 }),
          amountYuan: Type.Number(),
          thresholdYuan: Type.Number(),
          validDays: Type.Integer(),
          quantity: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
          code: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        response: answers(Type.Object({ id: Type.Number() })),
      },
    },
    async (request) => ({ id: await createCoupon(db, actorOf(request), request.body) }),
  )

  app.post('/coupons/:id/stop', { schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }), response: answers(Done) } }, async (request) => {
    await stopCoupon(db, actorOf(request), request.params.id)
    return { ok: true }
  })
}

export default promotions
