import { nowIso } from '../db/index.ts'
import type { DbOrTrx, Trx } from '../db/schema.ts'
import { MallError } from './errors.ts'
import { IMAGE_BASE_MARK } from '../db/seed/product-html.ts'
import type { PointsProduct } from '../db/tables/points.ts'

/** Like changeBalance, for points: guarded update plus ledger entry in the caller's transaction; null when short. */
export async function changePoints(
  trx: Trx,
  entry: { userId: number; delta: number; kind: 'credit' | 'spend'; info: string; refCode?: string },
): Promise<number | null> {
  if (!Number.isSafeInteger(entry.delta) || entry.delta === 0) throw new Error('a points change needs a whole non-zero amount')
  let q = trx
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', entry.delta) }))
    .where('id', '=', entry.userId)
  if (entry.delta < 0) q = q.where('points', '>=', -entry.delta)
  const res = await q.executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return null
  const { points } = await trx.selectFrom('users').select('points').where('id', '=', entry.userId).executeTakeFirstOrThrow()
  await trx
    .insertInto('points_ledger')
    .values({
      user_id: entry.userId,
      kind: entry.kind,
      amount: entry.delta,
      balance_after: points,
      info: entry.info,
      ref_code: entry.refCode ?? '',
      created_at: nowIso(),
    })
    .execute()
  return points
}

export interface PointsListRecord {
  ProID: number
  Title: string
  Price: number
  /** Full address. */
  PImgurl: string
  Imgurl: string
}

export interface PointsDetailRecord {
  ProID: number
  Title: string
  Price: number
  /** Relative path, shown behind imageUrl. */
  Imgurl: string
  Content: string
  // A points product has no SKUs; both spellings the client reads are present and empty.
  SkuID: string
  skuID: string
}

const PAGE_SIZE = 50

export async function pointsProducts(db: DbOrTrx, page: number, publicBaseUrl: string): Promise<PointsListRecord[]> {
  const rows = await db
    .selectFrom('points_products')
    .selectAll()
    .where('on_sale', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(PAGE_SIZE)
    .offset(Math.max(0, page - 1) * PAGE_SIZE)
    .execute()
  return rows.map((p) => ({ ProID: p.id, Title: p.title, Price: p.price_points, PImgurl: p.image ? publicBaseUrl + p.image : '', Imgurl: p.image }))
}

export async function pointsProduct(db: DbOrTrx, id: number, imageBaseUrl: string): Promise<PointsDetailRecord> {
  const p = await onSalePointsProduct(db, id)
  if (!p) throw new MallError('商品不存在')
  return { ProID: p.id, Title: p.title, Price: p.price_points, Imgurl: p.image, Content: p.content_html.split(IMAGE_BASE_MARK).join(imageBaseUrl), SkuID: '', skuID: '' }
}

export function onSalePointsProduct(db: DbOrTrx, id: number): Promise<PointsProduct | undefined> {
  return db.selectFrom('points_products').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst()
}

export const EARNED_INFO = '订单积分'
export const TAKEN_BACK_INFO = '退款扣回积分'

/** One point per whole yuan paid for a goods order (after the coupon), credited in the payment's transaction. */
export async function earnOrderPoints(trx: Trx, order: { user_id: number; code: string; cost_price: number }): Promise<void> {
  const earned = Math.floor(order.cost_price / 100)
  if (earned > 0) await changePoints(trx, { userId: order.user_id, delta: earned, kind: 'credit', info: EARNED_INFO, refCode: order.code })
}

/** A settled refund takes back what its order earned, as far as the user still has them: never below zero. */
export async function takeBackOrderPoints(trx: Trx, order: { user_id: number; code: string }): Promise<void> {
  const earned = await trx
    .selectFrom('points_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('n'))
    .where('user_id', '=', order.user_id)
    .where('ref_code', '=', order.code)
    .where('info', 'in', [EARNED_INFO, TAKEN_BACK_INFO])
    .executeTakeFirstOrThrow()
  const { points } = await trx.selectFrom('users').select('points').where('id', '=', order.user_id).executeTakeFirstOrThrow()
  const back = Math.min(Number(earned.n), points)
  if (back > 0) await changePoints(trx, { userId: order.user_id, delta: -back, kind: 'spend', info: TAKEN_BACK_INFO, refCode: order.code })
}
