import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import { assertOwnCode, optionalUser, requireUser } from '../auth/caller.ts'
import { deletePost, FEEDBACK_QUERY, feed, like, likedPosts, ownFeedback, ownPosts, publish, unlike, type PostSite } from '../domain/posts.ts'
import { bareValue, queryValue } from '../http/body.ts'
import { AuthError } from '../domain/errors.ts'
import { ok } from '../http/envelope.ts'
import { pageNumber, parseId } from '../http/ids.ts'
import { envelope, text } from '../http/schemas.ts'
import { UPLOAD_URL_PREFIX } from './hosting.ts'

const Num = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })], { default: 0 })
const FeedQuery = Type.Object({ recommend: Type.Optional(Num), page: Num, userCode: text(40), shageType: Type.Optional(Num) })
const ByPost = Type.Object({ ID: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]), userCode: text(40) })
const Media = Type.Object({ '<url>k__BackingField': Type.Optional(Type.String({ maxLength: 500 })) })
const NewPost = Type.Object({
  UserCode: text(40),
  Content: text(5000),
  Title: text(200),
  ShareType: Type.Integer(),
  ImgAndVideoInfo: Type.Array(Media, { maxItems: 20, default: [] }),
})


/** A guest may read the feed; a code that names someone must come with that someone's token. */
async function readerOf(request: FastifyRequest, code: string) {
  const user = await optionalUser(request)
  if (code && !user) throw new AuthError()
  if (user) assertOwnCode(user, code)
  return user
}

const share: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const site: PostSite = { imageBaseUrl: config.imageBaseUrl, otherBases: [config.publicBaseUrl], uploadPrefix: UPLOAD_URL_PREFIX }

  app.post('/Share/GetList', { schema: { body: FeedQuery, response: envelope() } }, async (request) => {
    const q = request.body
    const page = pageNumber(q.page, 0)
    if (Number(q.shageType) === FEEDBACK_QUERY) {
      // The feedback list: the caller's own feedback, never anyone else's.
      const user = await requireUser(request)
      assertOwnCode(user, q.userCode)
      return ok(await ownFeedback(db, user.id, page, site))
    }
    await readerOf(request, q.userCode)
    return ok(await feed(db, page, site))
  })

  app.get('/Share/GetListByUser', { schema: { response: envelope() } }, async (request) => {
    const user = await readerOf(request, queryValue(request, 'userCode'))
    return ok(user ? await likedPosts(db, user.id) : [])
  })

  app.post('/Account/PublishLike', { schema: { body: ByPost, response: envelope() } }, async (request) => {
    const body = request.body
    const user = await requireUser(request)
    assertOwnCode(user, body.userCode)
    await like(db, user.id, parseId(body.ID, '动态不存在'))
    return ok(null)
  })

  app.post('/Account/PublishCancleLike', { schema: { body: ByPost, response: envelope() } }, async (request) => {
    const body = request.body
    const user = await requireUser(request)
    assertOwnCode(user, body.userCode)
    await unlike(db, user.id, parseId(body.ID, '动态不存在'))
    return ok(null)
  })

  app.post('/Account/PublishList', { schema: { response: envelope() } }, async (request) => {
    const user = await requireUser(request)
    assertOwnCode(user, bareValue(request))
    return ok(await ownPosts(db, user.id, site))
  })

  app.post('/Account/PublishDelete', { schema: { body: ByPost, response: envelope() } }, async (request) => {
    const body = request.body
    const user = await requireUser(request)
    assertOwnCode(user, body.userCode)
    await deletePost(db, user.id, parseId(body.ID, '动态不存在'))
    return ok(null, { Msg: '删除成功' })
  })

  // Name and Avatar of the body are not read: a post shows its poster's own account.
  app.post('/Account/PublishShare', { schema: { body: NewPost, response: envelope() } }, async (request) => {
    const body = request.body
    const user = await requireUser(request)
    assertOwnCode(user, body.UserCode)
    const urls = body.ImgAndVideoInfo.map((m) => m['<url>k__BackingField'] ?? '')
    await publish(db, user, { shareType: body.ShareType, title: body.Title, content: body.Content, urls }, site, config.limits)
    return ok(null, { Msg: '发布成功' })
  })
}

export default share
