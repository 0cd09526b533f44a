/**
 * Service calls, uploads and the update download on the phone, through the CapacitorHttp plugin
 * (no CORS, the phone's own network stack) and the Filesystem download. The native time-outs only
 * bound each phase (connect, one read); a timer here bounds the whole call, so a call without an
 * answer ends after the settings' time-out as it does in the browser.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { TransportError, type DownloadResult, type HttpAdapter, type HttpAnswer } from '../http'

export interface NativeHttpPlugin {
  request(opts: HttpOptions): Promise<HttpResponse>
}

export interface ProgressStatus {
  url: string
  bytes: number
  contentLength: number
}

/** The part of @capacitor/filesystem the download needs. */
export interface DownloadFs {
  downloadFile(opts: HttpOptions & { path: string; directory?: string; progress?: boolean; recursive?: boolean }): Promise<{ path?: string }>
  getUri(opts: { path: string; directory?: string }): Promise<{ uri: string }>
  deleteFile(opts: { path: string; directory?: string }): Promise<void>
  addListener(event: 'progress', fn: (p: ProgressStatus) => void): Promise<{ remove(): Promise<void> }>
}

export interface NativeHttpDeps {
  http: NativeHttpPlugin
  fs: DownloadFs
  /** the directory downloads go to (Directory.Cache) */
  cacheDir: string
  /** SHA-256 of a file on the phone, as lowercase hex */
  digest(path: string): Promise<string>
  /**
   * Uploads through the web view's own XMLHttpRequest instead of the plugin: it streams the file
   * and reports real progress, where the plugin takes the whole file as base64 text over the bridge
   * (a video of 100 MB would be 133 MB of text) and reports nothing until the answer. It needs the
   * service to allow the app's origin (MALL_CORS_ORIGINS does by default).
   */
  webUpload?: HttpAdapter['upload']
}

/** One downloaded package at a time: a new download replaces the last, so nothing piles up in the cache. */
export const UPDATE_FILE = 'update.apk'

/** Rejects with a time-out unless `work` settles first; `touch` restarts the clock (a download that is still moving). */
export function withDeadline<T>(work: (touch: () => void) => Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => reject(new TransportError('timeout', true)), ms)
    }
    arm()
    work(arm).then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (err) => {
        clearTimeout(timer)
        reject(err)
      },
    )
  })
}

function transportError(err: unknown): TransportError {
  if (err instanceof TransportError) return err
  const message = String((err as Error)?.message ?? err)
  return new TransportError(message, /time(d)?\s?out/i.test(message))
}

function answerOf(res: HttpResponse): HttpAnswer {
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v)
  // The plugin parses JSON answers itself whatever responseType says; the callers want the text.
  const data: unknown = res.data
  const text = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data)
  return { status: res.status, headers, text }
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  // In slices: String.fromCharCode with a whole picture as arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

function stripFileScheme(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri
}

export function createCapacitorHttp(deps: NativeHttpDeps): HttpAdapter {
  const phases = (ms: number) => ({ connectTimeout: ms, readTimeout: ms })
  return {
    async call(req) {
      try {
        const res = await withDeadline(
          () => deps.http.request({ url: req.url, method: req.method, headers: req.headers, data: req.body, responseType: 'text', ...phases(req.timeoutMs) }),
          req.timeoutMs,
        )
        return answerOf(res)
      } catch (err) {
        throw transportError(err)
      }
    },

    async upload(req) {
      // The web view's page is https: it may not send to a plain-http service (a debug build on a LAN).
      if (deps.webUpload && !/^http:/i.test(req.url)) return deps.webUpload(req)
      const total = req.file.size
      const fileName = req.fileName ?? (typeof File !== 'undefined' && req.file instanceof File ? req.file.name : 'file')
      const parts: Array<Record<string, string>> = Object.entries(req.formData ?? {}).map(([key, value]) => ({ key, value, type: 'string' }))
      parts.push({ key: req.name, value: await blobToBase64(req.file), type: 'base64File', contentType: req.file.type || 'application/octet-stream', fileName })
      // The plugin writes the boundary itself when the type names none.
      const headers = { ...Object.fromEntries(Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type')), 'Content-Type': 'multipart/form-data' }
      // The native stack reports no progress while the body goes out: the start and the end are all it can tell.
      req.onProgress?.(0, total)
      try {
        const res = await withDeadline(
          () => deps.http.request({ url: req.url, method: 'POST', headers, data: parts, dataType: 'formData', responseType: 'text', ...phases(req.timeoutMs) }),
          req.timeoutMs,
        )
        req.onProgress?.(total, total)
        return answerOf(res)
      } catch (err) {
        throw transportError(err)
      }
    },

    async download(url, timeoutMs, onProgress?: (received: number, total: number) => void): Promise<DownloadResult> {
      const where = { path: UPDATE_FILE, directory: deps.cacheDir }
      let listener: { remove(): Promise<void> } | undefined
      try {
        const result = await withDeadline(async (touch) => {
          listener = await deps.fs.addListener('progress', (p) => {
            if (p.url !== url) return
            touch() // still receiving: the time-out counts from the last chunk, not from the start
            onProgress?.(p.bytes, p.contentLength)
          })
          return deps.fs.downloadFile({ url, ...where, progress: true, recursive: true, ...phases(timeoutMs) })
        }, timeoutMs)
        const full = result.path ?? (await deps.fs.getUri(where)).uri
        const path = stripFileScheme(full)
        return { status: 200, file: { ref: path, sha256: () => deps.digest(path) } }
      } catch (err) {
        // A half-written package must never be picked up as if it were whole.
        await deps.fs.deleteFile(where).catch(() => undefined)
        throw transportError(err)
      } finally {
        await listener?.remove().catch(() => undefined)
      }
    },
  }
}
