import type { Generated, Selectable } from 'kysely'

export interface MessageTable {
  id: Generated<number>
  user_id: number
  title: string
  body: string
  /** A screen address of the app ("pages/...?OrderCode=..."), or empty. */
  link: Generated<string>
  read_at: string | null
  created_at: string
}

export type Message = Selectable<MessageTable>
