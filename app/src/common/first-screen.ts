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
