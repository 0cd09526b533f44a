import type { Generated } from 'kysely'

// Files users uploaded. Dates are ISO-8601 text in UTC.

export interface UploadTable {
  id: Generated<number>
  user_id: number
  /** Relative path under which the file is served. */
  path: string
  kind: string
  mime: string
  bytes: number
  created_at: string
}
