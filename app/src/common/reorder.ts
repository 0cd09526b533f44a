/**
 * "再次购买": every line of a past order goes back into the goods cart in one tap. The cart keeps the
 * service's SKU records, so the current records are fetched (prices may have changed since); lines
 * whose SKU can no longer be ordered are skipped and counted.
 */
import type { SkuRecord } from './product'
import { request } from './request'
import { toast } from './toast'
import { imageUrl } from './horn'
import { mergeSku } from './cart'
import { priceGate } from './price-gate'
import type { OrderLine } from './orders'
import { SENT_PAUSE_MS } from './form-sent'
import { useStore } from '@/store'
import { switchTab } from '@/nav'
import type { PageHandle } from '@/nav/hooks'

export function skippedText(skipped: number, added: number): string {
  if (added === 0) return '商品已下架，无法再次购买'
  return skipped > 0 ? `已加入购物车，${skipped}件商品已下架` : '已加入购物车'
}

/** Pages on which a buy-again is under way, until the cart tab opens. */
const busy = new WeakSet<PageHandle>()

/**
 * Puts the order's lines into the cart and, once its toast has been read, opens the cart tab (whose
 * own loading would cut the toast short). Stops where a call fails, its message shown.
 */
export async function buyAgain(page: PageHandle, items: readonly OrderLine[]): Promise<void> {
  const store = useStore()
  if (!priceGate(store.userInfo)) {
    toast('认证后可见')
    return
  }
  // A second tap while the lines are on their way, or while the toast is read, would add them twice.
  if (busy.has(page)) return
  busy.add(page)
  let leaving = false
  try {
    leaving = await addLines(page, items)
  } finally {
    if (!leaving) busy.delete(page)
  }
}

/** True when the lines went in and the cart tab is about to open. */
async function addLines(page: PageHandle, items: readonly OrderLine[]): Promise<boolean> {
  const store = useStore()
  const wanted = items.filter((l) => l.SkuID !== undefined && l.SkuID !== null && l.SkuID !== '' && (Number(l.Quantity) || 0) > 0)
  const ids = [...new Set(wanted.map((l) => String(l.SkuID)))]
  const onSale = new Set<string>()
  if (ids.length) {
    const res = await request<(string | number)[]>('/api/Product/SkuOnSale', { skuIDs: ids.join(',') }, 'POST', true)
    for (const id of Array.isArray(res.Data) ? res.Data : []) onSale.add(String(id))
  }
  const products = [...new Set(wanted.filter((l) => onSale.has(String(l.SkuID))).map((l) => String(l.ProID)))]
  const skus = new Map<string, SkuRecord>()
  const answers = await Promise.all(products.map((ProID) => request<SkuRecord[]>('/api/Product/getSkuInfo', { ProID }, 'POST', true)))
  for (const res of answers) for (const sku of Array.isArray(res.Data) ? res.Data : []) skus.set(String(sku.skuID), sku)

  const additions = []
  for (const l of wanted) {
    const sku = onSale.has(String(l.SkuID)) ? skus.get(String(l.SkuID)) : undefined
    if (sku) additions.push({ sku, quantity: Number(l.Quantity), picture: imageUrl() + (l.spuImg ?? '') })
  }
  const skipped = items.length - additions.length
  toast(skippedText(skipped, additions.length))
  if (!additions.length) return false
  store.saveCartList(additions.reduce((cart, a) => mergeSku(cart, { ...a.sku, Imgurl: a.picture }, a.quantity), store.cartList))
  page.setTimeout(() => {
    busy.delete(page)
    switchTab('pages/cart/index')
  }, SENT_PAUSE_MS)
  return true
}
