import { randomInt } from 'node:crypto'
import { hashSecret } from '../auth/passwords.ts'
import { nowIso } from '../db/index.ts'
import type { DbOrTrx } from '../db/schema.ts'
import type { User } from '../db/tables/accounts.ts'

export const USER_STATE = { notApplied: 1, underReview: 3, certified: 5 } as const
export const USER_TYPE = { ordinary: 1, merchant: 2 } as const

/** User codes are public (they travel in bodies); random so they reveal neither order nor count. */
export function newUserCode(): string {
  return `LS${Date.now().toString(36).toUpperCase().slice(-4)}${String(randomInt(0, 1e8)).padStart(8, '0')}`
}

export interface NewUserInput {
  mobile: string
  password?: string
  introducerCode?: string
  state?: number
  type?: number
}

export async function createUser(db: DbOrTrx, input: NewUserInput): Promise<User> {
  const password_hash = input.password ? await hashSecret(input.password) : null
  return db
    .insertInto('users')
    .values({
      code: newUserCode(),
      mobile: input.mobile,
      password_hash,
      pay_password_hash: null,
      nickname: '',
      avatar: '',
      sex: '',
      birthday: '',
      state: input.state ?? USER_STATE.notApplied,
      type: input.type ?? USER_TYPE.ordinary,
      introducer_code: input.introducerCode ?? '',
      login_locked_until: null,
      pay_locked_until: null,
      created_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export function userByMobile(db: DbOrTrx, mobile: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

export function userByCode(db: DbOrTrx, code: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('code', '=', code).executeTakeFirst()
}
