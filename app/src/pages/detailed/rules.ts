/** The regular-purchase tab's lists: the service's favourites and the phone's browsing history. */
import type { BrowsedProduct } from '@/store/types'

export type Row = BrowsedProduct

export const LISTS = ['常用清单', '历史记录'] as const

export function asRows(data: unknown): Row[] {
  return Array.isArray(data) ? (data as Row[]).filter((r) => r && typeof r === 'object') : []
}

/** The list without one row; a row is its product (history entries are one per product). */
export function without(rows: readonly Row[], row: Row): Row[] {
  return rows.filter((r) => String(r.ProID) !== String(row.ProID))
}
