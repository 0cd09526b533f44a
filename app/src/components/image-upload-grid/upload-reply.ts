import type { ServiceEnvelope } from '@/common/request'
import type { UploadedFile } from '@/common/upload'

/** What an upload endpoint answers, once its body text is parsed. */
export interface UploadEnvelope {
  Code?: number | string
  Msg?: string
  Data?: { domainUrl?: string; imgurl?: string } | null
}

/**
 * The reply the grid reports with `uploadSuccess`, only for an upload the service accepted (a
 * refusal was already shown by `upload`): the body text as `data`, and the parsed `envelope`.
 */
export interface UploadReply {
  data: string
  statusCode?: number
  envelope?: ServiceEnvelope<UploadedFile>
}

/** Parses a reply body; anything that is not a JSON object reads as an empty envelope. */
export function parseUploadReply(body: string | null | undefined): UploadEnvelope {
  if (!body) return {}
  try {
    const v: unknown = JSON.parse(body)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as UploadEnvelope) : {}
  } catch {
    return {}
  }
}

const succeeded = (e: UploadEnvelope) => e.Code === 200 || e.Code === '200'

/** The full address of an uploaded picture when the service accepted it, else null. */
export function uploadedFullAddress(body: string | null | undefined): string | null {
  const e = parseUploadReply(body)
  if (!succeeded(e) || !e.Data || !e.Data.imgurl) return null
  return `${e.Data.domainUrl ?? ''}${e.Data.imgurl}`
}

/** The stored path of an uploaded file when the service accepted it, else null. */
export function uploadedPath(body: string | null | undefined): string | null {
  const e = parseUploadReply(body)
  if (!succeeded(e) || !e.Data || !e.Data.imgurl) return null
  return e.Data.imgurl
}
