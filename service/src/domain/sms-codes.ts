import { createHash, randomInt } from 'node:crypto'
import { nowIso } from '../db/index.ts'
import type { Db, DbOrTrx } from '../db/schema.ts'
import { MallError } from './errors.ts'
import type { SmsGateway } from '../sms.ts'
import { lockKey, LOCK_SCOPE } from '../db/dialect.ts'

export const CODE_TTL_MS = 10 * 60_000
/** The usual least time between two codes to one number; a setting may shorten it (test runs). */
export const RESEND_GAP_MS = 60_000
export const MAX_PER_HOUR = 5
export const MAX_FAILURES = 5

/**
 * The send call names only the phone number, so the purpose is fixed by what the number is at that moment:
 * an unknown number gets a code that can only register it, a known one a code for its own account
 * (login, password replacement, pay password). A code never crosses that line.
 */
export type CodePurpose = 'register' | 'account'

export function isMobile(mobile: string): boolean {
  return /^1[3-9]\d{9}$/.test(mobile)
}

function codeHash(mobile: string, purpose: CodePurpose, code: string): string {
  return createHash('sha256').update(`${mobile}:${purpose}:${code}`).digest('hex')
}

export async function sendCode(db: Db, sms: SmsGateway, mobile: string, purpose: CodePurpose, now = new Date(), resendGapMs = RESEND_GAP_MS): Promise<void> {
  if (!mobile) throw new MallError('请输入手机号码')
  if (!isMobile(mobile)) throw new MallError('请输入正确的手机号码')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Checked and written in one transaction, one number at a time (on PostgreSQL across instances too),
  // so that requests sent at once cannot each pass the limits of the number.
  await db.transaction().execute(async (trx) => {
    await lockKey(trx, LOCK_SCOPE.sms, Number(mobile.slice(-9)))
    const hourAgo = new Date(now.getTime() - 3600_000).toISOString()
    const recent = await trx
      .selectFrom('sms_codes')
      .select(['created_at'])
      .where('mobile', '=', mobile)
      .where('created_at', '>', hourAgo)
      .orderBy('created_at', 'desc')
      .execute()
    if (recent[0] && now.getTime() - Date.parse(recent[0].created_at) < resendGapMs) {
      throw new MallError('验证码发送过于频繁，请稍后再试')
    }
    if (recent.length >= MAX_PER_HOUR) throw new MallError('验证码发送次数过多，请一小时后再试')

    // Only the newest code of a number is valid.
    await trx.updateTable('sms_codes').set({ used_at: now.toISOString() }).where('mobile', '=', mobile).where('used_at', 'is', null).execute()
    await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        purpose,
        code_hash: codeHash(mobile, purpose, code),
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
        used_at: null,
      })
      .execute()
  })
  await sms.send(mobile, code)
}

/**
 * Checks and spends the code; wrong tries count against it and lock it after five. Returns the
 * purpose the code was sent for, one of those the caller accepts.
 */
export async function consumeCode(db: DbOrTrx, mobile: string, accept: CodePurpose | readonly CodePurpose[], code: string): Promise<CodePurpose> {
  if (!code) throw new MallError('请输入验证码')
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('used_at', 'is', null)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
  if (!row || row.expires_at <= nowIso()) throw new MallError('验证码已失效，请重新获取')
  // The try is counted before the comparison, in one guarded statement, so that guesses sent at
  // once cannot all be compared against a count none of them has raised yet.
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('id', '=', row.id)
    .where('failures', '<', MAX_FAILURES)
    .returning('failures')
    .executeTakeFirst()
  if (!counted) throw new MallError('验证码错误次数过多，请重新获取')
  const purpose = row.purpose as CodePurpose
  const purposes: readonly CodePurpose[] = typeof accept === 'string' ? [accept] : accept
  if (!purposes.includes(purpose) || row.code_hash !== codeHash(mobile, purpose, code.trim())) {
    throw new MallError(counted.failures >= MAX_FAILURES ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  // The guard on used_at makes the code single-use even when two requests race.
  const spent = await db.updateTable('sms_codes').set({ used_at: nowIso() }).where('id', '=', row.id).where('used_at', 'is', null).executeTakeFirst()
  if (Number(spent.numUpdatedRows) !== 1) throw new MallError('验证码已失效，请重新获取')
  return purpose
}
