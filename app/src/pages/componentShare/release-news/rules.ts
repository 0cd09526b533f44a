/** The service takes videos up to this size; a larger one is refused here, before a byte is sent. */
export const VIDEO_MAX_BYTES = 100 * 1024 * 1024
export const VIDEO_TOO_LARGE = '视频不能超过100MB'

export function videoTooLarge(size: number): boolean {
  return size > VIDEO_MAX_BYTES
}
