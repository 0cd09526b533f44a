/** The posts of the share centre, as the service sends them and as a new one is sent. */

export interface SharePost {
  ID: number
  HeadImg?: string
  Name?: string
  CreateTime?: string
  Title?: string
  Content?: string
  /** 1 picture post, 2 video post; feedback has its own */
  ShareType?: number
  /** the media as JSON text; empty when the post has none */
  ImageAndVideo?: string
  ImageAndVideoLst?: { url: string }[]
  LikeNum?: number
  /** set on the phone: the current user likes the post */
  IsActive?: boolean
}

/** One media entry of a new post; the names are the service's serialised field names. */
export interface ShareMediaItem {
  '<px>k__BackingField': string
  '<url>k__BackingField': string
  '<tit>k__BackingField': string
  '<des>k__BackingField': string
}

export const PICTURE_POST = 1
export const VIDEO_POST = 2
export const FEEDBACK_POST = 99

export function mediaItem(path: string): ShareMediaItem {
  return { '<px>k__BackingField': '', '<url>k__BackingField': path, '<tit>k__BackingField': '', '<des>k__BackingField': '' }
}

/** The service takes pictures of posts and feedback up to this size; a larger one is not sent at all. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024

/** A post's own time, to the minute: 2021-01-05 09:07. */
export const POST_TIME_FORMAT = 'y-m-d h:i'
