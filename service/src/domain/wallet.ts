import { nowIso } from '../db/index.ts'
import type { ExpressionBuilder } from 'kysely'
import type { Database, DbOrTrx, Trx } from '../db/schema.ts'
import { MallError } from './errors.ts'
import { yuan } from './money.ts'
import { newCode, withUniqueCode } from './orders-codes.ts'
import { wireTimeT } from './orders-time.ts'
import type { LedgerEntry } from '../db/tables/wallet.ts'

/**
 * The only way a balance changes: the guarded update and its ledger entry, in the caller's transaction.
 * A debit that would take the balance below zero changes nothing and gives null.
 */
export async function changeBalance(
  trx: Trx,
  entry: { userId: number; deltaFen: number; kind: LedgerEntry['kind']; info: string; refCode?: string },
): Promise<number | null> {
  if (!Number.isSafeInteger(entry.deltaFen) || entry.deltaFen === 0) throw new Error('a balance change needs a whole non-zero amount')
  let q = trx
    .updateTable('users')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', entry.deltaFen) }))
    .where('id', '=', entry.userId)
  if (entry.deltaFen < 0) q = q.where('balance_fen', '>=', -entry.deltaFen)
  const res = await q.executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return null
  const { balance_fen } = await trx.selectFrom('users').select('balance_fen').where('id', '=', entry.userId).executeTakeFirstOrThrow()
  await trx
    .insertInto('balance_ledger')
    .values({
      user_id: entry.userId,
      kind: entry.kind,
      amount_fen: entry.deltaFen,
      balance_after_fen: balance_fen,
      info: entry.info,
      ref_code: entry.refCode ?? '',
      created_at: nowIso(),
    })
    .execute()
  return balance_fen
}

export interface RechargeOptionRecord {
  ID: number
  Amount: number
  Ext: number
}

export async function rechargeOptions(db: DbOrTrx): Promise<RechargeOptionRecord[]> {
  const rows = await db.selectFrom('recharge_options').selectAll().where('active', '=', 1).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ ID: r.id, Amount: yuan(r.amount_fen), Ext: yuan(r.bonus_fen) }))
}

/** A recharge waiting for its payment; amount and bonus are fixed now, from the option as it stands. */
export async function createRecharge(db: DbOrTrx, userId: number, optionId: number): Promise<string> {
  const option = await db
    .selectFrom('recharge_options')
    .selectAll()
    .where('id', '=', optionId)
    .where('active', '=', 1)
    .executeTakeFirst()
  if (!option) throw new MallError('请选择充值金额')
  return withUniqueCode(
    () => newCode('R'),
    async (code) => {
      await db
        .insertInto('recharges')
        .values({
          code,
          user_id: userId,
          option_id: option.id,
          amount_fen: option.amount_fen,
          bonus_fen: option.bonus_fen,
          state: 'pending',
          created_at: nowIso(),
          paid_at: null,
        })
        .execute()
      return code
    },
  )
}

export function rechargeInfo(amountFen: number, bonusFen: number): string {
  return bonusFen > 0 ? `余额充值${yuan(amountFen)}元（赠送${yuan(bonusFen)}元）` : `余额充值${yuan(amountFen)}元`
}

/** Credits a paid recharge once: amount plus bonus. False when it was credited already. */
export async function creditRecharge(trx: Trx, userId: number, code: string): Promise<boolean> {
  const now = nowIso()
  const res = await trx
    .updateTable('recharges')
    .set({ state: 'paid', paid_at: now })
    .where('code', '=', code)
    .where('user_id', '=', userId)
    .where('state', '=', 'pending')
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return false
  const r = await trx.selectFrom('recharges').selectAll().where('code', '=', code).executeTakeFirstOrThrow()
  await changeBalance(trx, { userId, deltaFen: r.amount_fen + r.bonus_fen, kind: 'recharge', info: rechargeInfo(r.amount_fen, r.bonus_fen), refCode: code })
  return true
}

export interface BillRecord {
  Info: string
  CreateDate: string
  Amount: number
}

/** The bill line of money a settled refund puts back: it belongs with the spending it undoes. */
export const REFUND_BILL_INFO = '订单退款'

/** `current`: 0 every movement, 1 money put in (recharges and credits), 2 spending and its refunds. */
export async function billRecords(db: DbOrTrx, userId: number, current: number): Promise<BillRecord[]> {
  let q = db.selectFrom('balance_ledger').selectAll().where('user_id', '=', userId)
  const refund = (eb: ExpressionBuilder<Database, 'balance_ledger'>) => eb.and([eb('kind', '=', 'credit'), eb('info', '=', REFUND_BILL_INFO)])
  if (current === 1) q = q.where((eb) => eb.and([eb('kind', 'in', ['recharge', 'credit']), eb.not(refund(eb))]))
  else if (current === 2) q = q.where((eb) => eb.or([eb('kind', '=', 'spend'), refund(eb)]))
  const rows = await q.orderBy('id', 'desc').execute()
  return rows.map((r) => ({ Info: r.info, CreateDate: wireTimeT(r.created_at), Amount: yuan(r.amount_fen) }))
}
