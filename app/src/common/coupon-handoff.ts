/**
 * How a coupon choice screen hands its pick to the order confirmation directly beneath it. A
 * confirmation offers its `selCoupon` while it is open; the newest offer is the screen beneath.
 */
import { onPageCleanup } from '@/nav/hooks'

type SelCoupon<C> = (coupon: C) => void

const offers: SelCoupon<never>[] = []

/** Called in a confirmation screen's setup; the offer ends when that screen closes. */
export function offerSelCoupon<C>(fn: SelCoupon<C>): void {
  const entry = fn as SelCoupon<never>
  offers.push(entry)
  onPageCleanup(() => {
    const at = offers.lastIndexOf(entry)
    if (at >= 0) offers.splice(at, 1)
  })
}

/** False when no confirmation is open to take it. */
export function handBackCoupon<C>(coupon: C): boolean {
  const fn = offers[offers.length - 1] as SelCoupon<C> | undefined
  fn?.(coupon)
  return !!fn
}
