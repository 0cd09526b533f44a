import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { couponLines, createCoupon, stopCoupon } from '../domain/coupons-admin.ts'
import { bannerLines, deleteBanner, saveBanner, saveTag, tagLines } from '../domain/home-admin.ts'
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

/** The home screen's content: coupons for the strip, banners, hot tags. */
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
          quantity: Type.Optional(Type.Union([Type.Null(), Type.Integer()])),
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

  const bases = [...new Set([app.config.publicBaseUrl, app.config.imageBaseUrl])]
  const Banner = Type.Object({ id: Type.Number(), image: Type.String(), title: Type.String(), link: Type.String(), sort: Type.Number(), active: Type.Boolean() })
  const BannerBody = Type.Object({ image: Type.String({ maxLength: 500 }), title: Type.String({ maxLength: 100, default: '' }), link: Type.String({ maxLength: 200, default: '' }), sort: Type.Integer({ minimum: 0, maximum: 10000, default: 0 }), active: Type.Boolean({ default: true }) })
  const Id = Type.Object({ id: Type.Integer({ minimum: 1 }) })

  app.get('/banners', { schema: { response: answers(Type.Object({ rows: Type.Array(Banner) })) } }, async () => ({ rows: await bannerLines(db) }))
  app.post('/banners', { schema: { body: BannerBody, response: answers(Type.Object({ id: Type.Number() })) } }, async (request) => ({ id: await saveBanner(db, actorOf(request), null, request.body, bases) }))
  app.put('/banners/:id', { schema: { params: Id, body: BannerBody, response: answers(Type.Object({ id: Type.Number() })) } }, async (request) => ({
    id: await saveBanner(db, actorOf(request), request.params.id, request.body, bases),
  }))
  app.delete('/banners/:id', { schema: { params: Id, response: answers(Done) } }, async (request) => {
    await deleteBanner(db, actorOf(request), request.params.id)
    return { ok: true }
  })

  const Tag = Type.Object({ id: Type.Number(), title: Type.String(), sort: Type.Number(), onHome: Type.Boolean(), products: Type.Array(Type.Object({ id: Type.Number(), title: Type.String() })) })
  app.get('/tags', { schema: { response: answers(Type.Object({ rows: Type.Array(Tag) })) } }, async () => ({ rows: await tagLines(db) }))
  app.put(
    '/tags/:id',
    { schema: { params: Id, body: Type.Object({ title: Type.String({ maxLength: 40 }), sort: Type.Integer({ minimum: 0, maximum: 10000 }), onHome: Type.Boolean(), productIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 500 }) }), response: answers(Done) } },
    async (request) => {
      await saveTag(db, actorOf(request), request.params.id, request.body)
      return { ok: true }
    },
  )
}

export default promotions
