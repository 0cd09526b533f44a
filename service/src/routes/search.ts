import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { assertOwnCode, requireUser, viewerOf } from '../auth/caller.ts'
import { gatePrices } from '../domain/price-gate.ts'
import { hotSearches, regularPurchases } from '../domain/catalogue.ts'
import { searchProducts } from '../domain/search.ts'
import { bareValue } from '../http/body.ts'
import { answerCache } from '../http/answer-cache.ts'
import { ok } from '../http/envelope.ts'
import { ProductList, SearchPage } from '../http/catalogue-schemas.ts'
import { envelope } from '../http/schemas.ts'
import { pageNumber } from '../http/ids.ts'

const SearchQuery = Type.Object({
  searchText: Type.String({ maxLength: 50, default: '' }),
  current: Type.Integer({ minimum: 0, maximum: 10000, default: 1 }),
})

const search: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const base = app.config.imageBaseUrl

  app.post('/Search/HotSearch', { schema: { response: envelope() } }, async () => ok(await hotSearches(db)))

  app.post('/Search/RegularPurchase', { schema: { response: envelope(ProductList) } }, async (request) => {
    const user = await requireUser(request)
    assertOwnCode(user, bareValue(request))
    return ok(gatePrices(await viewerOf(request), await regularPurchases(db, user.id, base)))
  })

  const searchAnswers = answerCache(db, { ttlMs: app.config.answerCacheMs })
  app.post('/Search/SearchByText', { schema: { querystring: SearchQuery, response: envelope(SearchPage) } }, async (request, reply) => {
    const { searchText, current } = request.query
    const page = pageNumber(current, 0)
    const viewer = await viewerOf(request)
    // The kind of caller and the page first: the text may hold any character, the separator included.
    return searchAnswers(reply, `${viewer} ${page} ${searchText}`, async () => {
      const found = await searchProducts(db, searchText, page, base, { keepCountsMs: app.config.answerCacheMs })
      return ok({ ...found, lists: gatePrices(viewer, found.lists) })
    })
  })
}

export default search
