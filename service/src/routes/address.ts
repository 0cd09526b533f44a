import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { assertOwnCode, requireUser } from '../auth/caller.ts'
import {
  ADDRESS_NOT_FOUND,
  addAddress,
  addressRecord,
  deleteAddress,
  listAddresses,
  ownAddress,
  updateAddress,
} from '../domain/addresses.ts'
import { bareValue, queryValue } from '../http/body.ts'
import { ok } from '../http/envelope.ts'
import { parseId } from '../http/ids.ts'
import { envelope, Id, text } from '../http/schemas.ts'

const fields = {
  UserCode: text(40),
  Name: text(40),
  Tel: text(30),
  Province: text(100),
  City: text(50),
  Area: text(150),
  Address: text(100),
  ZipCode: text(10),
  IsDefault: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
}
const NewAddress = Type.Object(fields)
const ChangedAddress = Type.Object({ ...fields, ID: Id })

const address: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post('/Account/GetAddressList', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    assertOwnCode(user, bareValue(request))
    return ok((await listAddresses(db, user.id)).map((a) => addressRecord(a, user.code)))
  })

  app.get('/Account/AddressDetail', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    const id = parseId(queryValue(request, 'id'), ADDRESS_NOT_FOUND)
    return ok(addressRecord(await ownAddress(db, user, id), user.code))
  })

  app.post('/Account/AddAddress', { schema: { body: NewAddress, response: envelope() } }, async (request) => {
    const form = request.body
    const user = await requireUser(request)
    assertOwnCode(user, form.UserCode)
    const id = await addAddress(db, user, form)
    return ok({ ID: id }, { Msg: '新增地址成功' })
  })

  app.post('/Account/UpdateAddress', { schema: { body: ChangedAddress, response: envelope() } }, async (request) => {
    const form = request.body
    const user = await requireUser(request)
    assertOwnCode(user, form.UserCode)
    await updateAddress(db, user, parseId(form.ID, ADDRESS_NOT_FOUND), form)
    return ok(null, { Msg: '修改地址成功' })
  })

  app.get('/Account/DelAddress', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    await deleteAddress(db, user, parseId(queryValue(request, 'aid'), ADDRESS_NOT_FOUND))
    return ok(null, { Msg: '删除地址成功' })
  })
}

export default address
