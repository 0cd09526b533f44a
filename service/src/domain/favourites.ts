import { nowIso } from '../db/index.ts'
import type { DbOrTrx } from '../db/schema.ts'
import { MallError } from './errors.ts'
import { listColumns, listRecord, type ProductListRecord } from './catalogue-records.ts'
import type { StatisticsPart } from './statistics.ts'

export async function isFavourite(db: DbOrTrx, userId: number, productId: number): Promise<boolean> {
  const row = await db.selectFrom('favourites').select('id').where('user_id', '=', userId).where('product_id', '=', productId).executeTakeFirst()
  return Boolean(row)
}

export async function addFavourite(db: DbOrTrx, userId: number, productId: number): Promise<void> {
  const product = await db.selectFrom('products').select('id').where('id', '=', productId).where('on_sale', '=', 1).executeTakeFirst()
  if (!product) throw new MallError('商品不存在或已下架')
  // Adding twice keeps one mark: the unique key makes a repeat a no-op.
  await db
    .insertInto('favourites')
    .values({ user_id: userId, product_id: productId, created_at: nowIso() })
    .onConflict((c) => c.columns(['user_id', 'product_id']).doNothing())
    .execute()
}

export async function removeFavourite(db: DbOrTrx, userId: number, productId: number): Promise<void> {
  await db.deleteFrom('favourites').where('user_id', '=', userId).where('product_id', '=', productId).execute()
}

export type FavouriteRecord = ProductListRecord & { ID: number }

export async function favourites(db: DbOrTrx, userId: number, base: string): Promise<FavouriteRecord[]> {
  const rows = await db
    .selectFrom('favourites')
    .innerJoin('products', 'products.id', 'favourites.product_id')
    .select([...listColumns, 'favourites.id as fav_id'])
    .where('favourites.user_id', '=', userId)
    .orderBy('favourites.created_at', 'desc')
    .orderBy('favourites.id', 'desc')
    .execute()
  return rows.map((r) => ({ ID: r.fav_id, ...listRecord(r, base) }))
}

export const favouriteCount: StatisticsPart = async (db, user) => {
  const { n } = await db.selectFrom('favourites').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow()
  return { fav: Number(n) }
}
