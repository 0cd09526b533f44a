import type { DbOrTrx } from '../db/schema.ts'

/** A cart sends every line it holds; more than this is not a cart. */
export const MAX_SKUS_ASKED = 1000

function askedIds(askedText: string): number[] {
  return [...new Set(askedText.split(',').map((s) => s.trim()).filter((s) => /^\d{1,15}$/.test(s)).map(Number))].slice(0, MAX_SKUS_ASKED)
}

/** Which of the asked SKU ids can still be ordered: the SKU exists and is on sale, and so is its product. */
export async function skusOnSale(db: DbOrTrx, askedText: string): Promise<number[]> {
  const asked = askedIds(askedText)
  if (!asked.length) return []
  const rows = await db
    .selectFrom('skus')
    .innerJoin('products', 'products.id', 'skus.product_id')
    .select('skus.id')
    .where('skus.id', 'in', asked)
    .where('products.on_sale', '=', 1)
    .where('skus.on_sale', '=', 1)
    .execute()
  return rows.map((r) => r.id)
}

/** The stock left of each asked SKU that is on sale (`Stock` null: not counted), for the cart's marks. */
export async function skuStock(db: DbOrTrx, askedText: string): Promise<{ skuID: number; Stock: number | null }[]> {
  const asked = askedIds(askedText)
  if (!asked.length) return []
  const rows = await db
    .selectFrom('skus')
    .innerJoin('products', 'products.id', 'skus.product_id')
    .select(['skus.id', 'skus.stock'])
    .where('skus.id', 'in', asked)
    .where('products.on_sale', '=', 1)
    .where('skus.on_sale', '=', 1)
    .execute()
  return rows.map((r) => ({ skuID: r.id, Stock: r.stock }))
}
