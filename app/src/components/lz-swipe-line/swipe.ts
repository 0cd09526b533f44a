/** The swipe-to-delete rule of a list row: follows one finger left up to the button's width. */
export const REVEAL_PX = 50
export const SNAP_PX = 25

/** d = start x − current x; a swipe to the right never moves the row right of its place. */
export function dragOffset(d: number): number {
  return d <= 0 ? 0 : -Math.min(d, REVEAL_PX)
}

export function releaseOffset(d: number): number {
  return d > SNAP_PX ? -REVEAL_PX : 0
}
