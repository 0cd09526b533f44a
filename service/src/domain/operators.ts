// The console's operators: added, given a new password and disabled by the owner (or the shell),
// signed in with the same password hashing and the same lockout as buyers.
import { createHash, randomBytes } from 'node:crypto'
import { hashSecret, verifySecret } from '../auth/passwords.ts'
import { isUniqueViolation, LOCK_SCOPE } from '../db/dialect.ts'
import { nowIso } from '../db/index.ts'
import type { Db, DbOrTrx } from '../db/schema.ts'
import type { Operator, OperatorRole } from '../db/tables/operators.ts'
import { LOGIN_LOCK_MS, MAX_LOGIN_FAILURES } from './accounts.ts'
import { audit, requireOwner, SHELL_ACTOR, type Actor } from './audit.ts'
import { FieldError, MallError } from './errors.ts'
import { oneAtATimeEverywhere } from './one-at-a-time.ts'
import { wireTime } from './orders-time.ts'

export const OPERATOR_ROLES: readonly OperatorRole[] = ['owner', 'staff']
/** Sessions end after this long without a call. */
export const SESSION_IDLE_MS = 12 * 3600_000
const LOGIN_PATTERN = /^[a-z0-9][a-z0-9_.-]{1,31}$/
// A last-seen stamp written on every call would turn every read into a write; a minute is close enough.
const TOUCH_EVERY_MS = 60_000

/** 16 characters from a set without look-alikes (no 0/O, 1/l/I): read off a screen and typed once. */
export function generatePassword(length = 16): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  const bytes = randomBytes(length * 2)
  let out = ''
  // Rejection sampling keeps every character equally likely.
  for (const b of bytes) {
    if (b >= alphabet.length * Math.floor(256 / alphabet.length)) continue
    out += alphabet[b % alphabet.length]
    if (out.length === length) return out
  }
  return out + generatePassword(length - out.length)
}

export function normaliseLogin(login: string): string {
  return login.trim().toLowerCase()
}

export interface OperatorLine {
  login: string
  role: OperatorRole
  disabled: boolean
  createdAt: string
}

export async function listOperators(db: DbOrTrx): Promise<OperatorLine[]> {
  const rows = await db.selectFrom('operators').selectAll().orderBy('id').execute()
  return rows.map((r) => ({ login: r.login, role: r.role, disabled: r.disabled_at !== null, createdAt: wireTime(r.created_at) }))
}

/** A new operator with a generated password, which is answered once and kept only as its hash. */
export async function addOperator(db: Db, actor: Actor, input: { login: string; role: string }): Promise<{ login: string; role: OperatorRole; password: string }> {
  requireOwner(actor)
  const login = normaliseLogin(input.login)
  if (!LOGIN_PATTERN.test(login)) throw new FieldError({ login: '登录名为2到32位小写字母、数字或 . _ -，以字母或数字开头' })
  // The log names the admin commands' changes by this login; an operator of that name would read as them.
  if (login === SHELL_ACTOR.login) throw new FieldError({ login: '该登录名已被系统保留' })
  if (!OPERATOR_ROLES.includes(input.role as OperatorRole)) throw new FieldError({ role: '角色只能是 owner 或 staff' })
  const role = input.role as OperatorRole
  const password = generatePassword()
  const password_hash = await hashSecret(password)
  try {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('operators').values({ login, role, password_hash, created_at: nowIso(), login_locked_until: null, disabled_at: null }).execute()
      await audit(trx, actor, 'operator.add', login, { after: { role } })
    })
  } catch (e) {
    if (isUniqueViolation(e)) throw new FieldError({ login: '该登录名已存在' }, '409')
    throw e
  }
  return { login, role, password }
}

async function operatorByLogin(db: DbOrTrx, login: string): Promise<Operator | undefined> {
  return db.selectFrom('operators').selectAll().where('login', '=', normaliseLogin(login)).executeTakeFirst()
}

/** A new password for an operator (a forgotten one, or a lock to lift): the old sessions end. */
export async function resetOperatorPassword(db: Db, actor: Actor, login: string): Promise<string> {
  requireOwner(actor)
  const op = await operatorByLogin(db, login)
  if (!op) throw new MallError('没有这个操作员', '404')
  const password = generatePassword()
  const password_hash = await hashSecret(password)
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('operators').set({ password_hash, login_failures: 0, login_locked_until: null }).where('id', '=', op.id).execute()
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', op.id).execute()
    await audit(trx, actor, 'operator.password', op.login)
  })
  return password
}

export async function disableOperator(db: Db, actor: Actor, login: string): Promise<void> {
  requireOwner(actor)
  const op = await operatorByLogin(db, login)
  if (!op) throw new MallError('没有这个操作员', '404')
  if (op.disabled_at) return
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('operators').set({ disabled_at: nowIso() }).where('id', '=', op.id).execute()
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', op.id).execute()
    await audit(trx, actor, 'operator.disable', op.login, { before: { disabled: false }, after: { disabled: true } })
  })
}

// ---- signing in -------------------------------------------------------------------------------

const oneAtATime = oneAtATimeEverywhere(LOCK_SCOPE.operatorLogin)
export const WRONG_LOGIN = '登录名或密码错误'
export const LOCKED_LOGIN = '密码错误次数过多，请15分钟后再试'

let dummyHash: Promise<string> | undefined
async function spendLikeAHashCheck(password: string): Promise<void> {
  dummyHash ??= hashSecret(randomBytes(16).toString('hex'))
  await verifySecret(password, await dummyHash)
}

export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface ConsoleSession {
  /** The cookie's value; only its hash is stored. */
  token: string
  csrf: string
  operator: { id: number; login: string; role: OperatorRole }
}

/**
 * Checks the password one attempt at a time per operator (the count is read before the slow hash
 * and written after it); the fifth wrong one in a row locks the login for 15 minutes. An unknown
 * or disabled login gets the same answer as a wrong password and costs the same time.
 */
export async function signIn(db: Db, login: string, password: string, now = new Date()): Promise<ConsoleSession> {
  const known = await operatorByLogin(db, login)
  if (!known || known.disabled_at) {
    await spendLikeAHashCheck(password)
    throw new MallError(WRONG_LOGIN, '401')
  }
  const op = await oneAtATime(db, known.id, async (db) => {
    const op = await db.selectFrom('operators').selectAll().where('id', '=', known.id).executeTakeFirstOrThrow()
    if (op.login_locked_until && Date.parse(op.login_locked_until) > now.getTime()) throw new MallError(LOCKED_LOGIN, '401')
    if (await verifySecret(password, op.password_hash)) return op
    const failures = op.login_failures + 1
    const locks = failures >= MAX_LOGIN_FAILURES
    await db
      .updateTable('operators')
      .set({ login_failures: locks ? 0 : failures, login_locked_until: locks ? new Date(now.getTime() + LOGIN_LOCK_MS).toISOString() : op.login_locked_until })
      .where('id', '=', op.id)
      .execute()
    throw new MallError(locks ? LOCKED_LOGIN : WRONG_LOGIN, '401')
  })
  const token = randomBytes(32).toString('base64url')
  const csrf = randomBytes(24).toString('base64url')
  const stamp = now.toISOString()
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('operators').set({ login_failures: 0, login_locked_until: null }).where('id', '=', op.id).execute()
    await trx.insertInto('operator_sessions').values({ operator_id: op.id, token_hash: hashSessionToken(token), csrf, created_at: stamp, last_seen_at: stamp }).execute()
    // Sessions that ran out are of no use; drop this operator's while we are here.
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', op.id).where('last_seen_at', '<', new Date(now.getTime() - SESSION_IDLE_MS).toISOString()).execute()
    await audit(trx, { login: op.login, role: op.role }, 'operator.login', op.login)
  })
  return { token, csrf, operator: { id: op.id, login: op.login, role: op.role } }
}

/** The live session of a cookie value, its idle time renewed; undefined when it is unknown, ran out or its operator was disabled. */
export async function sessionByToken(db: Db, token: string, now = new Date()): Promise<Omit<ConsoleSession, 'token'> | undefined> {
  if (!token) return undefined
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select(['operator_sessions.id as session_id', 'operator_sessions.csrf', 'operator_sessions.last_seen_at', 'operators.id', 'operators.login', 'operators.role', 'operators.disabled_at'])
    .where('operator_sessions.token_hash', '=', hashSessionToken(token))
    .executeTakeFirst()
  if (!row || row.disabled_at) return undefined
  const idle = now.getTime() - Date.parse(row.last_seen_at)
  if (idle > SESSION_IDLE_MS) {
    await db.deleteFrom('operator_sessions').where('id', '=', row.session_id).execute()
    return undefined
  }
  if (idle > TOUCH_EVERY_MS) await db.updateTable('operator_sessions').set({ last_seen_at: now.toISOString() }).where('id', '=', row.session_id).execute()
  return { csrf: row.csrf, operator: { id: row.id, login: row.login, role: row.role } }
}

export async function endSession(db: Db, token: string): Promise<void> {
  if (!token) return
  await db.deleteFrom('operator_sessions').where('token_hash', '=', hashSessionToken(token)).execute()
}
