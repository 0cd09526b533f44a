import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { assertOwnCode, requireUser } from '../auth/caller.ts'
import { createPointsOrder, orderTerms } from '../domain/orders.ts'
import { expireUnpaid } from '../domain/orders-expiry.ts'
import { orderPages, orderDetail } from '../domain/orders-read.ts'
import { pointsProduct, pointsProducts } from '../domain/points.ts'
import { queryValue } from '../http/body.ts'
import { ok } from '../http/envelope.ts'
import { envelope } from '../http/schemas.ts'
import { sendList } from '../http/stream.ts'
import { pageNumber, parseId } from '../http/ids.ts'
import { filterValue, OrderForm, orderInput } from './order-form.ts'

const pointsMall: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  // The points catalogue is open to everyone; exchanging needs a login.
  app.get('/PointsMall/GetList', { schema: { response: envelope() } }, async (request) => {
    const page = pageNumber(queryValue(request, 'page'))
    return ok(await pointsProducts(db, page, config.imageBaseUrl))
  })

  app.get('/PointsMall/GetDetail', { schema: { response: envelope() } }, async (request) => ok(await pointsProduct(db, parseId(queryValue(request, 'proId'), '商品不存在'), config.imageBaseUrl)))

  app.post('/PointsMall/GenerateOrder', { schema: { body: OrderForm, response: envelope() } }, async (request) => {
    const form = request.body
    const user = await requireUser(request)
    assertOwnCode(user, form.UserCode)
    return ok(await createPointsOrder(db, user, orderInput(form, 'ProID'), orderTerms(config)))
  })

  app.get('/PointsMall/OrderList', { schema: { response: envelope() } }, async (request, reply) => {
    const user = await requireUser(request)
    assertOwnCode(user, queryValue(request, 'userCode'))
    await expireUnpaid(db)
    return sendList(reply, orderPages(db, user.id, 'points', filterValue(queryValue(request, 'OrderState'))))
  })

  // The detail of goods and points orders alike.
  app.get('/PointsMall/OrderDetail', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    await expireUnpaid(db)
    return ok(await orderDetail(db, user.id, queryValue(request, 'orderCode')))
  })
}

export default pointsMall
