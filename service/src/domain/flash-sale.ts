// The flash sale as buyers meet it: the sale running now, its items for the home card and the sale
// screen, and the price in force for a SKU at a moment, which is what an order of it is charged.
import type { DbOrTrx } from '../db/schema.ts'
import { queryTemplate } from '../db/query-template.ts'
import type { PriceViewer } from './price-gate.ts'
import { yuan } from './money.ts'
import { fullAddress } from './profile.ts'
import { wireTime } from './orders-time.ts'

// The sale prices of a number of SKUs, one compiled query per number (orders and carts hold a few).
type SaleRead = (db: DbOrTrx, at: string, ...ids: number[]) => Promise<{ sku_id: number; price_fen: number }[]>
const saleReads = new Map<number, SaleRead>()
function saleRead(count: number): SaleRead {
  let run = saleReads.get(count)
  if (!run) {
    run = queryTemplate((db: DbOrTrx, at: string, ...ids: number[]) =>
      db
        .selectFrom('flash_sale_items')
        .innerJoin('flash_sales', 'flash_sales.id', 'flash_sale_items.sale_id')
        .select(['flash_sale_items.sku_id', 'flash_sale_items.price_fen'])
        .where('flash_sales.active', '=', 1)
        .where('flash_sales.starts_at', '<=', at)
        .where('flash_sales.ends_at', '>', at)
        .where('flash_sale_items.sku_id', 'in', ids),
    ) as SaleRead
    if (count <= 32) saleReads.set(count, run)
  }
  return run
}

/** The sale of these SKUs in force at `now`: sku id -> sale price in fen (SKUs not on sale are absent). */
export async function salePricesAt(db: DbOrTrx, skuIds: readonly number[], now: Date): Promise<Map<number, number>> {
  if (!skuIds.length) return new Map()
  const rows = await saleRead(skuIds.length)(db, now.toISOString(), ...skuIds)
  const prices = new Map<number, number>()
  // Two sales never overlap by the console's rule; should they, the lower price holds.
  for (const r of rows) prices.set(r.sku_id, Math.min(Number(r.price_fen), prices.get(r.sku_id) ?? Infinity))
  return prices
}

/** The price of a SKU whose catalogue price is `catalogueFen`, as an order placed at `now` pays it. */
export function priceInForce(skuId: number, catalogueFen: number, sale: ReadonlyMap<number, number>): number {
  const s = sale.get(skuId)
  return s !== undefined && s < catalogueFen ? s : catalogueFen
}

/** One item of the flash-sale card and the sale screen. */
export interface FlashSaleGood {
  ProID: number
  skuID: number
  imgUrl: string
  name: string
  SkuTitle: string
  sale: number
  /** Yuan; null unless the viewer may see prices. */
  price: number | null
  originalPrice: number | null
  PriUnit: string
}

export interface FlashSaleAnswer {
  ID: number | null
  Title: string
  /** Whole seconds left of the sale; 0 when none runs (the card then stays hidden). */
  Countdown: number
  EndTime: string
  Goods: FlashSaleGood[]
}

export const NO_FLASH_SALE: FlashSaleAnswer = { ID: null, Title: '', Countdown: 0, EndTime: '', Goods: [] }

/** The sale running at `now` with its items still on sale, prices as the viewer may see them. */
export async function runningFlashSale(db: DbOrTrx, now: Date, base: string, viewer: PriceViewer): Promise<FlashSaleAnswer> {
  const at = now.toISOString()
  const sale = await db
    .selectFrom('flash_sales')
    .selectAll()
    .where('active', '=', 1)
    .where('starts_at', '<=', at)
    .where('ends_at', '>', at)
    .orderBy('ends_at')
    .orderBy('id')
    .executeTakeFirst()
  if (!sale) return NO_FLASH_SALE
  const rows = await db
    .selectFrom('flash_sale_items')
    .innerJoin('skus', 'skus.id', 'flash_sale_items.sku_id')
    .innerJoin('products', 'products.id', 'skus.product_id')
    .select(['products.id as productId', 'products.title', 'products.image', 'products.sales', 'skus.id as skuId', 'skus.title as skuTitle', 'skus.image as skuImage', 'skus.price_fen', 'skus.pri_unit', 'flash_sale_items.price_fen as sale_fen'])
    .where('flash_sale_items.sale_id', '=', sale.id)
    .where('products.on_sale', '=', 1)
    .where('skus.on_sale', '=', 1)
    .orderBy('flash_sale_items.sort')
    .orderBy('flash_sale_items.id')
    .execute()
  const open = viewer === 'buyer'
  return {
    ID: sale.id,
    Title: sale.title,
    // Rounded up, so a sale with half a second left still shows (and is still charged) as running.
    Countdown: Math.max(1, Math.ceil((Date.parse(sale.ends_at) - now.getTime()) / 1000)),
    EndTime: wireTime(sale.ends_at),
    Goods: rows.map((r) => ({
      ProID: r.productId,
      skuID: r.skuId,
      imgUrl: fullAddress(base, r.skuImage || r.image),
      name: r.skuTitle ? `${r.title} ${r.skuTitle}` : r.title,
      SkuTitle: r.skuTitle,
      sale: r.sales,
      price: open ? yuan(Math.min(Number(r.sale_fen), r.price_fen)) : null,
      originalPrice: open ? yuan(r.price_fen) : null,
      PriUnit: r.pri_unit,
    })),
  }
}

/**
 * SKU records with the sale price in force in `Price` and the catalogue price in `OriginalPrice`, so
 * that what a buyer puts in the cart during a sale reads what the order will charge. Prices are
 * only ever shown to a buyer, so nobody else gets either.
 */
export async function withSalePrices<T extends { skuID: number; Price: number | null }>(db: DbOrTrx, records: T[], viewer: PriceViewer, now: Date): Promise<T[]> {
  if (viewer !== 'buyer' || !records.length) return records
  const sale = await salePricesAt(db, records.map((r) => r.skuID), now)
  if (!sale.size) return records
  return records.map((r) => {
    const fen = sale.get(r.skuID)
    if (fen === undefined || r.Price === null || fen >= Math.round(r.Price * 100)) return r
    return { ...r, Price: yuan(fen), OriginalPrice: r.Price }
  })
}

/** What each of these SKUs costs in an order placed at `now` (the sale price during a sale), in fen. */
export async function pricesInForceAt(db: DbOrTrx, skuIds: readonly number[], now: Date): Promise<Map<number, number>> {
  if (!skuIds.length) return new Map()
  const [rows, sale] = await Promise.all([db.selectFrom('skus').select(['id', 'price_fen']).where('id', 'in', [...skuIds]).execute(), salePricesAt(db, skuIds, now)])
  return new Map(rows.map((r) => [r.id, priceInForce(r.id, r.price_fen, sale)]))
}
