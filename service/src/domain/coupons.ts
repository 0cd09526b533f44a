import { nowIso } from '../db/index.ts'
import type { Db, DbOrTrx, Trx } from '../db/schema.ts'
import type { User } from '../db/tables/accounts.ts'
import { MallError } from './errors.ts'
import type { UserCoupon } from '../db/tables/coupons.ts'
import { newCode, withUniqueCode } from './orders-codes.ts'
import { couponRefusal } from './orders-pricing.ts'
import { wireTime } from './orders-time.ts'
import { USER_STATE, USER_TYPE } from './users.ts'
import { yuan } from './money.ts'

/** The client's word for "no coupon". */
export const NO_COUPON = '123456'

export interface StripCoupon {
  Code: string
  Title: string
  CouponVal: number
  /** 1 when this user has claimed it. */
  NewUserNum: number
}

export async function stripCoupons(db: DbOrTrx, userId: number | null): Promise<StripCoupon[]> {
  const coupons = await db.selectFrom('coupons').selectAll().where('active', '=', 1).where('on_strip', '=', 1).orderBy('sort').orderBy('id').execute()
  const claimed = new Set<number>()
  if (userId !== null && coupons.length > 0) {
    const rows = await db.selectFrom('user_coupons').select('coupon_id').where('user_id', '=', userId).execute()
    for (const r of rows) claimed.add(r.coupon_id)
  }
  return coupons.map((c) => ({ Code: c.code, Title: c.title, CouponVal: yuan(c.value_fen), NewUserNum: claimed.has(c.id) ? 1 : 0 }))
}

/** Claims a strip coupon once per user; a second claim, however close in time, is refused. */
export async function claimCoupon(db: DbOrTrx, user: User, couponCode: string): Promise<void> {
  // The same rule as the strip's button: a certified or a merchant account may claim.
  if (user.state !== USER_STATE.certified && user.type !== USER_TYPE.merchant) throw new MallError('请认证后领取')
  const coupon = await db
    .selectFrom('coupons')
    .selectAll()
    .where('code', '=', couponCode)
    .where('active', '=', 1)
    .where('on_strip', '=', 1)
    .executeTakeFirst()
  if (!coupon) throw new MallError('优惠券不存在')
  const now = new Date()
  // The count of claims and the claim are one transaction: a claim refused (claimed already) gives its place back.
  const claim = async (trx: DbOrTrx) => {
    const counted = await trx
      .updateTable('coupons')
      .set((eb) => ({ claimed: eb('claimed', '+', 1) }))
      .where('id', '=', coupon.id)
      .where((eb) => eb.or([eb('quantity', 'is', null), eb('claimed', '<', eb.ref('quantity'))]))
      .executeTakeFirst()
    if (Number(counted.numUpdatedRows) !== 1) throw new MallError('优惠券已领完')
    const inserted = await withUniqueCode(
      () => newCode('C', now),
      async (code) =>
        trx
          .insertInto('user_coupons')
          .values({
            code,
            user_id: user.id,
            coupon_id: coupon.id,
            title: coupon.title,
            value_fen: coupon.value_fen,
            threshold_fen: coupon.threshold_fen,
            off_at: new Date(now.getTime() + coupon.valid_days * 86400_000).toISOString(),
            state: 'unused',
            order_id: null,
            claimed_at: now.toISOString(),
            used_at: null,
          })
          .onConflict((oc) => oc.columns(['user_id', 'coupon_id']).doNothing())
          .executeTakeFirst(),
    )
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw new MallError('您已领取过该优惠券')
  }
  if (db.isTransaction) await claim(db)
  else await (db as Db).transaction().execute(claim)
}

export interface CouponRecord {
  CouponCode: string
  Title: string
  CouponVal: number
  Getlimit: number
  OffDate: string
  /** 1 usable, 2 expired. */
  IsState: number
}

function record(c: UserCoupon, isState: number): CouponRecord {
  return { CouponCode: c.code, Title: c.title, CouponVal: yuan(c.value_fen), Getlimit: yuan(c.threshold_fen), OffDate: wireTime(c.off_at), IsState: isState }
}

/** Coupons that can go on an order now, soonest ending first. */
export async function usableCoupons(db: DbOrTrx, userId: number, now = new Date()): Promise<CouponRecord[]> {
  const rows = await db
    .selectFrom('user_coupons')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', 'unused')
    .where('off_at', '>', now.toISOString())
    .orderBy('off_at')
    .execute()
  return rows.map((c) => record(c, 1))
}

export async function expiredCoupons(db: DbOrTrx, userId: number, now = new Date()): Promise<CouponRecord[]> {
  const rows = await db
    .selectFrom('user_coupons')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', 'unused')
    .where('off_at', '<=', now.toISOString())
    .orderBy('off_at', 'desc')
    .execute()
  return rows.map((c) => record(c, 2))
}

export async function usableCouponCount(db: DbOrTrx, userId: number, now = new Date()): Promise<number> {
  const row = await db
    .selectFrom('user_coupons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('state', '=', 'unused')
    .where('off_at', '>', now.toISOString())
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Holds the user's coupon for an order being created, in its transaction, and gives its value.
 * The update is conditional, so of many orders racing for one coupon exactly one gets it.
 */
export async function reserveCoupon(trx: Trx, userId: number, code: string, orderId: number, goodsFen: number, now: Date): Promise<{ id: number; valueFen: number }> {
  const c = await trx.selectFrom('user_coupons').selectAll().where('code', '=', code).where('user_id', '=', userId).executeTakeFirst()
  if (!c) throw new MallError('优惠券不存在')
  const refusal = couponRefusal(
    { userId: c.user_id, valueFen: c.value_fen, thresholdFen: c.threshold_fen, offAt: c.off_at, state: c.state },
    userId,
    goodsFen,
    now,
  )
  if (refusal) throw new MallError(refusal)
  const res = await trx
    .updateTable('user_coupons')
    .set({ state: 'reserved', order_id: orderId })
    .where('id', '=', c.id)
    .where('state', '=', 'unused')
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new MallError('优惠券已使用')
  return { id: c.id, valueFen: c.value_fen }
}

/** A cancelled order gives its coupon back. */
export async function releaseCoupon(trx: Trx, orderId: number): Promise<void> {
  await trx.updateTable('user_coupons').set({ state: 'unused', order_id: null }).where('order_id', '=', orderId).where('state', '=', 'reserved').execute()
}

/** A paid order keeps its coupon for good. */
export async function spendCoupon(trx: Trx, orderId: number): Promise<void> {
  await trx.updateTable('user_coupons').set({ state: 'used', used_at: nowIso() }).where('order_id', '=', orderId).where('state', '=', 'reserved').execute()
}
