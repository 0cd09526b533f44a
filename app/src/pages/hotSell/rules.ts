/** The hot-sale ranking: its classes as the service sends them and the rank marks of the rows. */
import type { ProductListRecord } from '@/common/product'

export interface RankingClass {
  Imgurl?: string
  STitle?: string
  ProList?: ProductListRecord[]
}

// The first three places carry medal pictures, in this order; from the fourth on the number is written.
const MEDALS = ['hot1.png', 'hot3.png', 'hot2.png']

export function rankMark(row: number): { picture?: string; text?: string } {
  return row < MEDALS.length ? { picture: MEDALS[row] } : { text: String(row + 1) }
}

/** `HotClassList` comes at the top of the envelope, beside `Data`. */
export function rankingClasses(envelope: Record<string, unknown>): RankingClass[] {
  const list = envelope.HotClassList
  return Array.isArray(list) ? (list as RankingClass[]) : []
}
