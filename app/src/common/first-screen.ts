/**
 * The moment the first screen is done: drawn, its pictures in, the main thread idle. Work the first
 * screen need not wait behind (the version check, content below the fold, screens fetched ahead)
 * waits for `firstScreenIdle`; the start-up's prefetch marks it (`markFirstScreenIdle`). Kept here,
 * below the screens, so that a screen can wait for it without reaching into the start-up.
 */

/** A mark that the bench reads: requests before it are the ones the first screen waited behind. */
export const IDLE_MARK = 'first-screen-idle'

let markIdle: () => void = () => undefined

export const firstScreenIdle: Promise<void> = new Promise((resolve) => (markIdle = resolve))

export function markFirstScreenIdle(): void {
  globalThis.performance?.mark?.(IDLE_MARK)
  markIdle()
}

let markSettled: () => void = () => undefined

/**
 * Later still: what the first screen asked for once idle is in, and the screens a tap likely opens
 * have been fetched ahead (or none were to be). Motion the buyer did not ask for (the banners'
 * turning) waits for it, so that the screen stands still while it is still coming in.
 */
export const firstScreenSettled: Promise<void> = new Promise((resolve) => (markSettled = resolve))

export function markFirstScreenSettled(): void {
  markSettled()
}
