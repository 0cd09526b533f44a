import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { assertOwnCode, optionalUser, requireUser } from '../auth/caller.ts'
import { claimCoupon, expiredCoupons, stripCoupons, usableCoupons } from '../domain/coupons.ts'
import { expireUnpaid } from '../domain/orders-expiry.ts'
import { queryValue } from '../http/body.ts'
import { AuthError } from '../domain/errors.ts'
import { ok } from '../http/envelope.ts'
import { envelope, text } from '../http/schemas.ts'

const Claim = Type.Object({ UserCode: text(40), CouponCode: text(40) })

// The coupon calls live in the Account family on the wire.
const coupon: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // The home strip is shown to guests too; a code in the query must still be the caller's own.
  app.get('/Account/IndexCouponList', { schema: { response: envelope() } }, async (request) => {
    const code = queryValue(request, 'userCode')
    const user = await optionalUser(request)
    if (code && !user) throw new AuthError()
    if (user) assertOwnCode(user, code)
    return ok(await stripCoupons(db, user?.id ?? null))
  })

  app.post('/Account/SetNewUserCoupon', { schema: { body: Claim, response: envelope() } }, async (request) => {
    const body = request.body
    const user = await requireUser(request)
    assertOwnCode(user, body.UserCode)
    await claimCoupon(db, user, body.CouponCode.trim())
    return ok(null, { Msg: '领取成功' })
  })

  // IsState "1" usable, "2" expired; the two screens spell the user code differently.
  app.get('/Account/UserCouponAvailable', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    assertOwnCode(user, queryValue(request, 'userCode'))
    await expireUnpaid(db)
    const expired = queryValue(request, 'IsState') === '2'
    return ok(expired ? await expiredCoupons(db, user.id) : await usableCoupons(db, user.id))
  })
}

export default coupon
