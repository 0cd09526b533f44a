import type { OrderLine } from '@/common/order-view'
import type { DraftLine } from '@/common/standing'

/** A past goods order's lines for the standing order editor; lines without a SKU (points lines) are left out. */
export function orderDraft(items: readonly OrderLine[], imageBase: string): DraftLine[] {
  return items
    .filter((i) => Number(i.SkuID) > 0)
    .map((i) => ({
      SkuID: Number(i.SkuID),
      Quantity: Math.max(1, Math.floor(Number(i.Quantity)) || 1),
      Title: String(i.Title ?? ''),
      SkuTitle: '',
      Price: Number.isFinite(Number(i.Price)) ? Number(i.Price) : null,
      Picture: i.spuImg ? imageBase + String(i.spuImg) : '',
      Note: '',
    }))
}
