import { FEEDBACK_POST, mediaItem, type ShareMediaItem } from '@/common/share'

/** The stored user record as far as the feedback reads it. */
export interface StoredUser {
  UserCode?: string
  Avatar?: string
  [field: string]: unknown
}

/** The first missing field's message, in the order the form shows them; null when all are there. */
export function feedbackProblem(subject: string, text: string): string | null {
  if (subject === '') return '请输入反馈类型'
  if (text === '') return '请输入备注'
  return null
}

export interface FeedbackBody {
  UserCode: string
  Name: string
  Avatar?: string
  Content: string
  Title: string
  ShareType: number
  ImgAndVideoInfo: ShareMediaItem[]
}

/** Without a stored user the feedback goes out as user "0"; Avatar only when the record has one. */
export function feedbackBody(user: StoredUser | undefined, subject: string, text: string, paths: readonly string[]): FeedbackBody {
  const code = user?.UserCode ? String(user.UserCode) : '0'
  const avatar = user?.Avatar
  return {
    UserCode: code,
    Name: code,
    ...(avatar !== undefined && avatar !== null && avatar !== '' ? { Avatar: String(avatar) } : {}),
    Content: text,
    Title: subject,
    ShareType: FEEDBACK_POST,
    ImgAndVideoInfo: paths.map(mediaItem),
  }
}
