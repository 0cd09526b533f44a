import type { SharePost } from '@/common/share'

/** The media section shows only when the post's media text is there, whatever the list holds. */
export function hasMedia(post: Pick<SharePost, 'ImageAndVideo'>): boolean {
  return typeof post.ImageAndVideo === 'string' && post.ImageAndVideo !== ''
}

/** Three to a row: cells 0, 3, 6 … begin a row and have no gap on their left. */
export function startsRow(index: number): boolean {
  return index % 3 === 0
}
