import { Type, type TString } from '@sinclair/typebox'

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
