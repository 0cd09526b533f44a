import type { ServiceEnvelope } from '@/common/request'
import { uploadedAddress, type UploadedFile } from '@/common/upload'

/**
 * The reply the grid reports with `uploadSuccess`, only for an upload the service accepted (a
 * refusal was already shown by `upload`): the accepted `envelope` as `upload` read it, and its
 * text as `data` for owners that keep the raw reply.
 */
export interface UploadReply {
  data: string
  statusCode?: number
  envelope: ServiceEnvelope<UploadedFile>
}

/** The full address of the uploaded picture, or null when the accepted answer names no file. */
export function uploadedFullAddress(reply: UploadReply): string | null {
  return uploadedAddress(reply.envelope.Data) || null
}

/** The stored path of the uploaded file, or null when the accepted answer names no file. */
export function uploadedPath(reply: UploadReply): string | null {
  return reply.envelope.Data?.imgurl || null
}
