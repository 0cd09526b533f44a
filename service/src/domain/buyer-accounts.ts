// The operator's view of the buyers and the owner's corrections of their money: a balance or points
// change goes through the ledgers like any other, with the operator's reason on the bill line.
import { containsText } from '../db/dialect.ts'
import type { Db, DbOrTrx } from '../db/schema.ts'
import type { User } from '../db/tables/accounts.ts'
import { audit, requireOwner, type Actor } from './audit.ts'
import { FieldError, MallError } from './errors.ts'
import { changePoints } from './points.ts'
import { wireTime } from './orders-time.ts'
import { yuan } from './money.ts'
import { userByCode } from './users.ts'
import { changeBalance } from './wallet.ts'

export interface BuyerLine {
  userCode: string
  mobile: string
  name: string
  /** `UserState` and `UserType` as the app reads them. */
  state: number
  type: number
  shopName: string
  /**
   * Money leaves here in yuan, while the users row holds it in fen; buyerPage converts it on the
   * way out.
   */
  balanceYuan: number
  points: number
  /**
   * Only orders of kind 'goods' are counted.
   */
  orders: number
  registered: string
}

const BUYER_PAGE = 50

/** Buyers by mobile, nickname or shop name (any part), newest first. */
export async function buyerPage(db: DbOrTrx, q: string, page: number): Promise<{ rows: BuyerLine[]; total: number }> {
  // A search of nothing but spaces counts as no search, so the list then holds all buyers.
  const text = q.trim()
  // The left join keeps buyers who have no merchant row; they show an empty shop name.
  let base = db.selectFrom('users').leftJoin('merchants', 'merchants.user_id', 'users.id')
  if (text) {
    // The buyer code has to match in full, unlike the three other columns.
    base = base.where((eb) =>
      eb.or([containsText(db, 'users.mobile', text), containsText(db, 'users.nickname', text), containsText(db, 'merchants.name', text), eb('users.code', '=', text)]),
    )
  }
  // The count runs on the filtered query before limit and offset are added, so the total covers
  // all pages and not just the one shown.
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await base
    .select(['users.code', 'users.mobile', 'users.nickname', 'users.state', 'users.type', 'users.balance_fen', 'users.points', 'users.created_at', 'merchants.name as shop'])
    .select((eb) => eb.selectFrom('orders').select((o) => o.fn.countAll<number>().as('c')).whereRef('orders.user_id', '=', 'users.id').where('orders.kind', '=', 'goods').as('orders'))
    .orderBy('users.id', 'desc')
    .limit(BUYER_PAGE)
    .offset((page - 1) * BUYER_PAGE)
    .execute()
  return {
    total: Number(n),
    rows: rows.map((r) => ({
      userCode: r.code,
      mobile: r.mobile,
      name: r.nickname,
      state: r.state,
      type: r.type,
      shopName: r.shop ?? '',
      balanceYuan: yuan(r.balance_fen),
      points: r.points,
      orders: Number(r.orders ?? 0),
      registered: wireTime(r.created_at),
    })),
  }
}

/**
 * Answers a user or throws a 404, so callers need no check for a missing buyer.
 */
export async function buyerByCode(db: DbOrTrx, code: string): Promise<User> {
  const user = await userByCode(db, code.trim())
  if (!user) throw new MallError('没有这个买家', '404')
  return user
}

/**
 * Trims first, so spaces alone count as no reason and don't use up the 60 characters.
 */
function cleanReason(reason: string): string {
  const why = reason.trim()
  if (!why) throw new FieldError({ reason: '请填写原因，买家的账单上会显示它' })
  if (why.length > 60) throw new FieldError({ reason: '原因最多60字' })
  return why
}


/** Adds to (or, with a negative amount, takes from) a buyer's balance: owners only. */
export async function adjustBalance(db: Db, actor: Actor, user: User, fen: number, reason: string): Promise<number> {
  // The role check comes before the input checks, so an actor it refuses gets no field errors.
  requireOwner(actor)
  // isSafeInteger also refuses NaN, Infinity and fractions of a fen. The limit is 100,000,000 yuan
  // either way, written in fen.
  if (!Number.isSafeInteger(fen) || fen === 0 || Math.abs(fen) > 100_000_000_00) throw new FieldError({ yuan: '金额须为非零数字，最多两位小数' })
  const why = cleanReason(reason)
  return db.transaction().execute(async (trx) => {
    // Read inside the transaction, for the audit entry and for the balance named in the refusal.
    const before = (await trx.selectFrom('users').select('balance_fen').where('id', '=', user.id).executeTakeFirstOrThrow()).balance_fen
    // The sign picks the kind, but the delta keeps it: 500 goes in as a 'credit' of 500, -500 as a
    // 'spend' of -500.
    const after = await changeBalance(trx, { userId: user.id, deltaFen: fen, kind: fen > 0 ? 'credit' : 'spend', info: why })
    if (after === null) throw new FieldError({ yuan: `余额不足，当前余额${yuan(before)}元` }, '409')
    // Written in the same transaction, so a balance change can't be committed if its audit entry
    // fails.
    await audit(trx, actor, 'user.balance', user.code, { before: { balanceYuan: yuan(before) }, after: { balanceYuan: yuan(after), reason: why } })
    return after
  })
}

/**
 * Takes the same path as adjustBalance, with whole points in place of fen and a limit of
 * 100,000,000 either way. Answers the points after the change.
 */
export async function adjustPoints(db: Db, actor: Actor, user: User, points: number, reason: string): Promise<number> {
  requireOwner(actor)
  if (!Number.isSafeInteger(points) || points === 0 || Math.abs(points) > 100_000_000) throw new FieldError({ points: '积分须为非零整数' })
  const why = cleanReason(reason)
  return db.transaction().execute(async (trx) => {
    const before = (await trx.selectFrom('users').select('points').where('id', '=', user.id).executeTakeFirstOrThrow()).points
    const after = await changePoints(trx, { userId: user.id, delta: points, kind: points > 0 ? 'credit' : 'spend', info: why })
    // A null answer means the change was refused; throwing here rolls the transaction back.
    if (after === null) throw new FieldError({ points: `积分不足，当前积分${before}` }, '409')
    await audit(trx, actor, 'user.points', user.code, { before: { points: before }, after: { points: after, reason: why } })
    return after
  })
}

