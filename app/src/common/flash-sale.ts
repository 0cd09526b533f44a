/** The flash sale running now, as the service sends it to the home card and the flash-sale list. */
import type { FlashSaleItem } from '@/components/good/good.vue'

export const FLASH_SALE_PATH = '/api/Product/FlashSale'

export interface FlashSaleAnswer {
  ID?: number | null
  Title?: string
  /** Whole seconds left; 0 when no sale runs. */
  Countdown?: number
  EndTime?: string
  Goods?: FlashSaleItem[]
}

/** The card's input from an answer: nothing to show unless seconds are left and there is a good to show. */
export function flashSaleInput(answer: FlashSaleAnswer | undefined): { countdown: number; goods: FlashSaleItem[] } {
  const seconds = Math.floor(Number(answer?.Countdown) || 0)
  const goods = Array.isArray(answer?.Goods) ? answer.Goods : []
  return seconds > 0 && goods.length ? { countdown: seconds, goods } : { countdown: 0, goods: [] }
}

/** Seconds as the clock's three boxes: hours (past 99 they keep counting), minutes, seconds. */
export function clockParts(seconds: number): [string, string, string] {
  const s = Math.max(0, Math.floor(seconds))
  const p = (n: number) => String(n).padStart(2, '0')
  return [p(Math.floor(s / 3600)), p(Math.floor((s % 3600) / 60)), p(s % 60)]
}
