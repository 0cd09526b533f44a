import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { requireUser } from '../auth/caller.ts'
import { deleteStanding, listStanding, saveStanding, skipDay } from '../domain/standing.ts'
import { ok } from '../http/envelope.ts'
import { parseId } from '../http/ids.ts'
import { envelope, Id, text } from '../http/schemas.ts'

const NOT_FOUND = '定期订单不存在'
const optionalId = (value: string | number | undefined): number | null => (value === undefined || value === '' || Number(value) === 0 ? null : parseId(value, NOT_FOUND))

const Save = Type.Object({
  ID: Type.Optional(Id),
  Weekdays: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), { maxItems: 7 }),
  Items: Type.Array(Type.Object({ SkuID: Type.Integer({ minimum: 1 }), Quantity: Type.Integer({ minimum: 1, maximum: 1_000_000 }) }), { maxItems: 1000 }),
  AddressID: Type.Optional(Id),
  PayWith: Type.Union([Type.Literal('balance'), Type.Literal('none')]),
  Remark: text(500),
  Paused: Type.Optional(Type.Union([Type.Boolean(), Type.Integer({ minimum: 0, maximum: 1 })])),
  // Asked when the order is to pay from the balance by itself (see saveStanding).
  PayPassword: text(20),
})
const One = Type.Object({ ID: Id })
const Skip = Type.Object({ ID: Id, Date: text(10) })

const standing: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  app.post('/Standing/Save', { schema: { body: Save, response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    const b = request.body
    const id = await saveStanding(db, config, user, {
      id: optionalId(b.ID),
      weekdays: b.Weekdays,
      items: b.Items.map((i) => ({ skuId: i.SkuID, quantity: i.Quantity })),
      addressId: b.AddressID === undefined || Number(b.AddressID) === 0 ? null : parseId(b.AddressID, '地址不存在'),
      payWith: b.PayWith,
      remark: b.Remark,
      paused: b.Paused === undefined ? null : Boolean(b.Paused),
      payPassword: b.PayPassword,
    })
    return ok(id, { Msg: '保存成功' })
  })

  app.get('/Standing/List', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    return ok(await listStanding(db, config, user))
  })

  app.post('/Standing/Delete', { schema: { body: One, response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    await deleteStanding(db, user, parseId(request.body.ID, NOT_FOUND))
    return ok(null, { Msg: '删除成功' })
  })

  app.post('/Standing/Skip', { schema: { body: Skip, response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    await skipDay(db, config, user, parseId(request.body.ID, NOT_FOUND), request.body.Date.trim())
    return ok(null, { Msg: '已跳过' })
  })
}

export default standing
