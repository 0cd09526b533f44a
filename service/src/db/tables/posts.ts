import type { Generated, Selectable } from 'kysely'

/** Share-centre posts (`ShareType` 1 pictures, 2 video) and feedback (99) alike. */
export interface PostTable {
  id: Generated<number>
  user_id: number
  share_type: number
  /** Subject of a feedback post. */
  title: string
  content: string
  /** JSON list of relative paths of uploaded pictures or the one video. */
  media: string
  created_at: string
}

export interface PostLikeTable {
  id: Generated<number>
  post_id: number
  user_id: number
  created_at: string
}

export type Post = Selectable<PostTable>
