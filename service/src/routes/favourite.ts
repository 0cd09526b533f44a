import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { assertOwnCode, optionalUser, requireUser, viewerOf } from '../auth/caller.ts'
import { gatePrices } from '../domain/price-gate.ts'
import { addFavourite, favourites, isFavourite, removeFavourite } from '../domain/favourites.ts'
import { bareValue } from '../http/body.ts'
import { ok } from '../http/envelope.ts'
import { parseId } from '../http/ids.ts'
import { envelope, Id, text } from '../http/schemas.ts'

const FavBody = Type.Object({ UserCode: text(40), ProID: Id })
const NOT_FOUND = '商品不存在或已下架'

// "加常用": the favourites are the user's regular-purchase list.
const favourite: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post('/Account/CheckFav', { schema: { body: FavBody, response: envelope() } }, async (request) => {
    const body = request.body
    // Guests open products too; for them nothing is marked, and no "授权失败" should log anybody out.
    const user = await optionalUser(request)
    if (!user) return ok(false, { Msg: '未收藏' })
    assertOwnCode(user, body.UserCode)
    const marked = await isFavourite(db, user.id, parseId(body.ProID, NOT_FOUND))
    return ok(marked, { Msg: marked ? '已收藏' : '未收藏' })
  })

  app.post('/Account/AddFav', { schema: { body: FavBody, response: envelope() } }, async (request) => {
    const body = request.body
    const user = await requireUser(request)
    assertOwnCode(user, body.UserCode)
    await addFavourite(db, user.id, parseId(body.ProID, NOT_FOUND))
    return ok(null, { Msg: '已加常用' })
  })

  app.post('/Account/CancleFav', { schema: { body: FavBody, response: envelope() } }, async (request) => {
    const body = request.body
    const user = await requireUser(request)
    assertOwnCode(user, body.UserCode)
    await removeFavourite(db, user.id, parseId(body.ProID, NOT_FOUND))
    return ok(null, { Msg: '已取消常用' })
  })

  app.post('/Account/GetFavList', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    assertOwnCode(user, bareValue(request))
    return ok(gatePrices(await viewerOf(request), await favourites(db, user.id, app.config.imageBaseUrl)))
  })
}

export default favourite
