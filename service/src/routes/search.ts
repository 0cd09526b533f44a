import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { assertOwnCode, requireUser } from '../auth/caller.ts'
import { hotSearches, regularPurchases, searchProducts } from '../domain/catalogue.ts'
import { bareValue } from '../http/body.ts'
import { ok } from '../http/envelope.ts'
import { SearchPage } from '../http/catalogue-schemas.ts'
import { envelope } from '../http/schemas.ts'
import { pageNumber } from '../http/ids.ts'

const SearchQuery = Type.Object({
  searchText: Type.String({ maxLength: 50, default: '' }),
  current: Type.Integer({ minimum: 0, maximum: 10000, default: 1 }),
})

export default async function search(app: FastifyInstance): Promise<void> {
  const { db } = app
  const base = app.config.imageBaseUrl

  app.post('/Search/HotSearch', async () => ok(await hotSearches(db)))

  app.post('/Search/RegularPurchase', async (request) => {
    const user = await requireUser(request)
    assertOwnCode(user, bareValue(request))
    return ok(await regularPurchases(db, user.id, base))
  })

  app.post('/Search/SearchByText', { schema: { querystring: SearchQuery, response: envelope(SearchPage) } }, async (request) => {
    const { searchText, current } = request.query as typeof SearchQuery.static
    return ok(await searchProducts(db, searchText, pageNumber(current, 0), base))
  })
}
