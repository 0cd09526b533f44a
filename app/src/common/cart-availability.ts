/**
 * Which goods-cart lines can no longer be bought: the cart lives on the phone, so a SKU taken off
 * sale stays in it. The cart asks the service once per showing; such lines are shown as unavailable,
 * count in no total and are never ordered. Without an answer every line counts as available.
 */
import { reactive } from 'vue'
import { request } from './request'
import type { CartItem } from '@/store'

export const unavailableSkus: Set<string> = reactive(new Set<string>())

export async function checkAvailability(cart: CartItem[]): Promise<void> {
  const ids = [...new Set(cart.map((l) => String(l.skuID)))]
  if (!ids.length) {
    unavailableSkus.clear()
    return
  }
  const res = await request<(string | number)[]>('/api/Product/SkuOnSale', { skuIDs: ids.join(',') }, 'POST', true)
  const onSale = new Set((Array.isArray(res.Data) ? res.Data : []).map(String))
  unavailableSkus.clear()
  for (const id of ids) if (!onSale.has(id)) unavailableSkus.add(id)
}

export function isAvailable(line: Pick<CartItem, 'skuID'>): boolean {
  return !unavailableSkus.has(String(line.skuID))
}
