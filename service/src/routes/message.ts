import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { requireUser } from '../auth/caller.ts'
import { markRead, messagePage } from '../domain/messages.ts'
import { queryValue } from '../http/body.ts'
import { ok } from '../http/envelope.ts'
import { pageNumber } from '../http/ids.ts'
import { envelope } from '../http/schemas.ts'

const MessageList = Type.Array(
  Type.Object({ ID: Type.Integer(), Title: Type.String(), Body: Type.String(), Link: Type.String(), IsRead: Type.Integer(), CreateTime: Type.String() }),
)
// One tap reads one message, "全部已读" a page or two; the bound only keeps the statement sane.
const Read = Type.Object({ IDs: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 500 }) })

const message: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/Message/List', { schema: { response: envelope(MessageList) } }, async (request) => {
    const user = await requireUser(request)
    return ok(await messagePage(db, user.id, pageNumber(queryValue(request, 'page'))))
  })

  // Data: the messages still unread afterwards, so the dot can follow without another call.
  app.post('/Message/Read', { schema: { body: Read, response: envelope(Type.Integer()) } }, async (request) => {
    const user = await requireUser(request)
    return ok(await markRead(db, user.id, request.body.IDs))
  })
}

export default message
