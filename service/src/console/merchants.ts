/*
 * Lists merchant applications by state and lets an operator approve or reject one. Both decisions
 * first look up the buyer by the code in the path, then pass that user and the acting operator to
 * the domain function, which does the actual change.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { applicationQueue, approveMerchant, rejectMerchant } from '../domain/merchants.ts'
import { buyerByCode } from '../domain/buyer-accounts.ts'
import { actorOf } from './session.ts'
import { answers, Done, Reason } from './schemas.ts'

/**
 * Every property is a required string or list, so an application that has not been reviewed still
 * needs a string for reviewedAt and rejectReason.
 */
const Application = Type.Object({
  userCode: Type.String(),
  mobile: Type.String(),
  shopName: Type.String(),
  shopType: Type.String(),
  contact: Type.String(),
  address: Type.String(),
  addressInfo: Type.String(),
  pictures: Type.Array(Type.String()),
  rejectReason: Type.String(),
  time: Type.String(),
  reviewedAt: Type.String(),
})
const UserCode = Type.Object({ userCode: Type.String({ minLength: 1, maxLength: 40 }) })

const merchants: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // Without a state the queue shows pending applications; any value outside the three literals
  // fails validation.
  app.get(
    '/merchants',
    {
      schema: {
        querystring: Type.Object({ state: Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')], { default: 'pending' }) }),
        response: answers(Type.Object({ rows: Type.Array(Application) })),
      },
    },
    async (request) => ({ rows: await applicationQueue(db, request.query.state) }),
  )

  app.post('/merchants/:userCode/approve', { schema: { params: UserCode, response: answers(Done) } }, async (request) => {
    const user = await buyerByCode(db, request.params.userCode)
    // pendingOnly is passed for approvals from the console; the rejection below passes no such
    // option, but sends a reason.
    await approveMerchant(db, user, actorOf(request), { pendingOnly: true })
    return { ok: true }
  })

  app.post('/merchants/:userCode/reject', { schema: { params: UserCode, body: Reason, response: answers(Done) } }, async (request) => {
    const user = await buyerByCode(db, request.params.userCode)
    await rejectMerchant(db, user, actorOf(request), request.body.reason)
    return { ok: true }
  })
}

export default merchants
