import type { Generated, Selectable } from 'kysely'

export type OperatorRole = 'owner' | 'staff'

/** The mall's staff, who sign in to the console; never buyers. */
export interface OperatorTable {
  id: Generated<number>
  login: string
  /** owner: everything, money and operators included; staff: the daily work. */
  role: OperatorRole
  password_hash: string
  login_failures: Generated<number>
  login_locked_until: string | null
  /** A disabled operator can no longer sign in; the row stays for the audit log. */
  disabled_at: string | null
  created_at: string
}

export interface OperatorSessionTable {
  id: Generated<number>
  operator_id: number
  /** sha256 of the session cookie's value. */
  token_hash: string
  /** What the console must send back in X-CSRF-Token on every change. */
  csrf: string
  created_at: string
  /** Sessions end after a while without a call. */
  last_seen_at: string
}

export interface AuditLogTable {
  id: Generated<number>
  operator_login: string
  /** e.g. "order.ship", "merchant.approve". */
  action: string
  /** What was changed: an order code, a user code, a login. */
  target: string
  /** JSON of the value before and after, where a value changed. */
  before_value: string | null
  after_value: string | null
  created_at: string
}

export type Operator = Selectable<OperatorTable>
export type AuditEntry = Selectable<AuditLogTable>

/** A picture an operator uploaded through the console (product pictures, descriptions). */
export interface OperatorUploadTable {
  id: Generated<number>
  operator_login: string
  path: string
  mime: string
  bytes: number
  created_at: string
}
