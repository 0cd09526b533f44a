import { MallError } from '../domain/errors.ts'

/** An id from a body, query or bare value; anything but a positive whole number is refused. */
export function parseId(value: unknown, msg = '编号不正确'): number {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(s) || Number(s) <= 0) throw new MallError(msg)
  return Number(s)
}

/** Beyond any list the mall holds; a page number past it reads as this last page (an empty one). */
export const LAST_PAGE = 10_000

/**
 * A page number from a query or body, always a whole number from `first` to LAST_PAGE: "Infinity",
 * 1e308 or a fraction would otherwise reach the database's OFFSET, which takes only integers.
 */
export function pageNumber(value: unknown, first = 1): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (Number.isNaN(n)) return first
  return Math.min(LAST_PAGE, Math.max(first, Math.floor(n)))
}
