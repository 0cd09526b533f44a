import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '@/platform'
import { sha256Hex, TransportError } from '../http'
import { checkForUpdate } from '@/startup/update'
import { createCapacitorHttp, UPDATE_FILE, type DownloadFs, type ProgressStatus } from './http'

/** A fake of CapacitorHttp: records each request and answers with what the test queued. */
function fakePlugin(answer: (opts: HttpOptions) => Promise<HttpResponse>) {
  const requests: HttpOptions[] = []
  return { requests, request: (opts: HttpOptions) => (requests.push(opts), answer(opts)) }
}

/** A fake of Filesystem's download: the test drives progress events and the end of the download. */
function fakeFs() {
  let listener: ((p: ProgressStatus) => void) | undefined
  let finish!: (r: { path?: string }) => void
  let fail!: (e: Error) => void
  const fs = {
    downloads: [] as Array<Record<string, unknown>>,
    deleted: [] as string[],
    listeners: 0,
    progress: (p: ProgressStatus) => listener?.(p),
    finish: (r: { path?: string }) => finish(r),
    fail: (e: Error) => fail(e),
    async addListener(_e: 'progress', fn: (p: ProgressStatus) => void) {
      listener = fn
      fs.listeners++
      return { remove: async () => void ((listener = undefined), fs.listeners--) }
    },
    downloadFile(opts: Record<string, unknown>) {
      fs.downloads.push(opts)
      return new Promise<{ path?: string }>((res, rej) => ((finish = res), (fail = rej)))
    },
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    async deleteFile({ path }: { path: string }) {
      fs.deleted.push(path)
    },
  }
  return fs
}

const URL_ = 'https://mall.example/uploads/app/lanshan-1.0.5.apk'
const never = () => new Promise<HttpResponse>(() => undefined)

afterEach(() => {
  vi.useRealTimers()
})

describe('phone http: service calls', () => {
  it('sends the call as it stands with both native time-outs, and hands back text whatever the plugin parsed', async () => {
    const plugin = fakePlugin(async () => ({ status: 500, url: '', headers: { 'Content-Type': 'application/json' }, data: { Code: '200', Data: [1] } }))
    const http = createCapacitorHttp({ http: plugin, fs: fakeFs() as unknown as DownloadFs, cacheDir: 'CACHE', digest: async () => '' })
    const answer = await http.call({ url: 'https://mall.example/api/Cart', method: 'POST', headers: { Authorization: 'Bearer t' }, body: '"42"', timeoutMs: 60000 })
    expect(plugin.requests[0]).toMatchObject({ url: 'https://mall.example/api/Cart', method: 'POST', data: '"42"', headers: { Authorization: 'Bearer t' }, connectTimeout: 60000, readTimeout: 60000 })
    expect(answer).toEqual({ status: 500, headers: { 'content-type': 'application/json' }, text: '{"Code":"200","Data":[1]}' })
  })

  it.each<[string, unknown, string]>([
    ['text stays text', 'not json', 'not json'],
    ['no body is empty text', null, ''],
  ])('%s', async (_, data, text) => {
    const http = createCapacitorHttp({ http: fakePlugin(async () => ({ status: 200, url: '', headers: {}, data })), fs: fakeFs() as unknown as DownloadFs, cacheDir: 'CACHE', digest: async () => '' })
    expect((await http.call({ url: 'u', method: 'GET', headers: {}, timeoutMs: 1000 })).text).toBe(text)
  })

  it('a call without an answer ends as a time-out after the time-out, not later', async () => {
    vi.useFakeTimers()
    const http = createCapacitorHttp({ http: fakePlugin(never), fs: fakeFs() as unknown as DownloadFs, cacheDir: 'CACHE', digest: async () => '' })
    const call = http.call({ url: 'u', method: 'GET', headers: {}, timeoutMs: 60000 })
    const seen = call.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void seen.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const err = await seen
    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).timedOut).toBe(true)
  })

  it('a refused connection is a transport failure that did not time out', async () => {
    const http = createCapacitorHttp({ http: fakePlugin(async () => Promise.reject(new Error('Unable to resolve host'))), fs: fakeFs() as unknown as DownloadFs, cacheDir: 'CACHE', digest: async () => '' })
    const err = await http.call({ url: 'u', method: 'GET', headers: {}, timeoutMs: 1000 }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).timedOut).toBe(false)
  })
})

describe('phone http: uploads', () => {
  it.each([
    ['https://mall.example/api/File/UploadVideo', 'web view'],
    ['http://192.168.1.5:8787/api/File/UploadVideo', 'plugin'], // mixed content the page may not send
  ])('to %s go through the %s', async (url, via) => {
    const plugin = fakePlugin(async () => ({ status: 200, url: '', headers: {}, data: '{"Code":"200"}' }))
    const webUpload = vi.fn(async () => ({ status: 200, headers: {}, text: '{"Code":"200"}' }))
    const http = createCapacitorHttp({ http: plugin, fs: fakeFs() as unknown as DownloadFs, cacheDir: 'CACHE', digest: async () => '', webUpload })
    const req = { url, name: 'file', file: new Blob(['v']), timeoutMs: 60000, onProgress: () => undefined }
    expect((await http.upload(req)).text).toBe('{"Code":"200"}')
    expect(webUpload).toHaveBeenCalledTimes(via === 'web view' ? 1 : 0)
    expect(plugin.requests).toHaveLength(via === 'plugin' ? 1 : 0)
  })

  it('without one, sends the file through the plugin as a base64 multipart part beside the form fields, and reports the start and the end', async () => {
    const plugin = fakePlugin(async () => ({ status: 200, url: '', headers: {}, data: { Code: '200', Data: { imgurl: '/a.png' } } }))
    const http = createCapacitorHttp({ http: plugin, fs: fakeFs() as unknown as DownloadFs, cacheDir: 'CACHE', digest: async () => '' })
    const progress: Array<[number, number]> = []
    const file = new Blob([new Uint8Array([0, 1, 2, 250])], { type: 'image/png' })
    const answer = await http.upload({
      url: 'https://mall.example/api/File/UploadImage',
      name: 'file',
      file,
      fileName: 'shop.png',
      formData: { kind: 'shop' },
      headers: { Authorization: 'Bearer t', 'content-type': 'application/json' },
      timeoutMs: 60000,
      onProgress: (s, t) => progress.push([s, t]),
    })
    const sent = plugin.requests[0]
    expect(sent).toMatchObject({ method: 'POST', dataType: 'formData', connectTimeout: 60000, readTimeout: 60000 })
    // the caller's content type never reaches the wire: the plugin writes the boundary
    expect(sent.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' })
    expect(sent.data).toEqual([
      { key: 'kind', value: 'shop', type: 'string' },
      { key: 'file', value: 'AAEC+g==', type: 'base64File', contentType: 'image/png', fileName: 'shop.png' },
    ])
    expect(progress).toEqual([[0, 4], [4, 4]])
    expect(JSON.parse(answer.text).Data.imgurl).toBe('/a.png')
  })

  it('an upload without an answer times out and never reports the end', async () => {
    vi.useFakeTimers()
    const http = createCapacitorHttp({ http: fakePlugin(never), fs: fakeFs() as unknown as DownloadFs, cacheDir: 'CACHE', digest: async () => '' })
    const progress: number[] = []
    const up = http.upload({ url: 'u', name: 'file', file: new Blob(['x']), timeoutMs: 60000, onProgress: (s) => progress.push(s) }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    expect(((await up) as TransportError).timedOut).toBe(true)
    expect(progress).toEqual([0])
  })
})

describe('phone http: the update download', () => {
  it('downloads into the cache with progress, and digests the file by its path', async () => {
    const fs = fakeFs()
    const digest = vi.fn(async () => 'ab'.repeat(32))
    const http = createCapacitorHttp({ http: fakePlugin(never), fs: fs as unknown as DownloadFs, cacheDir: 'CACHE', digest })
    const seen: Array<[number, number]> = []
    const done = http.download(URL_, 60000, (r, t) => seen.push([r, t]))
    await vi.waitFor(() => expect(fs.downloads).toHaveLength(1))
    fs.progress({ url: 'https://elsewhere.example/x', bytes: 9, contentLength: 9 })
    fs.progress({ url: URL_, bytes: 10, contentLength: 100 })
    fs.finish({ path: 'file:///data/user/0/com.lanshan.mall/cache/update.apk' })
    const result = await done
    expect(fs.downloads[0]).toMatchObject({ url: URL_, path: UPDATE_FILE, directory: 'CACHE', progress: true, readTimeout: 60000 })
    expect(seen).toEqual([[10, 100]])
    expect(result.status).toBe(200)
    expect(result.file?.ref).toBe('/data/user/0/com.lanshan.mall/cache/update.apk')
    expect(await result.file?.sha256()).toBe('ab'.repeat(32))
    expect(digest).toHaveBeenCalledWith('/data/user/0/com.lanshan.mall/cache/update.apk')
    expect(fs.listeners).toBe(0)
  })

  it('a download that keeps moving outlasts the time-out; one that stalls for it fails and leaves no partial file', async () => {
    vi.useFakeTimers()
    const fs = fakeFs()
    const http = createCapacitorHttp({ http: fakePlugin(never), fs: fs as unknown as DownloadFs, cacheDir: 'CACHE', digest: async () => '' })
    const done = http.download(URL_, 60000).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(0)
    for (let i = 1; i <= 3; i++) {
      await vi.advanceTimersByTimeAsync(50000)
      fs.progress({ url: URL_, bytes: i * 10, contentLength: 100 })
    }
    // 150 s in all, never 60 s without a chunk: still running
    expect(fs.deleted).toEqual([])
    await vi.advanceTimersByTimeAsync(60000)
    const err = await done
    expect((err as TransportError).timedOut).toBe(true)
    expect(fs.deleted).toEqual([UPDATE_FILE])
    expect(fs.listeners).toBe(0)
  })

  it('a failed download (an error status, no network) rejects as a transport failure and removes the file', async () => {
    const fs = fakeFs()
    const http = createCapacitorHttp({ http: fakePlugin(never), fs: fs as unknown as DownloadFs, cacheDir: 'CACHE', digest: async () => '' })
    const done = http.download(URL_, 60000).catch((e: unknown) => e)
    await vi.waitFor(() => expect(fs.downloads).toHaveLength(1))
    fs.fail(new Error('Error downloading file'))
    expect(await done).toBeInstanceOf(TransportError)
    expect(fs.deleted).toEqual([UPDATE_FILE])
  })
})

describe('phone http under the update check', () => {
  let p: MemoryPlatform
  async function run(fileDigest: string | Error, downloadFails = false) {
    const fs = fakeFs()
    const http = createCapacitorHttp({
      http: fakePlugin(never),
      fs: fs as unknown as DownloadFs,
      cacheDir: 'CACHE',
      digest: async () => (fileDigest instanceof Error ? Promise.reject(fileDigest) : fileDigest),
    })
    p = installPlatform(createMemoryPlatform({ http })) as MemoryPlatform
    p.ui.answers.push(true, true)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const expected = await sha256Hex(new TextEncoder().encode('the real package'))
    const outcome = checkForUpdate({ Code: '200', v: '1.0.5', name: 'lanshan-1.0.5', sha256: expected })
    await vi.waitFor(() => expect(fs.downloads).toHaveLength(1))
    if (downloadFails) fs.fail(new Error('Connection reset'))
    else fs.finish({ path: 'file:///cache/update.apk' })
    return { outcome: await outcome, expected }
  }

  it.each<[string, string | Error, boolean, string]>([
    ['a package whose digest differs', '0'.repeat(64), false, 'digest-mismatch'],
    ['a package that cannot be read for its digest', new Error('file gone'), false, 'digest-mismatch'],
    ['a download that breaks off', '', true, 'download-failed'],
  ])('%s installs nothing, and the indicator goes', async (_, digest, fails, outcome) => {
    expect((await run(digest, fails)).outcome).toBe(outcome)
    expect(p.runtime.installed).toEqual([])
    expect(p.runtime.restarts).toBe(0)
    expect(p.ui.loadingShown).toBe(false)
  })

  it('the matching package is installed by its path, then the app restarts', async () => {
    const expected = await sha256Hex(new TextEncoder().encode('the real package'))
    const { outcome } = await run(expected)
    expect(outcome).toBe('installed')
    expect(p.runtime.installed.map((f) => f.ref)).toEqual(['/cache/update.apk'])
    expect(p.runtime.restarts).toBe(1)
  })
})
