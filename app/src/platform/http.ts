/** The raw answer of the network: status, headers and the body as text, whatever the status. */
export interface HttpAnswer {
  status: number
  headers: Record<string, string>
  text: string
}

export interface HttpCall {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** already encoded; absent for GET */
  body?: string
  timeoutMs: number
}

export interface UploadCall {
  url: string
  /** the multipart field that carries the file */
  name: string
  file: Blob
  fileName?: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeoutMs: number
  /** bytes sent so far and in all, as the body goes out (where the transport can tell) */
  onProgress?: (sent: number, total: number) => void
}

/** A downloaded file: a Blob on the web, a path in the phone's cache on Capacitor. */
export interface DownloadedFile {
  /** what the runtime's install operation takes */
  ref: Blob | string
  sha256(): Promise<string>
}

export interface DownloadResult {
  status: number
  file?: DownloadedFile
}

/** Raised when no answer arrives (offline, unknown host, time-out). */
export class TransportError extends Error {
  constructor(message: string, readonly timedOut = false) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpAdapter {
  call(req: HttpCall): Promise<HttpAnswer>
  upload(req: UploadCall): Promise<HttpAnswer>
  /** `onProgress` gets the bytes received so far and in all (0 when the server names no length) */
  download(url: string, timeoutMs: number, onProgress?: (received: number, total: number) => void): Promise<DownloadResult>
}

export async function sha256Hex(data: ArrayBuffer | Uint8Array): Promise<string> {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data)
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

async function send(url: string, init: RequestInit, timeoutMs: number, fetchFn: typeof fetch): Promise<Response> {
  try {
    return await fetchFn(url, { ...init, signal: AbortSignal.timeout(timeoutMs) })
  } catch (err) {
    const timedOut = err instanceof DOMException && (err.name === 'TimeoutError' || err.name === 'AbortError')
    throw new TransportError(timedOut ? 'timeout' : String((err as Error)?.message ?? err), timedOut)
  }
}

type XhrFactory = () => XMLHttpRequest

function headersOfXhr(xhr: XMLHttpRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':')
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return out
}

function sendWithProgress(xhr: XMLHttpRequest, url: string, headers: Record<string, string>, body: FormData, timeoutMs: number, onProgress: (sent: number, total: number) => void): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    xhr.open('POST', url)
    xhr.timeout = timeoutMs
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(e.loaded, e.total)
    }
    xhr.onload = () => resolve({ status: xhr.status, headers: headersOfXhr(xhr), text: typeof xhr.responseText === 'string' ? xhr.responseText : '' })
    xhr.onerror = () => reject(new TransportError('upload failed'))
    xhr.onabort = () => reject(new TransportError('upload aborted'))
    xhr.ontimeout = () => reject(new TransportError('timeout', true))
    xhr.send(body)
  })
}

const defaultXhr: XhrFactory | undefined = typeof XMLHttpRequest === 'function' ? () => new XMLHttpRequest() : undefined

/**
 * fetch with AbortSignal time-outs, and XMLHttpRequest for uploads that report progress.
 * On the phone CapacitorHttp patches both, so this serves both.
 */
export function createFetchHttp(fetchFn: typeof fetch = (...a) => fetch(...a), xhrFactory: XhrFactory | undefined = defaultXhr): HttpAdapter {
  return {
    async call(req) {
      const res = await send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs, fetchFn)
      let text = ''
      try {
        text = await res.text()
      } catch {
        text = ''
      }
      return { status: res.status, headers: headersOf(res), text }
    },
    async upload(req) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'file'))
      // No content-type here: the browser writes the multipart boundary itself.
      const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
      // fetch cannot report an upload's progress; XMLHttpRequest can, so it carries uploads that ask for it.
      if (req.onProgress && xhrFactory) return sendWithProgress(xhrFactory(), req.url, headers, form, req.timeoutMs, req.onProgress)
      const res = await send(req.url, { method: 'POST', headers, body: form }, req.timeoutMs, fetchFn)
      return { status: res.status, headers: headersOf(res), text: await res.text() }
    },
    async download(url, timeoutMs) {
      const res = await send(url, { method: 'GET' }, timeoutMs, fetchFn)
      if (res.status !== 200) return { status: res.status }
      const blob = await res.blob()
      return { status: res.status, file: { ref: blob, sha256: async () => sha256Hex(await blob.arrayBuffer()) } }
    },
  }
}
