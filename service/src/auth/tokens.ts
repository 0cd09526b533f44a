import { createHash, randomBytes } from 'node:crypto'
import type { DbOrTrx } from '../db/schema.ts'
import type { Caller, User } from '../db/tables/accounts.ts'
import { queryTemplate } from '../db/query-template.ts'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new bearer token for the user; only its hash is kept. */
export async function issueToken(db: DbOrTrx, userId: number, ttlDays: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = new Date()
  await db
    .insertInto('tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlDays * 86400_000).toISOString(),
    })
    .execute()
  // Expired tokens of this user are of no use; drop them while we are here.
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute()
  return token
}

// Every order and every catalogue call of a buyer asks this first: compiled once, and only the
// columns those need (the whole users row costs three times as much to read and hand over).
const callerOfTokenHash = queryTemplate((db, hash: string, now: string) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id', 'users.code', 'users.state', 'users.type'])
    .where('tokens.token_hash', '=', hash)
    .where('tokens.expires_at', '>', now),
)

export async function callerByToken(db: DbOrTrx, token: string): Promise<Caller | undefined> {
  if (!token) return undefined
  const [caller] = await callerOfTokenHash(db, hashToken(token), new Date().toISOString())
  return caller
}

// Every call that needs the whole account asks this first: compiled once.
const userOfTokenHash = queryTemplate((db, hash: string, now: string) =>
  db.selectFrom('tokens').innerJoin('users', 'users.id', 'tokens.user_id').selectAll('users').where('tokens.token_hash', '=', hash).where('tokens.expires_at', '>', now),
)

export async function userByToken(db: DbOrTrx, token: string): Promise<User | undefined> {
  if (!token) return undefined
  const [user] = await userOfTokenHash(db, hashToken(token), new Date().toISOString())
  return user
}

/** Ends every session of the user, e.g. after a password change. */
export async function revokeTokens(db: DbOrTrx, userId: number, exceptToken?: string): Promise<void> {
  let q = db.deleteFrom('tokens').where('user_id', '=', userId)
  if (exceptToken) q = q.where('token_hash', '!=', hashToken(exceptToken))
  await q.execute()
}

/** Ends the one session the token belongs to (logout); an unknown or spent token changes nothing. */
export async function revokeToken(db: DbOrTrx, token: string): Promise<void> {
  if (!token) return
  await db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute()
}
