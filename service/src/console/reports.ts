import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { sheetFile } from '../domain/catalogue-sheet.ts'
import { dashboard, ORDER_EXPORT_COLUMNS, orderExportRows, pickingList } from '../domain/console-reports.ts'
import { sendSheet } from './catalogue.ts'
import { answers } from './schemas.ts'

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
const OptionalDay = Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', default: '' })
const Format = Type.Union([Type.Literal('xlsx'), Type.Literal('csv')], { default: 'xlsx' })

const Picking = Type.Object({
  day: Type.String(),
  orderCount: Type.Number(),
  skus: Type.Array(Type.Object({ skuId: Type.Union([Type.Number(), Type.Null()]), title: Type.String(), quantity: Type.Number(), orders: Type.Number() })),
  stops: Type.Array(
    Type.Object({
      recName: Type.String(),
      recMobile: Type.String(),
      recAddress: Type.String(),
      orders: Type.Array(Type.String()),
      remarks: Type.Array(Type.String()),
      lines: Type.Array(Type.Object({ title: Type.String(), quantity: Type.Number() })),
    }),
  ),
})

const reports: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/dashboard',
    {
      schema: {
        response: answers(
          Type.Object({
            days: Type.Array(Type.Object({ day: Type.String(), orders: Type.Number(), salesYuan: Type.Number() })),
            today: Type.Array(Type.Object({ state: Type.Number(), label: Type.String(), count: Type.Number() })),
            topProducts: Type.Array(Type.Object({ productId: Type.Number(), title: Type.String(), quantity: Type.Number() })),
            pendingMerchants: Type.Number(),
            openRefunds: Type.Number(),
          }),
        ),
      },
    },
    async () => dashboard(db),
  )

  app.get('/picking', { schema: { querystring: Type.Object({ day: Day }), response: answers(Picking) } }, async (request) => pickingList(db, request.query.day))

  app.get('/picking/export', { schema: { querystring: Type.Object({ day: Day, format: Format }) } }, async (request, reply) => {
    const list = await pickingList(db, request.query.day)
    const rows: (string | number)[][] = list.skus.map((s) => ['汇总', s.title, s.quantity, `${s.orders}单`, '', ''])
    for (const stop of list.stops) for (const l of stop.lines) rows.push(['按地址', l.title, l.quantity, stop.orders.join(' '), `${stop.recName} ${stop.recMobile}`, stop.recAddress])
    return sendSheet(reply, await sheetFile('拣货单', ['类别', '商品', '数量', '订单', '收货人', '地址'], rows, request.query.format), `拣货单-${list.day}`, request.query.format)
  })

  app.get('/orders/export', { schema: { querystring: Type.Object({ from: OptionalDay, to: OptionalDay, format: Format }) } }, async (request, reply) => {
    const { from, to, format } = request.query
    const rows = await orderExportRows(db, from, to)
    return sendSheet(reply, await sheetFile('订单', ORDER_EXPORT_COLUMNS, rows, format), `订单-${from || '最早'}至${to || '今天'}`, format)
  })
}

export default reports
