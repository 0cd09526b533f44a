import { sql } from 'kysely'
import { nowIso } from '../db/index.ts'
import type { DbOrTrx, Trx } from '../db/schema.ts'

/** Called by order creation: the products a user orders most become their "经常购买". */
export async function recordPurchase(db: DbOrTrx, userId: number, productId: number, quantity: number): Promise<void> {
  await db
    .insertInto('purchase_counts')
    .values({ user_id: userId, product_id: productId, quantity, last_at: nowIso() })
    .onConflict((c) =>
      c.columns(['user_id', 'product_id']).doUpdateSet({ quantity: sql`purchase_counts.quantity + ${quantity}`, last_at: nowIso() }),
    )
    .execute()
  await db.updateTable('products').set({ sales: sql`sales + ${quantity}` }).where('id', '=', productId).execute()
}

/** A goods order just paid counts towards the buyer's regular purchases and the products' sales. */
export async function countPurchases(trx: Trx, orderId: number, userId: number): Promise<void> {
  const items = await trx.selectFrom('order_items').select(['product_id', 'quantity']).where('order_id', '=', orderId).execute()
  for (const i of items) await recordPurchase(trx, userId, i.product_id, i.quantity)
}
