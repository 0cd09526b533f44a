/** The quantity box's ceiling; the box refuses anything but whole numbers from 1 to it. */
export const MAX_QUANTITY = 9999

/** A quantity typed or stepped into a cart line's box, or undefined when the box must refuse it. */
export function acceptQuantity(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim() || NaN)
  return Number.isInteger(n) && n >= 1 && n <= MAX_QUANTITY ? n : undefined
}
