/**
 * A fake transport for tests: answers by method and path (query left out), records every call.
 * An answer may be an envelope (sent as JSON), raw text, a status, or 'offline' for no answer.
 */
import { TransportError, type HttpAdapter, type HttpAnswer, type HttpCall, type UploadCall, type DownloadResult } from '@/platform'

export type FakeReply =
  | { envelope: unknown; status?: number }
  | { text: string; status?: number }
  | 'offline'
  | ((call: HttpCall) => FakeReply | Promise<FakeReply>)

export interface RecordedCall extends HttpCall {
  path: string
  query: Record<string, string>
  json?: unknown
}

export interface FakeHttp extends HttpAdapter {
  calls: RecordedCall[]
  uploads: UploadCall[]
  downloads: string[]
  /** `on('POST /api/Account/Login', reply)`; a bare path matches both methods */
  on(route: string, reply: FakeReply): FakeHttp
  /** answers of update downloads */
  onDownload(reply: DownloadResult | 'offline'): FakeHttp
  /** the calls made to one path */
  callsTo(path: string): RecordedCall[]
}

export function ok<T>(Data?: T, extra: Record<string, unknown> = {}): FakeReply {
  return { envelope: { Code: '200', Msg: '成功', Data, ...extra } }
}

export function fail(Msg: string, Code = '500'): FakeReply {
  return { envelope: { Code, Msg } }
}

function split(url: string): { path: string; query: Record<string, string> } {
  const u = new URL(url, 'http://host.invalid')
  return { path: u.pathname, query: Object.fromEntries(u.searchParams) }
}

export function createFakeHttp(): FakeHttp {
  const routes = new Map<string, FakeReply>()
  let download: DownloadResult | 'offline' = { status: 404 }

  async function answer(reply: FakeReply | undefined, call: HttpCall): Promise<HttpAnswer> {
    if (reply === undefined) return { status: 404, headers: {}, text: JSON.stringify({ Code: '404', Msg: `no fake for ${call.method} ${split(call.url).path}` }) }
    if (typeof reply === 'function') return answer(await reply(call), call)
    if (reply === 'offline') throw new TransportError('offline')
    if ('envelope' in reply) return { status: reply.status ?? 200, headers: { 'content-type': 'application/json' }, text: JSON.stringify(reply.envelope) }
    return { status: reply.status ?? 200, headers: {}, text: reply.text }
  }

  const fake: FakeHttp = {
    calls: [],
    uploads: [],
    downloads: [],
    on(route, reply) {
      routes.set(route, reply)
      return fake
    },
    onDownload(reply) {
      download = reply
      return fake
    },
    callsTo: (path) => fake.calls.filter((c) => c.path === path),
    async call(req) {
      const { path, query } = split(req.url)
      let json: unknown
      try {
        json = req.body ? JSON.parse(req.body) : undefined
      } catch {
        json = undefined
      }
      fake.calls.push({ ...req, path, query, json })
      return answer(routes.get(`${req.method} ${path}`) ?? routes.get(path), req)
    },
    async upload(req) {
      fake.uploads.push(req)
      req.onProgress?.(req.file.size, req.file.size)
      const { path } = split(req.url)
      return answer(routes.get(`POST ${path}`) ?? routes.get(path), { url: req.url, method: 'POST', headers: req.headers ?? {}, timeoutMs: req.timeoutMs })
    },
    async download(url) {
      fake.downloads.push(url)
      if (download === 'offline') throw new TransportError('offline')
      return download
    },
  }
  return fake
}
