/** Prices and buying are open only to certified merchant buyers. */
import { computed, type ComputedRef } from 'vue'
import { useStore } from '@/store'

interface GateFields {
  UserState?: unknown
  UserType?: unknown
}

// The login answer and the counters send these as numbers or as their decimal text.
const is = (value: unknown, n: number) => value === n || value === String(n)

export function priceGate(user: GateFields | null | undefined): boolean {
  return !!user && is(user.UserState, 5) && is(user.UserType, 2)
}

/** Re-evaluated whenever the store's `userInfo` changes (login, logout, a refresh of the counters). */
export function usePriceGate(): ComputedRef<boolean> {
  const store = useStore()
  return computed(() => priceGate(store.userInfo as GateFields))
}

/**
 * Whether a price came at all: the service sends `null` to anyone it does not count as a certified
 * buyer (a login that is out of date included), and such a place reads "认证后可见" like a closed gate.
 */
export function hasPrice(value: unknown): boolean {
  return value !== null && value !== undefined && value !== ''
}
