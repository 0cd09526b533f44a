// Money is integer fen everywhere inside; these are the only ways in and out of it. Amounts typed by
// people (the operator's commands) are read as decimal text, never through floats.

/** Fen to the yuan number the client shows. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/** "12", "12.5" or "12.50" yuan as fen; null for anything else (signs, three decimals, letters, huge values). */
export function yuanTextToFen(text: string, maxFen = 100_000_000_00): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen <= maxFen ? fen : null
}

/** A whole positive count of points; null otherwise. */
export function pointsText(text: string, max = 100_000_000): number | null {
  if (!/^\d{1,9}$/.test(text.trim())) return null
  const n = Number(text.trim())
  return n <= max ? n : null
}

/** Fen as the yuan text people read: 1250 → "12.50". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan as whole fen; a number with more than two decimals is refused, not rounded. */
export function yuanToFen(value: number): number | null {
  const fen = Math.round(value * 100)
  return Number.isSafeInteger(fen) && Math.abs(value * 100 - fen) < 1e-6 ? fen : null
}
