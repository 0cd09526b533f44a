import { timingSafeEqual } from 'node:crypto'
import cookie from '@fastify/cookie'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Actor } from '../domain/audit.ts'
import { MallError } from '../domain/errors.ts'
import { endSession, sessionByToken, signIn } from '../domain/operators.ts'

export const SESSION_COOKIE = 'lanshan_console'
export const CSRF_HEADER = 'x-csrf-token'
export const COOKIE_PATH = '/console-api'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a session (signing in). */
    consolePublic?: boolean
  }
  interface FastifyRequest {
    /** The signed-in operator of a console call; set by the session hook. */
    operator: (Actor & { id: number }) | null
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** The header against the session's value, in constant time. */
function sameCsrf(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== 'string') return false
  const a = Buffer.from(sent)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The operator of this call; the session hook has made sure there is one. */
export function actorOf(request: FastifyRequest): Actor {
  if (!request.operator) throw new MallError('请先登录', '401')
  return { login: request.operator.login, role: request.operator.role }
}

/**
 * The cookie carries the session; the app's bearer tokens are never looked at here. Every change
 * must also carry the session's CSRF value in a header, which another site's page cannot read.
 */
export async function installSession(app: FastifyInstance): Promise<void> {
  await app.register(cookie)
  app.decorateRequest('operator', null)
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config?.consolePublic) return
    const session = await sessionByToken(app.db, request.cookies[SESSION_COOKIE] ?? '')
    if (!session) return reply.status(401).send({ message: '请先登录' })
    if (!SAFE_METHODS.has(request.method) && !sameCsrf(request.headers[CSRF_HEADER], session.csrf)) {
      return reply.status(403).send({ message: '页面已过期，请刷新后重试' })
    }
    request.operator = { id: session.operator.id, login: session.operator.login, role: session.operator.role }
  })
}

const Who = Type.Object({ login: Type.String(), role: Type.String(), csrf: Type.String() })
const Failure = Type.Object({ message: Type.String(), fields: Type.Optional(Type.Record(Type.String(), Type.String())) })

export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const secure = config.publicBaseUrl.startsWith('https:')

  app.post(
    '/session',
    {
      config: { consolePublic: true },
      schema: {
        body: Type.Object({ login: Type.String({ minLength: 1, maxLength: 40 }), password: Type.String({ minLength: 1, maxLength: 200 }) }),
        response: { 200: Who, 401: Failure, 422: Failure },
      },
    },
    async (request, reply) => {
      const s = await signIn(db, request.body.login, request.body.password)
      reply.setCookie(SESSION_COOKIE, s.token, { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure })
      return { login: s.operator.login, role: s.operator.role, csrf: s.csrf }
    },
  )

  // The console asks on start whether its cookie still holds a session, and gets the CSRF value again.
  app.get('/session', { schema: { response: { 200: Who } } }, async (request) => {
    const session = await sessionByToken(db, request.cookies[SESSION_COOKIE] ?? '')
    return { login: request.operator!.login, role: request.operator!.role, csrf: session?.csrf ?? '' }
  })

  app.delete('/session', { schema: { response: { 200: Type.Object({ ok: Type.Boolean() }) } } }, async (request, reply) => {
    await endSession(db, request.cookies[SESSION_COOKIE] ?? '')
    reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure })
    return { ok: true }
  })
}
