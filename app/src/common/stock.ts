/**
 * What the buyer is told of a SKU's stock (`Stock` of the SKU record: packs left, null when the shop
 * does not count them), and the cart's check of its lines against it. The service refuses an order
 * beyond the stock in any case; these marks say so before the buyer gets that far.
 */
import { reactive } from 'vue'
import { request } from './request'

/** At or below this many packs the chip says how many are left. */
export const LOW_STOCK = 10

/** Packs left, or null when not counted (also for a record from before stock was sent). */
export function stockOf(sku: { Stock?: unknown } | null | undefined): number | null {
  const v = sku?.Stock
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : null
}

export function soldOut(sku: { Stock?: unknown } | null | undefined): boolean {
  return stockOf(sku) === 0
}

/** "已售罄", "仅剩3件", or nothing while there is plenty or it is not counted. */
export function stockMark(sku: { Stock?: unknown } | null | undefined): string {
  const n = stockOf(sku)
  if (n === null || n > LOW_STOCK) return ''
  return n === 0 ? '已售罄' : `仅剩${n}件`
}

/** The most a quantity box may hold for this SKU: its own bound, and no more than is left (at least 1). */
export function quantityCap(sku: { Stock?: unknown } | null | undefined, max: number): number {
  const n = stockOf(sku)
  return n === null ? max : Math.max(1, Math.min(max, n))
}

export const SOLD_OUT_TOAST = '该规格已售罄，请选择其他规格'

/** Stock left per cart line's `skuID`, asked on each showing of the cart; absent: not known or not counted. */
export const cartStock: Map<string, number> = reactive(new Map<string, number>())

/**
 * The price an order pays now per cart line's `skuID` (a flash sale's price while it runs), asked with
 * the stock; the service sends it to certified buyers only.
 */
export const cartPrices: Map<string, number> = reactive(new Map<string, number>())

export async function checkCartStock(cart: { skuID: unknown }[]): Promise<void> {
  const ids = [...new Set(cart.map((l) => String(l.skuID)))]
  if (!ids.length) {
    cartStock.clear()
    cartPrices.clear()
    return
  }
  const res = await request<{ skuID: unknown; Stock: unknown; Price?: unknown }[]>('/api/Product/SkuStock', { skuIDs: ids.join(',') }, 'POST', true)
  cartStock.clear()
  cartPrices.clear()
  for (const r of Array.isArray(res.Data) ? res.Data : []) {
    const n = stockOf(r)
    if (n !== null) cartStock.set(String(r.skuID), n)
    const price = Number(r.Price)
    if (r.Price !== null && r.Price !== undefined && r.Price !== '' && Number.isFinite(price)) cartPrices.set(String(r.skuID), price)
  }
}

/** The stock left when a line asks for more than that, else undefined. */
export function overStock(line: { skuID: unknown; Quantity?: unknown }): number | undefined {
  const left = cartStock.get(String(line.skuID))
  return left !== undefined && (Number(line.Quantity) || 0) > left ? left : undefined
}
