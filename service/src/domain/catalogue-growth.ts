import type { Db } from '../db/schema.ts'
import { nowIso } from '../db/index.ts'
import { catchUpIds } from '../db/dialect.ts'

const CHUNK = 500

/**
 * Grows the shop to `total` products on sale by copying the products already there (with their
 * SKUs and pictures) under numbered titles, so that list and search costs can be read at
 * catalogue sizes a real wholesaler reaches. Answers how many products were added.
 */
export async function growCatalogue(db: Db, total: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const originals = await trx.selectFrom('products').selectAll().where('on_sale', '=', 1).orderBy('id').execute()
    if (!originals.length) return 0
    const missing = total - originals.length
    if (missing <= 0) return 0
    const skus = await trx.selectFrom('skus').selectAll().orderBy('sort').orderBy('id').execute()
    const skusOf = new Map<number, typeof skus>()
    for (const s of skus) skusOf.set(s.product_id, [...(skusOf.get(s.product_id) ?? []), s])
    const { maxId } = await trx.selectFrom('products').select((eb) => eb.fn.max('id').as('maxId')).executeTakeFirstOrThrow()
    let nextId = Number(maxId ?? 0) + 1
    const now = nowIso()

    for (let done = 0; done < missing; ) {
      const n = Math.min(CHUNK, missing - done)
      const batch = Array.from({ length: n }, (_, k) => {
        const serial = done + k
        const p = originals[serial % originals.length]
        // Ids are given, so the SKU copies can name their product without reading it back.
        return { p, id: nextId++, title: `${p.title} ${String(Math.floor(serial / originals.length) + 2).padStart(3, '0')}` }
      })
      await trx
        .insertInto('products')
        .values(batch.map(({ p, id, title }) => ({ ...p, id, title, sort: p.sort + id, created_at: now })))
        .execute()
      const skuRows = batch.flatMap(({ p, id }) => (skusOf.get(p.id) ?? []).map((s) => ({ product_id: id, title: s.title, sku_num: s.sku_num, pri_unit: s.pri_unit, pro_unit: s.pro_unit, price_fen: s.price_fen, stock: s.stock, image: s.image, sort: s.sort })))
      for (let i = 0; i < skuRows.length; i += CHUNK) await trx.insertInto('skus').values(skuRows.slice(i, i + CHUNK)).execute()
      done += n
    }
    await catchUpIds(trx)
    return missing
  })
}
