import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { assertOwnCode, requireUser } from '../auth/caller.ts'
import { applicationRecord, merchantOf, submitApplication } from '../domain/merchants.ts'
import { queryValue } from '../http/body.ts'
import { ok } from '../http/envelope.ts'
import { envelope, text } from '../http/schemas.ts'

// The screen sends the serialised property names of its form class, brackets and all.
const k = (name: string) => `<${name}>k__BackingField`
const Application = Type.Object({
  [k('UserCode')]: text(40),
  [k('MerchantName')]: text(100),
  [k('MerchantType')]: text(50),
  [k('Contacts')]: text(30),
  [k('Address')]: text(150),
  [k('AddressInfo')]: text(100),
  [k('Picture')]: text(2000),
})

const merchant: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/Account/UserMerchant', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    assertOwnCode(user, queryValue(request, 'usercode'))
    return ok(applicationRecord(await merchantOf(db, user.id), user))
  })

  app.post('/Account/AddMerchant', { schema: { body: Application, response: envelope() } }, async (request) => {
    const body = request.body
    const user = await requireUser(request)
    assertOwnCode(user, body[k('UserCode')])
    await submitApplication(db, user, {
      MerchantName: body[k('MerchantName')],
      MerchantType: body[k('MerchantType')],
      Contacts: body[k('Contacts')],
      Address: body[k('Address')],
      AddressInfo: body[k('AddressInfo')],
      Picture: body[k('Picture')],
    })
    return ok(null, { Msg: '提交成功' })
  })
}

export default merchant
