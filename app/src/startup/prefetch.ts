/**
 * Screens the first screen does not show are fetched ahead, but only once that screen has drawn and
 * the main thread has nothing to do: before that, every chunk fetched ahead competes with it for the
 * network and for the parser. They then come a few at a time, each batch in its own idle moment.
 */
import { PREFETCH_FOLDERS, SCREENS, isScreenPath, type ScreenPath } from '@/pages'
import { HOME_TAB, TABS } from '@/nav/tabs'
import { askBannersEarly } from '@/common/early-banners'
import { IDLE_MARK, firstScreenIdle, markFirstScreenIdle } from '@/common/first-screen'

export { IDLE_MARK, firstScreenIdle }
export const BATCH = 6

type IdleFn = (cb: () => void, o?: { timeout: number }) => number

function whenLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)))
}

/**
 * The first screen's data and pictures arrive after it has mounted; until the last of them has come
 * in (no resource finished for `quietMs`), fetching ahead would slow them. Gives up waiting at `maxMs`.
 */
export function whenNetworkQuiet(quietMs = 500, maxMs = 8000): Promise<void> {
  const perf = globalThis.performance
  if (!perf?.getEntriesByType) return Promise.resolve()
  const started = Date.now()
  let seen = perf.getEntriesByType('resource').length
  let lastChange = started
  return new Promise((resolve) => {
    const check = () => {
      const now = Date.now()
      const count = perf.getEntriesByType('resource').length
      if (count !== seen) {
        seen = count
        lastChange = now
      }
      if (now - lastChange >= quietMs || now - started >= maxMs) resolve()
      else setTimeout(check, 100)
    }
    setTimeout(check, 100)
  })
}

function whenIdle(timeout: number): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: IdleFn }).requestIdleCallback
  return new Promise((resolve) => (idle ? idle(() => resolve(), { timeout }) : setTimeout(resolve, 200)))
}

/** The screens of the folders fetched ahead, in the order of the map. */
export function prefetchScreenList(folders: readonly string[] = PREFETCH_FOLDERS): ScreenPath[] {
  return (Object.keys(SCREENS) as ScreenPath[]).filter((p) => folders.some((f) => p.startsWith(f)))
}

/** Waits for the first screen's own code, its first paint, its pictures and an idle moment, then fetches ahead. */
export async function prefetchAfterFirstScreen(
  firstPath: string,
  screens: readonly ScreenPath[] = prefetchScreenList(),
  load: (p: ScreenPath) => Promise<unknown> = (p) => SCREENS[p].load(),
): Promise<void> {
  // The home's first call need not wait for the home's code.
  if (firstPath === TABS[HOME_TAB].path) askBannersEarly()
  if (isScreenPath(firstPath)) {
    const overlay = SCREENS[firstPath].overlay
    await Promise.all([load(firstPath), overlay?.load()]).catch(() => undefined)
  }
  await whenLoaded()
  // Two frames: the one that lays out the first screen, and the one after it has been painted.
  await nextFrame()
  await nextFrame()
  await whenNetworkQuiet()
  await whenIdle(3000)
  markFirstScreenIdle()
  // A frame's pause: what waited for the mark goes first, and nothing fetched ahead can count as
  // started before it.
  await nextFrame()
  // The failure notice must be at hand when the network is not.
  void import('@/nav/PageFailed.vue').catch(() => undefined)
  for (let i = 0; i < screens.length; i += BATCH) {
    if (i > 0) await whenIdle(1000)
    await Promise.all(screens.slice(i, i + BATCH).map((p) => load(p).catch(() => undefined)))
  }
}
