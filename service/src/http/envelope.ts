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
