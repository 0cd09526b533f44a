/*
 * Covers the buyer list, corrections to a buyer's balance and points, the audit log, and the
 * console's operator accounts. Writes take the actor from the request and hand it to the domain
 * function with the target. Balances are fen inside the domain and yuan in requests and answers,
 * so they are converted on the way in and out; points are whole numbers and pass unconverted.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { auditFacets, auditPage } from '../domain/audit.ts'
import { adjustBalance, adjustPoints, buyerByCode, buyerPage } from '../domain/buyer-accounts.ts'
import { FieldError, MallError } from '../domain/errors.ts'
import { addOperator, disableOperator, listOperators, resetOperatorPassword } from '../domain/operators.ts'
import { yuan, yuanToFen } from '../domain/money.ts'
import { actorOf } from './session.ts'
import { answers, Json, Page } from './schemas.ts'

const Buyer = Type.Object({
  userCode: Type.String(),
  mobile: Type.String(),
  name: Type.String(),
  state: Type.Number(),
  type: Type.Number(),
  shopName: Type.String(),
  balanceYuan: Type.Number(),
  points: Type.Number(),
  orders: Type.Number(),
  registered: Type.String(),
})
const UserCode = Type.Object({ userCode: Type.String({ minLength: 1, maxLength: 40 }) })
/**
 * before and after use the free Json schema, since what an entry records depends on the action.
 */
const AuditLine = Type.Object({ id: Type.Number(), operator: Type.String(), action: Type.String(), target: Type.String(), before: Json, after: Json, time: Type.String() })
const OperatorLine = Type.Object({ login: Type.String(), role: Type.String(), disabled: Type.Boolean(), createdAt: Type.String() })

/** The buyers, the owner's money corrections, the audit log and the operators. */
const people: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/users',
    { schema: { querystring: Type.Object({ q: Type.String({ maxLength: 40, default: '' }), page: Page }), response: answers(Type.Object({ rows: Type.Array(Buyer), total: Type.Number() })) } },
    async (request) => buyerPage(db, request.query.q, request.query.page),
  )

  // The body's yuan is the adjustment, while the answer's balanceYuan is the balance after it.
  app.post(
    '/users/:userCode/balance',
    { schema: { params: UserCode, body: Type.Object({ yuan: Type.Number(), reason: Type.String({ maxLength: 200 }) }), response: answers(Type.Object({ balanceYuan: Type.Number() })) } },
    async (request) => {
      const actor = actorOf(request)
      const user = await buyerByCode(db, request.params.userCode)
      // The sign is kept, and unlike the delivery minimum a negative amount is not refused here:
      // -12.5 yuan goes on as -1250 fen.
      const fen = yuanToFen(request.body.yuan)
      // Null means the amount can't be written in whole fen, as with 1.005. Stopping here keeps a
      // rounded sum out of the account.
      if (fen === null) throw new FieldError({ yuan: '金额最多两位小数' })
      return { balanceYuan: yuan(await adjustBalance(db, actor, user, fen, request.body.reason)) }
    },
  )

  // The integer type in the schema does the work that the fen check does for balances, so there is
  // no conversion step.
  app.post(
    '/users/:userCode/points',
    { schema: { params: UserCode, body: Type.Object({ points: Type.Integer(), reason: Type.String({ maxLength: 200 }) }), response: answers(Type.Object({ points: Type.Number() })) } },
    async (request) => {
      const actor = actorOf(request)
      const user = await buyerByCode(db, request.params.userCode)
      return { points: await adjustPoints(db, actor, user, request.body.points, request.body.reason) }
    },
  )

  // Combines two queries run one after the other: the page of entries, and the operator and action
  // names offered for filtering. An absent filter arrives as an empty string, not undefined.
  app.get(
    '/audit',
    {
      schema: {
        querystring: Type.Object({ page: Page, operator: Type.String({ maxLength: 40, default: '' }), action: Type.String({ maxLength: 40, default: '' }), target: Type.String({ maxLength: 40, default: '' }) }),
        response: answers(Type.Object({ rows: Type.Array(AuditLine), total: Type.Number(), operators: Type.Array(Type.String()), actions: Type.Array(Type.String()) })),
      },
    },
    async (request) => ({ ...(await auditPage(db, request.query)), ...(await auditFacets(db)) }),
  )

  app.get('/operators', { schema: { response: answers(Type.Object({ rows: Type.Array(OperatorLine) })) } }, async () => ({ rows: await listOperators(db) }))

  // role is limited only in length by the schema. The answer includes the new operator's password,
  // so it must stay declared in the response schema or the serializer would drop it.
  app.post(
    '/operators',
    {
      schema: {
        body: Type.Object({ login: Type.String({ maxLength: 40 }), role: Type.String({ maxLength: 10 }) }),
        response: answers(Type.Object({ login: Type.String(), role: Type.String(), password: Type.String() })),
      },
    },
    async (request) => addOperator(db, actorOf(request), request.body),
  )

  // Shared by the password and disable routes, which name the operator by login instead of by
  // number.
  const Login = Type.Object({ login: Type.String({ minLength: 1, maxLength: 40 }) })
  app.post('/operators/:login/password', { schema: { params: Login, response: answers(Type.Object({ password: Type.String() })) } }, async (request) => ({
    password: await resetOperatorPassword(db, actorOf(request), request.params.login),
  }))
  app.post('/operators/:login/disable', { schema: { params: Login, response: answers(Type.Object({ ok: Type.Boolean() })) } }, async (request) => {
    // Fetched first because the check below compares against it. The path value is trimmed and
    // lowercased, so " Anna " matches anna; actor.login is used as it is and so has to be in that
    // form already.
    const actor = actorOf(request)
    // Locking oneself out of the console leaves nobody to undo it from there.
    if (request.params.login.trim().toLowerCase() === actor.login) throw new MallError('不能停用自己的账号', '409')
    // Receives the login as it was typed in the path, not the normalised form used in the
    // comparison.
    await disableOperator(db, actor, request.params.login)
    return { ok: true }
  })
}

export default people
