// Stock of the SKUs: a count of packs, or null when the shop does not count them. Orders take their
// quantities in the transaction that places them and give them back when they are cancelled.
import { sql } from 'kysely'
import type { DbOrTrx, Trx } from '../db/schema.ts'
import { forUpdate } from '../db/dialect.ts'
import { statementTemplate } from '../db/query-template.ts'
import { MallError } from './errors.ts'

export interface StockLine {
  skuId: number
  quantity: number
  /** The name the buyer knows the goods by, for the refusal. */
  name: string
  /** The unit the buyer counts in ("袋"). */
  unit: string
}

/** Sets a SKU's stock (null: not counted). False when there is no such SKU. */
export async function setSkuStock(db: DbOrTrx, skuId: number, stock: number | null): Promise<boolean> {
  if (stock !== null && (!Number.isSafeInteger(stock) || stock < 0)) throw new MallError('库存必须是0或正整数')
  const res = await db.updateTable('skus').set({ stock }).where('id', '=', skuId).executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/**
 * Takes each line's quantity from its SKU's stock, in the caller's transaction. The update itself is
 * guarded (`stock >= quantity`), so orders placed at once can never sell more than there is: on
 * PostgreSQL the second waits for the first's row and tests the guard again on what it left. SKUs
 * are taken in id order, so two orders of the same SKUs cannot lock each other out.
 */
export async function takeStock(trx: Trx, lines: readonly StockLine[]): Promise<void> {
  for (const l of [...lines].sort((a, b) => a.skuId - b.skuId)) {
    const res = await takeFromSku(trx, l.quantity, l.skuId)
    if (Number(res.numAffectedRows) === 1) continue
    const row = await trx.selectFrom('skus').select('stock').where('id', '=', l.skuId).executeTakeFirst()
    if (!row) throw new MallError('商品已下架或不存在')
    if (row.stock === null) continue
    throw new MallError(row.stock > 0 ? `库存不足：${l.name} 仅剩${row.stock}${l.unit}` : `库存不足：${l.name} 已售罄`)
  }
}

// Compiled once: every order runs it for each of its lines.
const takeFromSku = statementTemplate((db, quantity: number, skuId: number) =>
  db
    .updateTable('skus')
    .set({ stock: sql<number>`stock - ${quantity}` })
    .where('id', '=', skuId)
    // An uncounted SKU stays uncounted (null minus anything is null).
    .where((eb) => eb.or([eb('stock', 'is', null), eb('stock', '>=', quantity)])),
)

/** Gives an order's quantities back to the stock of SKUs that are counted; in the caller's transaction. */
export async function giveBackStock(trx: Trx, orderId: number): Promise<void> {
  const lines = await trx.selectFrom('order_items').select(['sku_id', 'quantity']).where('order_id', '=', orderId).where('sku_id', 'is not', null).orderBy('sku_id').execute()
  for (const l of lines) {
    await trx
      .updateTable('skus')
      .set({ stock: sql<number>`stock + ${l.quantity}` })
      .where('id', '=', l.sku_id!)
      .where('stock', 'is not', null)
      .execute()
  }
}

/**
 * Locks the counted SKUs of these orders in id order (PostgreSQL; nothing on SQLite), before several
 * orders give their stock back in one transaction: an order being placed takes its SKUs in id order
 * too, so the two never wait on each other in a circle.
 */
export async function lockStockOf(trx: Trx, orderIds: readonly number[]): Promise<void> {
  if (orderIds.length < 2) return
  const skuIds = trx.selectFrom('order_items').select('sku_id').where('order_id', 'in', [...orderIds]).where('sku_id', 'is not', null)
  await forUpdate(trx, trx.selectFrom('skus').select('id').where('id', 'in', skuIds).where('stock', 'is not', null).orderBy('id')).execute()
}
