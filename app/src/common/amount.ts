/**
 * Money as shown: the one place where an amount becomes text. Sums are kept unrounded; only the text
 * is rounded, to the cent, half a cent away from zero on the decimal as written (2.675 shows 2.68 and
 * 1.005 shows 1.01, although the doubles nearest them lie just below), so that every screen shows
 * one amount the same way.
 */

/** How the amount is written: `short` drops trailing zeros (12.5, 28), `cents` keeps two places (2.50), `ledger` also groups thousands (1,234.50). */
export type MoneyForm = 'short' | 'cents' | 'ledger'

/** Whole cents, or undefined for a value that is no number. Reads a leading number of a text ("12.5元"). */
export function toCents(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  if (!Number.isFinite(n)) return undefined
  // Fifteen significant digits are what a double holds of a decimal: 100.49999999999999 (1.005 x 100)
  // reads as the 100.5 it was written as before it is rounded.
  const cents = Math.round(Number((Math.abs(n) * 100).toPrecision(15)))
  return cents === 0 ? 0 : Math.sign(n) * cents
}

export function showAmount(value: unknown, form: MoneyForm = 'short'): string {
  const cents = toCents(value)
  if (cents === undefined) return form === 'short' ? '0' : '0.00'
  const abs = Math.abs(cents)
  const whole = String(Math.floor(abs / 100))
  const frac = String(abs % 100).padStart(2, '0')
  const sign = cents < 0 ? '-' : ''
  if (form === 'short') return `${sign}${whole}${frac === '00' ? '' : `.${frac.replace(/0$/, '')}`}`
  return `${sign}${form === 'ledger' ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : whole}.${frac}`
}

/** A price that may arrive as text, read as a decimal number; anything unreadable counts 0. */
export function priceOf(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** Points as shown: "600积分". A points amount never reads as money: no ￥ before it, no 元 after it. */
export function showPoints(value: unknown): string {
  return `${showAmount(value)}积分`
}
