import type { SharePost } from '@/common/share'

/** One thing the user did, as the service lists it: a like of a share-centre post reads "share". */
export interface UserAction {
  OutID: number | string
  ActionType: string
}

/** Marks exactly the posts the user has liked; any other kind of action marks nothing. */
export function markLiked(posts: SharePost[], actions: readonly UserAction[]): SharePost[] {
  const liked = new Set(actions.filter((a) => a.ActionType === 'share').map((a) => String(a.OutID)))
  return posts.map((p) => ({ ...p, IsActive: liked.has(String(p.ID)) }))
}
