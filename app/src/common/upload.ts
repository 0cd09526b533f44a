/**
 * The one way a file goes to the service: the avatar, the shop photo, feedback and post pictures,
 * videos. Like `request` it adds the login token, times out after the settings' 60 s, shows the
 * service's message (or the network toast) on failure, logs out on "授权失败", and resolves only
 * with an accepted envelope, so a caller never shows a picture the service refused.
 */
import { platform, TransportError } from '@/platform'
import { settings } from '@/settings'
import { joinUrl } from './path'
import { acceptAnswer, NETWORK_TOAST, RequestFailure, type ServiceEnvelope } from './request'
import { getToken } from './token'
import { toast } from './toast'

/** What the picture and video endpoints put in `Data`: the stored path, and the host that serves it. */
export interface UploadedFile {
  imgurl?: string
  domainUrl?: string
}

export interface UploadOptions {
  /** 'service' (default): the service base URL; 'upload': the upload host of the avatar */
  host?: 'service' | 'upload'
  /** the multipart field that carries the file; "file" unless the endpoint wants another */
  field?: string
  fileName?: string
  /** further form fields sent beside the file */
  formData?: Record<string, string>
  /** 0 to 1 as the file goes out; the shared loading indicator shows it too unless silent */
  onProgress?: (fraction: number) => void
  /** no loading indicator (the caller shows progress itself); failures are still shown */
  silent?: boolean
}

export const UPLOAD_ENDPOINTS = {
  image: 'api/File/UploadImage',
  video: 'api/File/UploadVideo',
} as const

/** A path on the chosen host, or a full address (an upload grid's `action`) as it stands. */
export function uploadAddress(path: string, host: UploadOptions['host'] = 'service'): string {
  if (/^https?:\/\//i.test(path.trim())) return path.trim()
  return joinUrl(host === 'upload' ? `${settings.uploadHost}/` : settings.serviceBaseUrl, path)
}

/** The full address of an uploaded file: `domainUrl` followed directly by `imgurl`. */
export function uploadedAddress(data: UploadedFile | null | undefined): string {
  return data?.imgurl ? `${data.domainUrl ?? ''}${data.imgurl}` : ''
}

export async function upload<T = UploadedFile>(path: string, file: Blob, opts: UploadOptions = {}): Promise<ServiceEnvelope<T>> {
  const { ui, http } = platform()
  const silent = opts.silent === true
  if (!silent) ui.showLoading('', true)
  let shown = -1
  const onProgress = (sent: number, total: number) => {
    const fraction = total > 0 ? Math.min(1, sent / total) : 0
    opts.onProgress?.(fraction)
    const percent = Math.floor(fraction * 100)
    // Only whole-percent steps repaint the indicator.
    if (!silent && percent !== shown && percent < 100) {
      shown = percent
      ui.showLoading(`${percent}%`, true)
    }
  }
  try {
    const answer = await http.upload({
      url: uploadAddress(path, opts.host),
      name: opts.field ?? 'file',
      file,
      fileName: opts.fileName,
      formData: opts.formData,
      headers: { Authorization: `Bearer ${getToken()}` },
      timeoutMs: settings.timeoutMs,
      onProgress,
    })
    if (!silent) ui.hideLoading()
    const envelope = acceptAnswer<T>(answer)
    opts.onProgress?.(1)
    return envelope
  } catch (err) {
    if (err instanceof RequestFailure) throw err
    // The toast takes the loading indicator's place, which ends it.
    toast(NETWORK_TOAST)
    throw new RequestFailure('transport', undefined, err instanceof TransportError ? err : new TransportError(String(err)))
  }
}
