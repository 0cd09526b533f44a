/**
 * The one call to the mall service. It adds the bearer token, shows the shared loading indicator
 * unless silent, unwraps the envelope, shows the service's message on failure and logs out on
 * "授权失败". It resolves with the whole envelope only when `Code` is 200, and rejects otherwise.
 */
import { platform, TransportError, type DownloadResult, type HttpAnswer } from '@/platform'
import { settings } from '@/settings'
import { useStore } from '@/store'
import { setQuietErrorTest } from '@/nav/lifecycle'
import { joinUrl } from './path'
import { getToken } from './token'
import { toast } from './toast'

export interface ServiceEnvelope<T = unknown> {
  Code?: string | number
  Msg?: string | null
  Message?: string | null
  Data?: T
  [field: string]: unknown
}

export type RequestMethod = 'GET' | 'POST' | 'get' | 'post'
export type RequestBody = Record<string, unknown> | unknown[] | string | number | null | undefined

export const NETWORK_TOAST = '网络不给力，请稍后再试~'
export const AUTH_FAILED = '授权失败'

/** Why a call failed: the service's own answer, or no answer at all. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: 'answer' | 'transport',
    readonly answer?: HttpAnswer & { envelope: ServiceEnvelope },
    override readonly cause?: unknown,
  ) {
    super(kind === 'answer' ? `service refused: ${String(answer?.envelope.Msg ?? answer?.envelope.Message ?? answer?.envelope.Code ?? answer?.status)}` : 'no answer from the service')
    this.name = 'RequestFailure'
  }
}

export function isRequestFailure(err: unknown): err is RequestFailure {
  return err instanceof RequestFailure
}

// A failed call has already told the user; page hooks and handlers need not report it again.
setQuietErrorTest(isRequestFailure)

export function isSuccessCode(code: unknown): boolean {
  return code === 200 || code === '200'
}

/** The fields of an object body as a query; key and value URI-encoded. */
export function encodeQuery(path: string, body: RequestBody): string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return path
  const pairs = Object.entries(body)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
  if (!pairs.length) return path
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

export function encodeBody(body: RequestBody): string {
  if (body === undefined || body === null) return ''
  if (typeof body === 'string') return body
  if (typeof body === 'number') return String(body)
  return JSON.stringify(body)
}

export function parseEnvelope(text: string): ServiceEnvelope {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ServiceEnvelope) : {}
  } catch {
    return {}
  }
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null
}

export interface RequestOptions {
  /** sent without the login token: calls that must not tie a guest's or a buyer's words to the account */
  anonymous?: boolean
}

export async function request<T = unknown>(path: string, body?: RequestBody, method: RequestMethod = 'GET', silent = false, options: RequestOptions = {}): Promise<ServiceEnvelope<T>> {
  const { ui, http } = platform()
  if (!silent) ui.showLoading('', true)
  const verb = method.toUpperCase() === 'POST' ? 'POST' : 'GET'
  let address = joinUrl(settings.serviceBaseUrl, path)
  if (verb === 'GET') address = encodeQuery(address, body)
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (!options.anonymous) headers.Authorization = `Bearer ${getToken()}`

  let answer: HttpAnswer
  try {
    answer = await http.call({ url: address, method: verb, headers, body: verb === 'GET' ? undefined : encodeBody(body), timeoutMs: settings.timeoutMs })
  } catch (err) {
    // The toast takes the loading indicator's place, which ends it.
    if (!silent) toast(NETWORK_TOAST)
    throw new RequestFailure('transport', undefined, err instanceof TransportError ? err : new TransportError(String(err)))
  }

  if (!silent) ui.hideLoading()
  return acceptAnswer<T>(answer)
}

/**
 * What every answer of the service goes through, calls and uploads alike: the envelope on Code 200;
 * otherwise the service's message is shown (for silent calls too), "授权失败" logs out, and it rejects.
 */
export function acceptAnswer<T = unknown>(answer: HttpAnswer): ServiceEnvelope<T> {
  const envelope = parseEnvelope(answer.text)
  if (isSuccessCode(envelope.Code)) return envelope as ServiceEnvelope<T>

  if (envelope.Msg === AUTH_FAILED || envelope.Message === AUTH_FAILED) useStore().logout()
  if (present(envelope.Msg)) toast(String(envelope.Msg))
  else if (present(envelope.Message)) toast(String(envelope.Message))
  throw new RequestFailure('answer', { ...answer, envelope })
}

/**
 * A plain GET to another host than the mall's (the map's place tips): no token, no envelope, no
 * message and no indicator; it resolves with the bare answer and rejects when none came.
 */
export function requestOtherHost(url: string): Promise<HttpAnswer> {
  return platform().http.call({ url, method: 'GET', headers: {}, timeoutMs: settings.timeoutMs })
}

/** A file fetched by its address (the update package), with the received and total bytes as it comes. */
export function download(url: string, onProgress?: (received: number, total: number) => void): Promise<DownloadResult> {
  return platform().http.download(url, settings.timeoutMs, onProgress)
}
