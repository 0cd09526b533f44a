/*
 * Manages what the shop promotes: coupons, banners, tags, ranked classes and flash sales. Lists
 * are read straight from the domain modules, while writes add the operator and pass the validated
 * body on. Banners and flash sales use one save function for both creating and replacing, told
 * apart by a null or a real id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { couponLines, createCoupon, stopCoupon } from '../domain/coupons-admin.ts'
import { BANNER_SCREENS, bannerLines, deleteBanner, hotClassLines, HOT_CLASSES_MAX, saveBanner, saveHotClasses, saveTag, tagLines } from '../domain/home-admin.ts'
import { FLASH_SALE_ITEMS_MAX, flashSaleLines, flashSkuOptions, saveFlashSale } from '../domain/flash-sale-admin.ts'
import { actorOf } from './session.ts'
import { answers, Done } from './schemas.ts'

/**
 * quantity may be null, so a client has to handle that before comparing it with claimed.
 */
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

/** The home screen's content: coupons for the strip, banners, hot tags, the hot ranking's classes, flash sales. */
const promotions: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/coupons', { schema: { response: answers(Type.Object({ rows: Type.Array(Coupon) })) } }, async () => ({ rows: await couponLines(db) }))

  // quantity may be a number, null or left out, and all three reach createCoupon as sent. Amounts
  // stay in yuan here; this route does no fen conversion of its own.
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

  // Stopping is the one change offered for an existing coupon here: no route edits or deletes one.
  app.post('/coupons/:id/stop', { schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }) }), response: answers(Done) } }, async (request) => {
    await stopCoupon(db, actorOf(request), request.params.id)
    return { ok: true }
  })

  // When the public and image base URLs are equal the Set leaves one entry. Both banner saves
  // receive this list.
  const bases = [...new Set([app.config.publicBaseUrl, app.config.imageBaseUrl])]
  const Banner = Type.Object({ id: Type.Number(), image: Type.String(), title: Type.String(), link: Type.String(), sort: Type.Number(), active: Type.Boolean() })
  // Used for creating and for replacing, so the defaults apply to both: a PUT that leaves out
  // title, link, sort or active sets them to '', '', 0 and true instead of keeping the old values.
  const BannerBody = Type.Object({ image: Type.String({ maxLength: 500 }), title: Type.String({ maxLength: 100, default: '' }), link: Type.String({ maxLength: 200, default: '' }), sort: Type.Integer({ minimum: 0, maximum: 10000, default: 0 }), active: Type.Boolean({ default: true }) })
  const Id = Type.Object({ id: Type.Integer({ minimum: 1 }) })

  const Screen = Type.Object({ path: Type.String(), label: Type.String() })
  // The screens travel with the rows so that the form can offer link targets without a second
  // request. Spreading makes a fresh array, leaving the shared constant untouched.
  app.get('/banners', { schema: { response: answers(Type.Object({ rows: Type.Array(Banner), screens: Type.Array(Screen) })) } }, async () => ({ rows: await bannerLines(db), screens: [...BANNER_SCREENS] }))
  // The null id asks saveBanner for a new banner; the PUT below passes the id from the path.
  app.post('/banners', { schema: { body: BannerBody, response: answers(Type.Object({ id: Type.Number() })) } }, async (request) => ({ id: await saveBanner(db, actorOf(request), null, request.body, bases) }))
  app.put('/banners/:id', { schema: { params: Id, body: BannerBody, response: answers(Type.Object({ id: Type.Number() })) } }, async (request) => ({
    id: await saveBanner(db, actorOf(request), request.params.id, request.body, bases),
  }))
  app.delete('/banners/:id', { schema: { params: Id, response: answers(Done) } }, async (request) => {
    await deleteBanner(db, actorOf(request), request.params.id)
    return { ok: true }
  })

  // Reading gives products with their titles, while saving takes bare productIds, so a client has
  // to map one to the other.
  const Tag = Type.Object({ id: Type.Number(), title: Type.String(), sort: Type.Number(), onHome: Type.Boolean(), products: Type.Array(Type.Object({ id: Type.Number(), title: Type.String() })) })
  app.get('/tags', { schema: { response: answers(Type.Object({ rows: Type.Array(Tag) })) } }, async () => ({ rows: await tagLines(db) }))
  // Every body field is required, so a save sends the full list of product ids even if only the
  // title changed.
  app.put(
    '/tags/:id',
    { schema: { params: Id, body: Type.Object({ title: Type.String({ maxLength: 40 }), sort: Type.Integer({ minimum: 0, maximum: 10000 }), onHome: Type.Boolean(), productIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 500 }) }), response: answers(Done) } },
    async (request) => {
      await saveTag(db, actorOf(request), request.params.id, request.body)
      return { ok: true }
    },
  )

  const HotClass = Type.Object({ id: Type.Number(), name: Type.String(), parentName: Type.String() })
  app.get('/hot-classes', { schema: { response: answers(Type.Object({ chosen: Type.Boolean(), rows: Type.Array(HotClass) })) } }, async () => hotClassLines(db))
  // The schema allows one id more than the maximum, so a list that is just one over reaches
  // saveHotClasses instead of ending in the general validation message. Longer lists are stopped
  // by the schema.
  app.put(
    '/hot-classes',
    { schema: { body: Type.Object({ ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: HOT_CLASSES_MAX + 1 }) }), response: answers(Done) } },
    async (request) => {
      await saveHotClasses(db, actorOf(request), request.body.ids)
      return { ok: true }
    },
  )

  // Carries the sale price next to the original one, whereas the request body below names only
  // skuId and priceYuan for each item.
  const SaleItem = Type.Object({ skuId: Type.Number(), productId: Type.Number(), title: Type.String(), skuTitle: Type.String(), priceYuan: Type.Number(), originalPriceYuan: Type.Number(), onSale: Type.Boolean() })
  const Sale = Type.Object({ id: Type.Number(), title: Type.String(), startsAt: Type.String(), endsAt: Type.String(), active: Type.Boolean(), state: Type.String(), items: Type.Array(SaleItem) })
  // startsAt and endsAt are checked only for length here, so any short string gets past the
  // schema. As with the ranked classes, one item over the maximum is let through to the save
  // function. active defaults to true, on replacing as well as on creating.
  const SaleBody = Type.Object({
    title: Type.String({ maxLength: 100 }),
    startsAt: Type.String({ maxLength: 40 }),
    endsAt: Type.String({ maxLength: 40 }),
    active: Type.Boolean({ default: true }),
    items: Type.Array(Type.Object({ skuId: Type.Integer({ minimum: 1 }), priceYuan: Type.Number() }), { maxItems: FLASH_SALE_ITEMS_MAX + 1 }),
  })
  const SkuOption = Type.Object({ skuId: Type.Number(), productId: Type.Number(), title: Type.String(), skuTitle: Type.String(), priceYuan: Type.Number(), onSale: Type.Boolean() })
  app.get('/flash-sales', { schema: { response: answers(Type.Object({ rows: Type.Array(Sale) })) } }, async () => ({ rows: await flashSaleLines(db) }))
  // Supplies the SKUs to choose from when putting a sale together; without q the search text is an
  // empty string.
  app.get('/flash-sales/skus', { schema: { querystring: Type.Object({ q: Type.String({ maxLength: 60, default: '' }) }), response: answers(Type.Object({ rows: Type.Array(SkuOption) })) } }, async (request) => ({
    rows: await flashSkuOptions(db, request.query.q),
  }))
  app.post('/flash-sales', { schema: { body: SaleBody, response: answers(Type.Object({ id: Type.Number() })) } }, async (request) => ({ id: await saveFlashSale(db, actorOf(request), null, request.body) }))
  // Replaces the sale named in the path using the same body as creation, so the complete item list
  // has to be sent each time.
  app.put('/flash-sales/:id', { schema: { params: Id, body: SaleBody, response: answers(Type.Object({ id: Type.Number() })) } }, async (request) => ({
    id: await saveFlashSale(db, actorOf(request), request.params.id, request.body),
  }))
}

export default promotions
