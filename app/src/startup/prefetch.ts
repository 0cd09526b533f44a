/**
 * The screens the next tap is likely to open are fetched ahead, but only once the first screen has
 * drawn, its data and pictures are in (those it asks for after its idle moment too) and the main
 * thread has nothing to do: before that, every chunk fetched ahead competes with it for the network
 * and for the parser. They come one at a time, each in its own idle moment, and not at all on a slow
 * or data-saving connection. Everything else is fetched when it is opened (and kept by the service
 * worker once it has been installed).
 */
import { SCREENS, isScreenPath, type ScreenPath } from '@/pages'
import { HOME_TAB, TABS } from '@/nav/tabs'
import { askBannersEarly } from '@/common/early-banners'
import { IDLE_MARK, firstScreenIdle, markFirstScreenIdle } from '@/common/first-screen'
import { dropFirstFrame } from './first-frame'

export { IDLE_MARK, firstScreenIdle }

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

/** What a tap on each first screen most often opens: a product, the search, the other tabs buyers use most. */
const LIKELY_NEXT: Partial<Record<ScreenPath, ScreenPath[]>> = {
  'pages/index/index': ['pages/product/detail', 'pages/search/search', 'pages/category/index', 'pages/cart/index'],
  'pages/category/index': ['pages/product/detail', 'pages/search/search'],
  'pages/detailed/detailed': ['pages/product/detail', 'pages/cart/index'],
  'pages/search/search': ['pages/product/detail'],
}

export function likelyNext(firstPath: string): ScreenPath[] {
  return isScreenPath(firstPath) ? (LIKELY_NEXT[firstPath] ?? []) : []
}

/** The parts of `navigator.connection` read here (not in every browser). */
export interface ConnectionHint {
  saveData?: boolean
  effectiveType?: string
}

/** Nothing is fetched ahead when the buyer asked to save data or the line is slow (2G, 3G as the browser rates it). */
export function fetchAheadAllowed(c: ConnectionHint | undefined): boolean {
  if (!c) return true
  return !c.saveData && !/(^|-)(2g|3g)$/.test(c.effectiveType ?? '')
}

const connection = (): ConnectionHint | undefined => (globalThis.navigator as { connection?: ConnectionHint } | undefined)?.connection

/**
 * Waits for the first screen's own code, its first paint, its pictures and an idle moment, then
 * fetches ahead; resolves once what it fetched ahead (if anything) is in.
 */
export async function prefetchAfterFirstScreen(
  firstPath: string,
  screens: readonly ScreenPath[] = likelyNext(firstPath),
  load: (p: ScreenPath) => Promise<unknown> = (p) => SCREENS[p].load(),
  hint: () => ConnectionHint | undefined = connection,
): Promise<void> {
  // The home's first call need not wait for the home's code.
  if (firstPath === TABS[HOME_TAB].path) askBannersEarly()
  if (isScreenPath(firstPath)) {
    const overlay = SCREENS[firstPath].overlay
    await Promise.all([load(firstPath), overlay?.load()]).catch(() => undefined)
  }
  // The live screen mounts in the frame after its code has come; once that frame is painted, its
  // boxes stand where the page's own frame had them.
  await nextFrame()
  await nextFrame()
  dropFirstFrame()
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
  // What the screen asks for once idle (the home's tags, their products and pictures) goes first.
  await whenNetworkQuiet(800, 10000)
  if (screens.length && fetchAheadAllowed(hint())) {
    for (const p of screens) {
      await whenIdle(2000)
      await load(p).catch(() => undefined)
    }
  }
}
