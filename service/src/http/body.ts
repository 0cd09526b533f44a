import type { FastifyInstance, FastifyRequest } from 'fastify'
import { MallError } from '../domain/errors.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The body as sent, for calls whose whole body is one bare value. */
    rawText?: string
  }
}

/** JSON bodies are limited to this; uploads have their own limits. */
export const BODY_LIMIT = 256 * 1024

function parseBody(request: FastifyRequest, text: string): unknown {
  request.rawText = text
  const trimmed = text.trim()
  if (trimmed === '') return undefined
  try {
    return JSON.parse(trimmed)
  } catch {
    // The client sends a bare phone number or product id with the JSON content type;
    // only text that claims to be an object or list is a broken body.
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) throw new MallError('请求数据不是有效的JSON')
    return trimmed
  }
}

/**
 * Only JSON is read (uploads are multipart, the WeChat notification XML in its own scope). A page of
 * another site can post text/plain or a form without asking first; a JSON post needs a preflight,
 * which CORS refuses to origins that are not ours. So refusing the others stops cross-site calls.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (request, body, done) => {
    try {
      done(null, parseBody(request, body as string))
    } catch (err) {
      done(err as Error, undefined)
    }
  })
}

/** The bare value of a call whose whole body is one value (a phone number, an id), as text. */
export function bareValue(request: FastifyRequest): string {
  const body = request.body
  if (typeof body === 'string') return body.trim()
  if (typeof body === 'number' && Number.isFinite(body)) return (request.rawText ?? String(body)).trim()
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    // Tolerate a client that wraps the value in an object of one field.
    const values = Object.values(body as Record<string, unknown>)
    if (values.length === 1 && (typeof values[0] === 'string' || typeof values[0] === 'number')) return String(values[0]).trim()
  }
  return ''
}

/** A query value by name, ignoring case: screens spell the same key userCode, usercode or UserCode. */
export function queryValue(request: FastifyRequest, name: string): string {
  const q = (request.query ?? {}) as Record<string, unknown>
  const key = Object.keys(q).find((k) => k.toLowerCase() === name.toLowerCase())
  const value = key ? q[key] : ''
  return typeof value === 'string' ? value.trim() : Array.isArray(value) ? String(value[0] ?? '').trim() : ''
}
