/** The goods cart's figures: the total of the ticked lines and whether every line is ticked. */
import { priceOf } from '@/common/amount'

interface Line {
  skuID?: unknown
  checked?: unknown
  Quantity?: unknown
  Price?: unknown
}

/** Unrounded; a line that can no longer be ordered counts nothing. */
export function cartTotal(lines: Line[], unavailable: ReadonlySet<string> = new Set()): number {
  let sum = 0
  for (const l of lines) if (l.checked === true && !unavailable.has(String(l.skuID))) sum += (Number(l.Quantity) || 0) * priceOf(l.Price)
  return sum
}

/** True unless some line is unticked (exactly false); an empty cart counts as all ticked. */
export function allTicked(lines: Line[]): boolean {
  return !lines.some((l) => l.checked === false)
}

/**
 * The cart with each line at the price an order pays now, or undefined when every line already reads
 * it (a line the service named no price for keeps its own). Changed lines are copies.
 */
export function repriced<L extends Line>(lines: L[], prices: ReadonlyMap<string, number>): L[] | undefined {
  let changed = false
  const out = lines.map((l) => {
    const now = prices.get(String(l.skuID))
    if (now === undefined || priceOf(l.Price) === now) return l
    changed = true
    return { ...l, Price: now }
  })
  return changed ? out : undefined
}

// The cart line view checks quantities too, so the rule lives in common/.
export { MAX_QUANTITY, acceptQuantity } from '@/common/quantity'
