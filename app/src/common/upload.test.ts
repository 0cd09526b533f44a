import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPlatform, installPlatform, TransportError, type MemoryPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { useStore } from '@/store'
import { settings } from '@/settings'
import { createFakeHttp, ok, fail, type FakeHttp, type FakeReply } from '../../test/fake-http'
import { RequestFailure, NETWORK_TOAST } from './request'
import { setToken } from './token'
import { upload, uploadedAddress, UPLOAD_ENDPOINTS } from './upload'

let http: FakeHttp
let p: MemoryPlatform
const png = () => new Blob(['png-bytes'], { type: 'image/png' })
const failure = (promise: Promise<unknown>) => promise.then(() => { throw new Error('expected a failure') }, (e: unknown) => e as RequestFailure)

beforeEach(() => {
  http = createFakeHttp()
  p = installPlatform(createMemoryPlatform({ http })) as MemoryPlatform
  setActivePinia(createPinia())
})

describe('upload', () => {
  it('sends the file with the login token to the chosen host and resolves with the accepted envelope', async () => {
    http.on('POST /api/File/UploadImage', ok({ imgurl: '/uploads/a.png', domainUrl: 'http://img.host' }))
    setToken('tok')
    const seen: number[] = []
    const res = await upload(UPLOAD_ENDPOINTS.image, png(), { fileName: 'me.png', onProgress: (f) => seen.push(f) })
    await upload(UPLOAD_ENDPOINTS.image, png(), { host: 'upload', field: 'files' })
    expect(uploadedAddress(res.Data)).toBe('http://img.host/uploads/a.png')
    expect(http.uploads.map((u) => [u.url, u.name, u.headers?.Authorization, u.timeoutMs])).toEqual([
      [`${settings.serviceBaseUrl}api/File/UploadImage`, 'file', 'Bearer tok', 60000],
      [`${settings.uploadHost}/api/File/UploadImage`, 'files', 'Bearer tok', 60000],
    ])
    expect(http.uploads[0].fileName).toBe('me.png')
    expect(seen.at(-1)).toBe(1)
    expect(p.ui.loadingShown).toBe(false)
    expect(p.ui.toasts()).toEqual([])
  })

  it.each<[string, FakeReply, string[]]>([
    ['wrong type', fail('只能上传图片文件'), ['只能上传图片文件']],
    ['too large', fail('文件不能超过 5MB'), ['文件不能超过 5MB']],
    ['a bare 413 without an envelope', { text: 'Payload Too Large', status: 413 }, []],
  ])('a refusal (%s) rejects and shows only what the service said', async (_, reply, toasts) => {
    http.on('POST /api/File/UploadImage', reply)
    const err = await failure(upload(UPLOAD_ENDPOINTS.image, png()))
    expect(err).toBeInstanceOf(RequestFailure)
    expect(err.kind).toBe('answer')
    expect(p.ui.toasts()).toEqual(toasts)
    expect(p.ui.loadingShown).toBe(false)
  })

  it('"授权失败" logs the user out, as for any call', async () => {
    const store = useStore()
    store.login({ Token: 't', UserCode: 'u' })
    http.on('POST /api/File/UploadImage', fail('授权失败'))
    await failure(upload(UPLOAD_ENDPOINTS.image, png()))
    expect(store.isLogin).toBe(false)
    expect(p.ui.toasts()).toEqual(['授权失败'])
  })

  it('no answer shows the network toast, silent or not', async () => {
    http.on('POST /api/File/UploadImage', 'offline')
    const a = await failure(upload(UPLOAD_ENDPOINTS.image, png()))
    const b = await failure(upload(UPLOAD_ENDPOINTS.image, png(), { silent: true }))
    expect([a.kind, b.kind]).toEqual(['transport', 'transport'])
    expect(p.ui.toasts()).toEqual([NETWORK_TOAST, NETWORK_TOAST])
  })

  it('shows whole-percent progress on the shared indicator while the file goes out', async () => {
    http.on('POST /api/File/UploadImage', () => {
      const req = http.uploads.at(-1)!
      for (const sent of [0, 10, 11, 50, 100]) req.onProgress?.(sent, 100)
      return ok({ imgurl: '/a.png' })
    })
    await upload(UPLOAD_ENDPOINTS.image, png())
    const texts = p.ui.events.filter((e) => e.type === 'loading').map((e) => (e as { text: string }).text)
    expect(texts).toEqual(['', '0%', '10%', '11%', '50%'])
  })
})

describe('the web transport of uploads that report progress', () => {
  class FakeXhr {
    static last: FakeXhr
    upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {}
    timeout = 0
    status = 0
    responseText = ''
    sent?: FormData
    heads: Record<string, string> = {}
    onload?: () => void
    onerror?: () => void
    onabort?: () => void
    ontimeout?: () => void
    constructor() {
      FakeXhr.last = this
    }
    open() {}
    setRequestHeader(k: string, v: string) {
      this.heads[k] = v
    }
    getAllResponseHeaders() {
      return 'Content-Type: application/json\r\n'
    }
    send(body: FormData) {
      this.sent = body
    }
  }
  const t = createFetchHttp(() => Promise.reject(new Error('fetch not used')), () => new FakeXhr() as unknown as XMLHttpRequest)
  const call = (onProgress = (_s: number, _t: number) => {}) =>
    t.upload({ url: 'http://x/up', name: 'file', file: png(), fileName: 'a.png', headers: { Authorization: 'Bearer k', 'content-type': 'x' }, timeoutMs: 50, onProgress })

  it('reports bytes sent and answers with status, headers and text', async () => {
    const seen: Array<[number, number]> = []
    const pending = call((s, total) => seen.push([s, total]))
    const x = FakeXhr.last
    x.upload.onprogress!({ lengthComputable: true, loaded: 4, total: 9 })
    x.upload.onprogress!({ lengthComputable: false, loaded: 5, total: 0 })
    x.status = 200
    x.responseText = '{"Code":"200"}'
    x.onload!()
    await expect(pending).resolves.toEqual({ status: 200, headers: { 'content-type': 'application/json' }, text: '{"Code":"200"}' })
    expect(seen).toEqual([[4, 9]])
    expect(x.timeout).toBe(50)
    expect(x.heads).toEqual({ Authorization: 'Bearer k' })
    expect(x.sent!.get('file')).toBeInstanceOf(Blob)
  })

  it.each([
    ['ontimeout', true],
    ['onerror', false],
  ] as const)('%s ends as a transport failure', async (event, timedOut) => {
    const pending = call()
    FakeXhr.last[event]!()
    const err = await pending.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).timedOut).toBe(timedOut)
  })
})
