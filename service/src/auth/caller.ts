import type { FastifyRequest } from 'fastify'
import type { Caller, User } from '../db/tables/accounts.ts'
import { AuthError, MallError } from '../domain/errors.ts'
import { callerByToken, userByToken } from './tokens.ts'
import { priceViewer, type PriceViewer } from '../domain/price-gate.ts'

declare module 'fastify' {
  interface FastifyRequest {
    caller?: User | null
    briefCaller?: Caller | null
  }
}

export function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  const match = /^Bearer\s+(.+)$/i.exec(header.trim())
  return match ? match[1].trim() : ''
}

/** The caller named by the bearer token, or null for a guest. Looked up once per request. */
export async function optionalUser(request: FastifyRequest): Promise<User | null> {
  if (request.caller === undefined) {
    request.caller = (await userByToken(request.server.db, bearer(request))) ?? null
  }
  return request.caller
}

/** The caller's id, code and standing only, or null for a guest: the whole row when it was read already. */
export async function optionalCaller(request: FastifyRequest): Promise<Caller | null> {
  if (request.caller !== undefined) return request.caller
  if (request.briefCaller === undefined) {
    request.briefCaller = (await callerByToken(request.server.db, bearer(request))) ?? null
  }
  return request.briefCaller
}

/** requireUser for calls that need no more than Caller holds (placing an order). */
export async function requireCaller(request: FastifyRequest): Promise<Caller> {
  const caller = await optionalCaller(request)
  if (!caller) throw new AuthError()
  return caller
}

/** Whether the caller may see prices: a certified merchant buyer, or anybody else (guests too). */
export async function viewerOf(request: FastifyRequest): Promise<PriceViewer> {
  return priceViewer(await optionalCaller(request))
}

/** The caller, or the refusal "授权失败" that makes the client log out. */
export async function requireUser(request: FastifyRequest): Promise<User> {
  const user = await optionalUser(request)
  if (!user) throw new AuthError()
  return user
}

export const NOT_YOURS = '无权操作其他用户的数据'

/**
 * The token decides who calls; a user code in a body or query may only repeat it.
 * An empty code is taken as the caller's own, since some screens send none.
 */
export function assertOwnCode(user: Pick<User, 'code'>, code: unknown): void {
  if (code === undefined || code === null || code === '') return
  if (String(code).trim() !== user.code) throw new MallError(NOT_YOURS, '403')
}

/** Same as requireUser plus assertOwnCode. */
export async function requireOwner(request: FastifyRequest, code: unknown): Promise<User> {
  const user = await requireUser(request)
  assertOwnCode(user, code)
  return user
}
