/*
 * Gives operators a filtered order list, a single order with its times, and the moves that carry
 * an order forward. Reading goes to the console's order queries and moving to moveOrder, which
 * decides the state change; these handlers pass on the operator and trim the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { MallError } from '../domain/errors.ts'
import { operatorOrder, operatorOrderPage } from '../domain/orders-console.ts'
import { moveOrder } from '../domain/orders-moves.ts'
import type { OrderMove } from '../domain/orders-states.ts'
import { actorOf } from './session.ts'
import { answers, Page } from './schemas.ts'

const Line = Type.Object({ ProID: Type.Number(), SkuID: Type.Union([Type.Number(), Type.Null()]), Title: Type.String(), Price: Type.Number(), Quantity: Type.Number(), spuImg: Type.String() })
/**
 * A bare property map, so the list can wrap it as it is and the detail route can spread it and add
 * times. A field added here appears in both answers.
 */
const OrderLine = {
  OrderCode: Type.String(),
  IsState: Type.Number(),
  Statment: Type.String(),
  CreateOrderTime: Type.String(),
  PayID: Type.Number(),
  PayTime: Type.String(),
  Brief: Type.String(),
  RecName: Type.String(),
  RecMobile: Type.String(),
  RecAddress: Type.String(),
  RecTime: Type.String(),
  TolCost: Type.Number(),
  Discount: Type.Number(),
  DiscountTitle: Type.String(),
  CouponCost: Type.Number(),
  WayCost: Type.Number(),
  CostPrice: Type.Number(),
  Items: Type.Array(Line),
  userCode: Type.String(),
  mobile: Type.String(),
  refund: Type.Union([Type.String(), Type.Null()]),
  deleted: Type.Boolean(),
}
/**
 * All six are required strings, so a step the order has not reached needs a string too, not a
 * missing key.
 */
const Times = Type.Object({ placed: Type.String(), paid: Type.String(), shipped: Type.String(), delivered: Type.String(), completed: Type.String(), cancelled: Type.String() })
const Code = Type.Object({ code: Type.String({ minLength: 1, maxLength: 40 }) })
/**
 * Accepts an empty string, which is also the default, or digits in the form 0000-00-00. Only the
 * shape is checked: 9999-99-99 passes.
 */
const Day = Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', default: '' })

const orders: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/orders',
    {
      schema: {
        querystring: Type.Object({ state: Type.Optional(Type.Integer({ minimum: -99, maximum: 99 })), from: Day, to: Day, q: Type.String({ maxLength: 40, default: '' }), page: Page }),
        response: answers(Type.Object({ rows: Type.Array(Type.Object(OrderLine)), total: Type.Number(), counts: Type.Record(Type.String(), Type.Number()) })),
      },
    },
    async (request) => operatorOrderPage(db, request.query),
  )

  app.get('/orders/:code', { schema: { params: Code, response: answers(Type.Object({ ...OrderLine, times: Times })) } }, async (request) => operatorOrder(db, request.params.code))

  // Registers one POST route per move, such as /orders/:code/ship. The satisfies clause makes the
  // compiler reject a name that is not an OrderMove.
  for (const move of ['ship', 'deliver', 'complete'] as const satisfies readonly OrderMove[]) {
    app.post(
      `/orders/:code/${move}`,
      { schema: { params: Code, response: answers(Type.Object({ code: Type.String(), from: Type.Number(), to: Type.Number() })) } },
      async (request) => {
        const moved = await moveOrder(db, request.params.code, move, { actor: actorOf(request) })
        // An empty result is treated as an unknown order code and answered with 404.
        if (!moved) throw new MallError('订单不存在', '404')
        return { code: moved.code, from: moved.from, to: moved.to }
      },
    )
  }
}

export default orders
