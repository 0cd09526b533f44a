/**
 * The pages mounted by the current test, closed by the set-up file after each test, so that a
 * page's timers, bus subscriptions and late answers cannot reach into the next test.
 * Kept apart from mount-page so that the set-up of pure-logic test files stays light.
 */
const closers: Array<() => Promise<void> | void> = []

export function whenTestEnds(close: () => Promise<void> | void): void {
  closers.push(close)
}

export async function closeOpenPages(): Promise<void> {
  // Newest first, as the page stack closes.
  while (closers.length) {
    try {
      await closers.pop()!()
    } catch (err) {
      console.error('test page: could not close', err)
    }
  }
}
