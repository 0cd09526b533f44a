/** The answer every call gets: HTTP 200, `Code` "200" on success, another text code with `Msg` otherwise. */
export interface Envelope<T = unknown> {
  Code: string
  Msg: string
  Data: T
  [extra: string]: unknown
}

export function ok<T>(data: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { Code: '200', Msg: '', Data: data, ...extra }
}

export function fail(msg: string, code = '400'): Envelope<null> {
  return { Code: code, Msg: msg, Data: null }
}

export const AUTH_FAILED = '授权失败'

/** A refusal the user should read. Thrown anywhere; the error handler turns it into the envelope. */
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
