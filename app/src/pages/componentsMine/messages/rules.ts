import { asScreenUrl, type ScreenUrl } from '@/pages'

export interface MessageRecord {
  ID: number
  Title: string
  Body: string
  /** a screen address, or empty */
  Link: string
  IsRead: number
  CreateTime: string
}

export const PAGE_SIZE = 20

/** The screen a message opens: only an address of the screen map, never a raw one. */
export function messageScreen(m: Pick<MessageRecord, 'Link'>): ScreenUrl | undefined {
  return m.Link ? asScreenUrl(m.Link) : undefined
}

/** "2026-12-26 08:05:09" -> "12-26 08:05"; other texts as they came. */
export function shortTime(t: string): string {
  const m = /^\d{4}-(\d{2}-\d{2}) (\d{2}:\d{2})/.exec(t)
  return m ? `${m[1]} ${m[2]}` : t
}

/** Adds a later page to what is shown, without showing a message twice when new ones moved the pages. */
export function appendPage(shown: MessageRecord[], page: MessageRecord[]): MessageRecord[] {
  const seen = new Set(shown.map((m) => m.ID))
  return [...shown, ...page.filter((m) => !seen.has(m.ID))]
}
