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
 * Later still: the start-up's downloads are over (what the first screen asked for once idle, the
 * screens fetched ahead, the installed web app's first copy of the shell). Motion the buyer did not
 * ask for (the banners' turning) waits for it, so that the screen stands still while it comes in.
 */
export const firstScreenSettled: Promise<void> = new Promise((resolve) => (markSettled = resolve))

export function markFirstScreenSettled(): void {
  markSettled()
}
