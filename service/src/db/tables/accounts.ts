import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

// Accounts: users, their sessions, the SMS codes sent to them and the call counts of the SMS caps. Dates are ISO-8601 text in UTC.

export interface UserTable {
  id: Generated<number>
  /** Public user code (`UserCode`); never the numeric id. */
  code: string
  mobile: string
  password_hash: string | null
  pay_password_hash: string | null
  nickname: string
  avatar: string
  sex: string
  birthday: string
  /** `UserState`: 1 not applied, 3 under review, 5 certified. Only the review changes it. */
  state: Generated<number>
  /** `UserType`: 1 ordinary buyer, 2 merchant buyer. */
  type: Generated<number>
  /** `UserLevel`: membership level, 0 none. */
  level: Generated<number>
  balance_fen: Generated<number>
  points: Generated<number>
  introducer_code: string
  login_failures: Generated<number>
  login_locked_until: string | null
  pay_failures: Generated<number>
  pay_locked_until: string | null
  created_at: string
}

/** Wrong passwords for a number no account has, counted like UserTable's login_failures. */
export interface LoginTryTable {
  mobile: string
  failures: Generated<number>
  locked_until: string | null
  updated_at: string
}

export interface TokenTable {
  id: Generated<number>
  user_id: number
  /** sha256 of the bearer token; the token itself is never stored. */
  token_hash: string
  created_at: string
  expires_at: string
}

/** Calls counted per key and step of a sliding window (the SMS, post and feedback caps), shared by every instance. */
export interface CallCountTable {
  key: string
  window_start: string
  count: number
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  purpose: string
  code_hash: string
  created_at: string
  expires_at: string
  failures: Generated<number>
  used_at: string | null
}

export type User = Selectable<UserTable>
/** Who calls, as far as most calls need to know: whose data it is, and whether prices and orders are open to them. */
export type Caller = Pick<User, 'id' | 'code' | 'state' | 'type'>
export type NewUser = Insertable<UserTable>
export type UserUpdate = Updateable<UserTable>
