import { Type, type TSchema } from '@sinclair/typebox'

export const Failure = Type.Object({ message: Type.String(), fields: Type.Optional(Type.Record(Type.String(), Type.String())) })

/** Answer schemas of a console route: the success body and the refusals it may send. */
export function answers<T extends TSchema>(ok: T) {
  return { 200: ok, 401: Failure, 403: Failure, 404: Failure, 409: Failure, 422: Failure }
}

export const Done = Type.Object({ ok: Type.Boolean() })
export const Reason = Type.Object({ reason: Type.String({ maxLength: 500 }) })
export const Page = Type.Integer({ minimum: 1, maximum: 10000, default: 1 })
/** Any JSON value (an audit entry's before and after). */
export const Json = Type.Unsafe<unknown>({})
