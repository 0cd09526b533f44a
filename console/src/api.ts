// Every call of the console goes through here: same-origin JSON, the session cookie sent by the
// browser, and the CSRF value in a header on every change.

export class ApiError extends Error {
  readonly status: number
  readonly fields: Record<string, string>
  constructor(status: number, message: string, fields: Record<string, string> = {}) {
    super(message)
    this.status = status
    this.fields = fields
  }
}

let csrf = ''
let onSignedOut: () => void = () => undefined

export function setCsrf(value: string): void {
  csrf = value
}

/** What to do when the service says the session is gone (back to the sign-in screen). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

type Query = Record<string, string | number | undefined | null>

function withQuery(path: string, query?: Query): string {
  if (!query) return path
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null && v !== '') params.set(k, String(v))
  const s = params.toString()
  return s ? `${path}?${s}` : path
}

async function call<T>(method: string, path: string, body?: unknown, query?: Query): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' }
  if (body !== undefined) headers['content-type'] = 'application/json'
  if (method !== 'GET' && csrf) headers['x-csrf-token'] = csrf
  let res: Response
  try {
    res = await fetch(`/console-api${withQuery(path, query)}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), credentials: 'same-origin' })
  } catch {
    throw new ApiError(0, '网络连接失败，请检查网络后重试')
  }
  const data = (await res.json().catch(() => null)) as { message?: string; fields?: Record<string, string> } | null
  if (res.ok) return data as T
  if (res.status === 401 && path !== '/session') onSignedOut()
  throw new ApiError(res.status, data?.message ?? `请求失败（${res.status}）`, data?.fields ?? {})
}

/** A file sent as multipart (a picture, a spreadsheet); the answer as JSON, refusals as ApiError with their rows. */
export async function upload<T>(path: string, file: File): Promise<T> {
  const body = new FormData()
  body.append('file', file, file.name)
  let res: Response
  try {
    res = await fetch(`/console-api${path}`, { method: 'POST', body, headers: csrf ? { 'x-csrf-token': csrf } : {}, credentials: 'same-origin' })
  } catch {
    throw new ApiError(0, '网络连接失败，请检查网络后重试')
  }
  const data = (await res.json().catch(() => null)) as { message?: string; fields?: Record<string, string>; rows?: unknown[] } | null
  if (res.ok) return data as T
  if (res.status === 401) onSignedOut()
  const err = new ApiError(res.status, data?.message ?? `上传失败（${res.status}）`, data?.fields ?? {})
  ;(err as ApiError & { rows?: unknown[] }).rows = data?.rows
  throw err
}

/** Opens a file the service makes (a spreadsheet) as a download; the cookie goes along. */
export function download(path: string, query?: Query): void {
  const a = document.createElement('a')
  a.href = `/console-api${withQuery(path, query)}`
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export const api = {
  get: <T>(path: string, query?: Query) => call<T>('GET', path, undefined, query),
  post: <T>(path: string, body: unknown = {}) => call<T>('POST', path, body),
  patch: <T>(path: string, body: unknown) => call<T>('PATCH', path, body),
  put: <T>(path: string, body: unknown) => call<T>('PUT', path, body),
  delete: <T>(path: string) => call<T>('DELETE', path),
}

/** Pictures are stored as paths relative to the service's root. */
export function pictureUrl(path: string): string {
  if (!path) return ''
  if (/^(https?:)?\/\//.test(path) || path.startsWith('data:') || path.startsWith('blob:')) return path
  return `/${path.replace(/^\/+/, '')}`
}
