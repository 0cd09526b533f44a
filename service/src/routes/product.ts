import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  banners,
  bigCategories,
  categoryTree,
  guessYouLike,
  homeTags,
  hotProducts,
  hotRank,
  productDetail,
  productSkus,
  productsBySubcategory,
  productsByTag,
} from '../domain/catalogue.ts'
import { pricesInForceAt, runningFlashSale, withSalePrices } from '../domain/flash-sale.ts'
import { yuan } from '../domain/money.ts'
import { skuStock, skusOnSale } from '../domain/sku-availability.ts'
import { bareValue } from '../http/body.ts'
import { answerCache } from '../http/answer-cache.ts'
import { ok } from '../http/envelope.ts'
import { pageNumber, parseId } from '../http/ids.ts'
import { envelope, Id } from '../http/schemas.ts'
import { ProductList } from '../http/catalogue-schemas.ts'
import { gatePrice, gatePrices } from '../domain/price-gate.ts'
import { viewerOf } from '../auth/caller.ts'

const Page = Type.Integer({ minimum: 0, maximum: 10000, default: 0 })
const ByTag = Type.Object({ tagId: Id, page: Page })
const BySub = Type.Object({ sid: Id, page: Page })
const SkuQuery = Type.Object({ ProID: Id })
const SkuList = Type.Object({ skuIDs: Type.String({ maxLength: 20000 }) })
const NOT_FOUND = '商品不存在或已下架'

// Catalogue calls are open to guests; only certified merchant buyers receive prices.
const product: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const base = app.config.imageBaseUrl

  app.get('/Product/IndexBanner', { schema: { response: envelope() } }, async () => ok(await banners(db, base)))
  app.post('/Product/BigCategory', { schema: { response: envelope() } }, async () => ok(await bigCategories(db, base)))
  app.post('/Product/Category', { schema: { response: envelope() } }, async () => ok(await categoryTree(db, base)))
  app.post('/Product/ProductTag', { schema: { response: envelope() } }, async () => ok(await homeTags(db)))
  app.post('/Product/IndexHotRank', { schema: { response: envelope(ProductList) } }, async (request) =>
    ok(gatePrices(await viewerOf(request), await hotProducts(db, 10, base))),
  )

  app.post('/Product/ProductListByTagId', { schema: { body: ByTag, response: envelope(ProductList) } }, async (request) => {
    const { tagId, page } = request.body
    return ok(gatePrices(await viewerOf(request), await productsByTag(db, parseId(tagId, '标签不存在'), pageNumber(page, 0), base)))
  })

  const listAnswers = answerCache(db, { ttlMs: app.config.answerCacheMs })
  app.post('/Product/ProductList', { schema: { body: BySub, response: envelope(ProductList) } }, async (request, reply) => {
    const { sid, page } = request.body
    const id = parseId(sid, '分类不存在')
    const n = pageNumber(page, 0)
    // Buyers and everybody else get different answers, so each kind of caller has its own kept ones.
    const viewer = await viewerOf(request)
    return listAnswers(reply, `${viewer} ${id} ${n}`, async () => ok(gatePrices(viewer, await productsBySubcategory(db, id, n, base))))
  })

  app.post('/Product/HotRank', { schema: { response: envelope() } }, async (request) => {
    // The screen always sends 10 and 20; anything else is clamped rather than refused.
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    const classes = clamp(body.CIDNum, 10, 20)
    const perClass = clamp(body.SIDNum, 20, 50)
    const viewer = await viewerOf(request)
    const classList = await hotRank(db, classes, perClass, base)
    return ok(null, { HotClassList: classList.map((c) => ({ ...c, ProList: gatePrices(viewer, c.ProList) })) })
  })

  // The flash sale running now (Countdown 0 and no goods when none): the home card and the sale screen.
  app.get('/Product/FlashSale', { schema: { response: envelope() } }, async (request) => ok(await runningFlashSale(db, new Date(), base, await viewerOf(request))))

  app.post('/Product/ProductDetail', { schema: { response: envelope() } }, async (request) => {
    const id = parseId(bareValue(request), NOT_FOUND)
    return ok({ Spu: gatePrice(await viewerOf(request), await productDetail(db, id, base)) })
  })

  app.post('/Product/getSkuInfo', { schema: { body: SkuQuery, response: envelope() } }, async (request) => {
    const { ProID } = request.body
    const viewer = await viewerOf(request)
    return ok(await withSalePrices(db, gatePrices(viewer, await productSkus(db, parseId(ProID, NOT_FOUND))), viewer, new Date()))
  })

  // The goods cart lives on the phone: it asks which of its lines can still be ordered.
  app.post('/Product/SkuOnSale', { schema: { body: SkuList, response: envelope() } }, async (request) => {
    const { skuIDs } = request.body
    return ok(await skusOnSale(db, skuIDs))
  })

  // The same lines' stock left, so that the cart can mark a quantity beyond it before the order is refused.
  // For a buyer each line also carries its price now, so that a cart line added during a flash sale (or
  // before a price change) reads what the order will charge.
  app.post('/Product/SkuStock', { schema: { body: SkuList, response: envelope() } }, async (request) => {
    const { skuIDs } = request.body
    const stock = await skuStock(db, skuIDs)
    if ((await viewerOf(request)) !== 'buyer') return ok(stock)
    const prices = await pricesInForceAt(db, stock.map((s) => s.skuID), new Date())
    return ok(stock.map((s) => ({ ...s, Price: yuan(prices.get(s.skuID) ?? 0) })))
  })

  // The client sends the same fixed ids from every screen, so suggestions are a fresh mix each time.
  app.post('/Product/GuessYouLike', { schema: { response: envelope(ProductList) } }, async (request) =>
    ok(gatePrices(await viewerOf(request), await guessYouLike(db, 10, base))),
  )
}

export default product

function clamp(value: unknown, fallback: number, max: number): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback
}
