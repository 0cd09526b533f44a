import type { DraftLine } from '@/common/standing'
import type { CartItem } from '@/store'

/** The ticked lines that can still be ordered, as the standing order editor takes them. */
export function cartDraft(cart: readonly CartItem[], available: (line: CartItem) => boolean): DraftLine[] {
  return cart
    .filter((l) => l.checked === true && available(l))
    .map((l) => ({
      SkuID: Number(l.skuID),
      Quantity: Number(l.Quantity) || 1,
      Title: String(l.Title ?? l.SkuTitle ?? ''),
      SkuTitle: String(l.SkuTitle ?? ''),
      Price: Number.isFinite(Number(l.Price)) ? Number(l.Price) : null,
      Picture: String(l.Imgurl ?? ''),
      Note: '',
    }))
}
