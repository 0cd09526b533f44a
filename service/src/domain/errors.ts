/** What a refused call tells the user when its login is missing, unknown or expired. */
export const AUTH_FAILED = '授权失败'

/**
 * A refusal the user should read, thrown anywhere in the rules; the service's error handler turns
 * it into the answer envelope (`Code` = code, `Msg` = message).
 */
export class MallError extends Error {
  readonly code: string
  constructor(msg: string, code = '400') {
    super(msg)
    this.name = 'MallError'
    if (code === '200') throw new Error('a MallError cannot carry the success code')
    this.code = code
  }
}

export class AuthError extends MallError {
  constructor() {
    super(AUTH_FAILED, '401')
  }
}

/**
 * A refusal tied to the fields of a form: the console shows each message beside its field. The
 * app's envelope carries the first message, like any other refusal.
 */
export class FieldError extends MallError {
  readonly fields: Record<string, string>
  constructor(fields: Record<string, string>, code = '422') {
    super(Object.values(fields)[0] ?? '请检查填写的内容', code)
    this.name = 'FieldError'
    this.fields = fields
  }
}
