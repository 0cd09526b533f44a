import { randomBytes } from 'node:crypto'
import { hashSecret, verifySecret } from '../auth/passwords.ts'
import { issueToken, revokeTokens } from '../auth/tokens.ts'
import type { Db, DbOrTrx } from '../db/schema.ts'
import type { User } from '../db/tables/accounts.ts'
import { MallError } from './errors.ts'
import { oneAtATimeEverywhere } from './one-at-a-time.ts'
import { consumeCode, isMobile, type CodePurpose } from './sms-codes.ts'
import { createUser, userByCode, userByMobile } from './users.ts'
import { isUniqueViolation, LOCK_SCOPE, lockKeyOf } from '../db/dialect.ts'

export const MAX_LOGIN_FAILURES = 5
export const LOGIN_LOCK_MS = 15 * 60_000

// One account's password checks run one after another: the try counter is read before the slow
// hash and written after it, so checks that overlapped would all read the same count.
const oneAtATime = oneAtATimeEverywhere(LOCK_SCOPE.login)
// A number nobody registered goes through the same steps, one try after another, by number: the
// count, the lock, the message and the time of the answers do not tell which numbers exist.
const oneNumberAtATime = oneAtATimeEverywhere(LOCK_SCOPE.unknownLogin)

// An unknown number still costs one hash, as a known one does.
let dummyHash: Promise<string> | undefined
async function spendLikeAHashCheck(password: string): Promise<void> {
  dummyHash ??= hashSecret(randomBytes(16).toString('hex'))
  await verifySecret(password, await dummyHash)
}

// A code proves the number before anything is said about whether it is registered.
const ANY_CODE: readonly CodePurpose[] = ['register', 'account']

async function freshUser(db: DbOrTrx, id: number): Promise<User> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

/** The login answer the client keeps as its user record. */
export interface UserRecord {
  Token: string
  UserCode: string
  UserName: string
  UserState: number
  UserType: number
  UserLevel: number
  NickName: string
}

export function userRecord(user: User, token: string): UserRecord {
  return {
    Token: token,
    UserCode: user.code,
    UserName: user.mobile,
    UserState: user.state,
    UserType: user.type,
    UserLevel: user.level,
    NickName: user.nickname,
  }
}

function checkMobile(mobile: string): void {
  if (!mobile) throw new MallError('请输入手机号码')
  if (!isMobile(mobile)) throw new MallError('请输入正确的手机号码')
}

/** The login password rule the screens announce as "6-20个字符". */
export function checkNewPassword(password: string, again: string): void {
  if (!password) throw new MallError('请输入密码')
  if (!again) throw new MallError('请再次输入密码')
  if (password !== again) throw new MallError('两次输入的密码不一致')
  if ([...password].length < 6 || [...password].length > 20) throw new MallError('密码须为6-20个字符')
}

/** The pay password is typed into six cells of a number keyboard, so only six digits can ever be entered. */
export function checkNewPayPassword(password: string, again: string): void {
  if (!password) throw new MallError('请输入密码')
  if (!again) throw new MallError('请再次输入密码')
  if (password !== again) throw new MallError('两次输入的密码不一致')
  if (!/^\d{6}$/.test(password)) throw new MallError('支付密码须为6位数字')
}

export interface Registration {
  mobile: string
  vercode: string
  newPassword: string
  rePassword: string
  IntroducerCode: string
}

export async function register(db: Db, form: Registration): Promise<User> {
  checkMobile(form.mobile)
  if (!form.vercode) throw new MallError('请输入验证码')
  checkNewPassword(form.newPassword, form.rePassword)
  const introducer = form.IntroducerCode.trim()
  if (introducer && !(await userByCode(db, introducer))) throw new MallError('介绍人编码不存在')
  const purpose = await consumeCode(db, form.mobile, ANY_CODE, form.vercode)
  if (purpose === 'account' || (await userByMobile(db, form.mobile))) throw new MallError('该手机号已注册，请直接登录')
  try {
    return await createUser(db, { mobile: form.mobile, password: form.newPassword, introducerCode: introducer })
  } catch (err) {
    if (isUniqueViolation(err)) throw new MallError('该手机号已注册，请直接登录')
    throw err
  }
}

async function startSession(db: Db, user: User, ttlDays: number): Promise<UserRecord> {
  await db.updateTable('users').set({ login_failures: 0, login_locked_until: null }).where('id', '=', user.id).execute()
  return userRecord(user, await issueToken(db, user.id, ttlDays))
}

// One message for an unknown number and a wrong password, so the answer does not tell which numbers exist.
const WRONG_PASSWORD = '手机号或密码错误'
const LOGIN_LOCKED = '密码错误次数过多，请15分钟后再试或使用验证码登录'

export async function loginWithPassword(db: Db, mobile: string, password: string, ttlDays: number, now = new Date()): Promise<UserRecord> {
  if (!mobile) throw new MallError('请输入手机号码')
  if (!password) throw new MallError('请输入登录密码')
  const known = await userByMobile(db, mobile)
  if (!known) return refuseUnknownNumber(db, mobile, password, now)
  const user = await oneAtATime(db, known.id, async (db) => {
    const user = await freshUser(db, known.id)
    if (user.login_locked_until && Date.parse(user.login_locked_until) > now.getTime()) throw new MallError(LOGIN_LOCKED)
    if (await verifySecret(password, user.password_hash)) return user
    await countFailure(db, user, now)
    throw new MallError(user.login_failures + 1 >= MAX_LOGIN_FAILURES ? LOGIN_LOCKED : WRONG_PASSWORD)
  })
  return startSession(db, user, ttlDays)
}

/** A wrong password: the fifth in a row locks the login for a while and starts the count again. */
async function countFailure(db: DbOrTrx, user: User, now: Date): Promise<void> {
  const failures = user.login_failures + 1
  const locks = failures >= MAX_LOGIN_FAILURES
  await db
    .updateTable('users')
    .set({
      login_failures: locks ? 0 : failures,
      login_locked_until: locks ? new Date(now.getTime() + LOGIN_LOCK_MS).toISOString() : user.login_locked_until,
    })
    .where('id', '=', user.id)
    .execute()
}

/** A number nobody registered: the same steps as a wrong password, with the count kept by number. */
async function refuseUnknownNumber(db: Db, mobile: string, password: string, now: Date): Promise<never> {
  return oneNumberAtATime(db, lockKeyOf(mobile), async (db) => {
    const tries = await db.selectFrom('login_tries').selectAll().where('mobile', '=', mobile).executeTakeFirst()
    if (tries?.locked_until && Date.parse(tries.locked_until) > now.getTime()) throw new MallError(LOGIN_LOCKED)
    await spendLikeAHashCheck(password)
    const failures = (tries?.failures ?? 0) + 1
    await countUnknownFailure(db, mobile, failures, tries?.locked_until ?? null, now)
    throw new MallError(failures >= MAX_LOGIN_FAILURES ? LOGIN_LOCKED : WRONG_PASSWORD)
  })
}

async function countUnknownFailure(db: DbOrTrx, mobile: string, failures: number, lockedUntil: string | null, now: Date): Promise<void> {
  const locks = failures >= MAX_LOGIN_FAILURES
  const row = { failures: locks ? 0 : failures, locked_until: locks ? new Date(now.getTime() + LOGIN_LOCK_MS).toISOString() : lockedUntil, updated_at: now.toISOString() }
  await db
    .insertInto('login_tries')
    .values({ mobile, ...row })
    .onConflict((oc) => oc.column('mobile').doUpdateSet(row))
    .execute()
}

export async function loginWithSms(db: Db, mobile: string, code: string, ttlDays: number): Promise<UserRecord> {
  checkMobile(mobile)
  if (!code) throw new MallError('请输入验证码')
  const purpose = await consumeCode(db, mobile, ANY_CODE, code)
  const user = purpose === 'account' ? await userByMobile(db, mobile) : undefined
  if (!user) throw new MallError('该手机号未注册，请先注册')
  return startSession(db, user, ttlDays)
}

/** Forgotten password: the SMS code proves the number; every old session ends. */
export async function replacePassword(db: Db, form: { mobile: string; vercode: string; newPassword: string; rePassword: string }): Promise<void> {
  checkMobile(form.mobile)
  if (!form.vercode) throw new MallError('请输入验证码')
  checkNewPassword(form.newPassword, form.rePassword)
  const purpose = await consumeCode(db, form.mobile, ANY_CODE, form.vercode)
  const user = purpose === 'account' ? await userByMobile(db, form.mobile) : undefined
  if (!user) throw new MallError('该手机号未注册，请先注册')
  await db
    .updateTable('users')
    .set({ password_hash: await hashSecret(form.newPassword), login_failures: 0, login_locked_until: null })
    .where('id', '=', user.id)
    .execute()
  await revokeTokens(db, user.id)
}

/** Change by the old password; the current session stays, the others end. */
export async function changePassword(
  db: Db,
  user: User,
  form: { oldPassword: string; newPassword: string; rePassword: string },
  currentToken: string,
): Promise<void> {
  if (!form.oldPassword) throw new MallError('请输入旧密码')
  checkNewPassword(form.newPassword, form.rePassword)
  const locked = '密码错误次数过多，请15分钟后再试'
  await oneAtATime(db, user.id, async (db) => {
    const fresh = await freshUser(db, user.id)
    if (fresh.login_locked_until && Date.parse(fresh.login_locked_until) > Date.now()) throw new MallError(locked)
    if (await verifySecret(form.oldPassword, fresh.password_hash)) return
    await countFailure(db, fresh, new Date())
    throw new MallError(fresh.login_failures + 1 >= MAX_LOGIN_FAILURES ? locked : '旧密码错误')
  })
  await db
    .updateTable('users')
    .set({ password_hash: await hashSecret(form.newPassword), login_failures: 0 })
    .where('id', '=', user.id)
    .execute()
  await revokeTokens(db, user.id, currentToken)
}

/** The code goes to the registered number; a number in the body may only repeat it. */
export async function setPayPassword(
  db: Db,
  user: User,
  form: { mobile: string; vercode: string; newPassword: string; rePassword: string },
): Promise<void> {
  if (!form.mobile) throw new MallError('请输入手机号码')
  if (form.mobile !== user.mobile) throw new MallError('请使用注册手机号接收验证码')
  if (!form.vercode) throw new MallError('请输入验证码')
  checkNewPayPassword(form.newPassword, form.rePassword)
  await consumeCode(db, user.mobile, 'account', form.vercode)
  await db
    .updateTable('users')
    .set({ pay_password_hash: await hashSecret(form.newPassword), pay_failures: 0, pay_locked_until: null })
    .where('id', '=', user.id)
    .execute()
}
