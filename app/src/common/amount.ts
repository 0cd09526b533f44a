/**
 * Money as shown. Sums are kept unrounded; only the text is rounded to the cent, so that
 * 28.000000000000004 reads 28 and 12.5 reads 12.5.
 */
export function showAmount(value: number | string | null | undefined): string {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  if (!Number.isFinite(n)) return '0'
  const cents = Math.round(Math.abs(n) * 100 + 1e-7)
  const text = String(cents / 100)
  return n < 0 && cents !== 0 ? `-${text}` : text
}

/** A price that may arrive as text, read as a decimal number; anything unreadable counts 0. */
export function priceOf(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** Points as shown: "600积分". A points amount never reads as money: no ￥ before it, no 元 after it. */
export function showPoints(value: number | string | null | undefined): string {
  return `${showAmount(value)}积分`
}
