import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { assertOwnCode, requireCaller, requireUser } from '../auth/caller.ts'
import { usableCoupons } from '../domain/coupons.ts'
import { createGoodsOrder, discountForSkus, orderTerms } from '../domain/orders.ts'
import { expireUnpaid } from '../domain/orders-expiry.ts'
import { deleteOrder } from '../domain/orders-delete.ts'
import { orderPages } from '../domain/orders-read.ts'
import { ORDER_TYPE } from '../domain/orders-states.ts'
import { queryValue } from '../http/body.ts'
import { ok } from '../http/envelope.ts'
import { envelope } from '../http/schemas.ts'
import { sendList } from '../http/stream.ts'
import { filterValue, OrderForm, orderInput, skuIdList } from './order-form.ts'
import { deliveryDays, deliveryRule, deliverySettings } from '../domain/delivery.ts'

const order: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.get('/Order/OrderDiscount', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    assertOwnCode(user, queryValue(request, 'userCode'))
    return ok(await discountForSkus(db, skuIdList(queryValue(request, 'skuIDs'))))
  })

  // Every coupon the user could put on an order now; whether the order reaches its threshold is
  // checked when the order is created, since quantities are not known here.
  app.get('/Order/OrderCouponByUser', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    assertOwnCode(user, queryValue(request, 'userCode'))
    await expireUnpaid(db)
    return ok(await usableCoupons(db, user.id))
  })

  app.post('/Order/GenerateOrder', { schema: { body: OrderForm, response: envelope() } }, async (request) => {
    const form = request.body
    const user = await requireCaller(request)
    assertOwnCode(user, form.UserCode)
    return ok(await createGoodsOrder(db, user, orderInput(form, 'SkuID'), orderTerms(config)))
  })

  // The days a goods order placed now can be delivered; the confirmation offers them, the product screen names the first.
  app.get('/Order/DeliveryDays', { schema: { response: envelope() } }, async (request) => {
    await requireUser(request)
    return ok(deliveryDays(await deliverySettings(db, config), new Date()))
  })

  // The rules without dates, for everybody: a guest's product screen and the cart's minimum.
  app.get('/Order/DeliveryRule', { schema: { response: envelope() } }, async () => ok(deliveryRule(await deliverySettings(db, config))))

  app.get('/Order/OrderList', { schema: { response: envelope() } }, async (request, reply) => {
    const user = await requireUser(request)
    assertOwnCode(user, queryValue(request, 'userCode'))
    const kind = queryValue(request, 'OrderType') === String(ORDER_TYPE.points) ? 'points' : 'goods'
    await expireUnpaid(db)
    return sendList(reply, orderPages(db, user.id, kind, filterValue(queryValue(request, 'orderState'))))
  })

  app.get('/Order/DelOrder', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    await deleteOrder(db, user.id, queryValue(request, 'orderCode'))
    return ok(null, { Msg: '删除成功' })
  })
}

export default order
