import { Type, type Static, type TProperties, type TSchema, type TString, type TUnknown } from '@sinclair/typebox'

/** A text field of a form; numbers are coerced to text, missing fields read as empty. */
export function text(maxLength = 200): TString {
  return Type.String({ maxLength, default: '' })
}

/** A required text field. */
export function requiredText(maxLength = 200): TString {
  return Type.String({ maxLength })
}

/** An id sent as text or number. */
export const Id = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })])

/**
 * A route's answer schema: `Code`, `Msg` and `Data` (null on a refusal, which the error handler
 * sends through the same schema). It also serialises the answer faster than JSON.stringify, but
 * a field the schema does not list is DROPPED from the answer: a `data` schema must list every
 * field a screen reads (test/contract/calls.md). Without `data` the payload and any top-level
 * extras pass as they are.
 */
export function envelope<T extends TSchema = TUnknown>(data?: T, extras: TProperties = {}) {
  const payload = data ?? Type.Unknown()
  return {
    200: Type.Object(
      { Code: Type.String(), Msg: Type.String(), Data: Type.Unsafe<Static<T> | null>({ ...payload, nullable: true }), ...extras },
      { additionalProperties: !data },
    ),
  }
}
