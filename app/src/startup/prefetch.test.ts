import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScreenPath } from '@/pages'
import { IDLE_MARK, fetchAheadAllowed, firstScreenIdle, likelyNext, prefetchAfterFirstScreen, type ConnectionHint } from './prefetch'

const AHEAD = ['pages/product/detail', 'pages/search/search', 'pages/componentsMine/my-order/my-order'] as ScreenPath[]
const FIRST = 'pages/cart/index'

let resources: unknown[]
let loads: string[]
let firstScreenLoaded: () => void

beforeEach(() => {
  vi.useFakeTimers()
  resources = []
  loads = []
  vi.spyOn(performance, 'getEntriesByType').mockImplementation(() => resources as PerformanceEntryList)
  vi.spyOn(performance, 'mark').mockImplementation(() => ({}) as PerformanceMark)
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 16))
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 50))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

function start(hint?: ConnectionHint) {
  const load = (p: ScreenPath) => {
    loads.push(p)
    return p === FIRST ? new Promise<void>((resolve) => (firstScreenLoaded = resolve)) : Promise.resolve()
  }
  return prefetchAfterFirstScreen(FIRST, AHEAD, load, () => hint)
}
const ahead = () => loads.filter((p) => p !== FIRST)

describe('fetching screens ahead', () => {
  it('waits for the first screen, then for its pictures to stop arriving, then an idle moment and what it asks for once idle; then one screen per idle moment', async () => {
    const done = start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(loads).toEqual([FIRST])

    firstScreenLoaded()
    // The first screen's pictures keep arriving for two seconds.
    for (let t = 0; t < 2000; t += 100) {
      resources.push({})
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(ahead()).toEqual([])
    expect(performance.mark).not.toHaveBeenCalled()

    let waited = 0
    while (!vi.mocked(performance.mark).mock.calls.length && waited < 1000) {
      await vi.advanceTimersByTimeAsync(10)
      waited += 10
    }
    // Half a second without a new picture, measured on the 100 ms checks.
    expect(waited).toBeGreaterThanOrEqual(400)
    expect(performance.mark).toHaveBeenCalledWith(IDLE_MARK)
    await expect(firstScreenIdle).resolves.toBeUndefined()
    // What the screen asks for once idle (the home's tags and their pictures) comes in first.
    for (let t = 0; t < 1500; t += 100) {
      resources.push({})
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(600)
    expect(ahead()).toEqual([])
    // then one screen per idle moment, in the order of likelihood
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(ahead()).toEqual(AHEAD)
  })

  it.each([
    [{ saveData: true, effectiveType: '4g' }, false],
    [{ effectiveType: 'slow-2g' }, false],
    [{ effectiveType: '2g' }, false],
    [{ effectiveType: '3g' }, false],
    [{ effectiveType: '4g' }, true],
    [undefined, true],
  ])('fetches ahead on %j: %s', async (hint, allowed) => {
    expect(fetchAheadAllowed(hint)).toBe(allowed)
    const done = start(hint)
    firstScreenLoaded()
    await vi.advanceTimersByTimeAsync(20_000)
    await done
    expect(performance.mark).toHaveBeenCalledWith(IDLE_MARK)
    expect(ahead()).toEqual(allowed ? AHEAD : [])
  })

  it('fetches ahead only what a tap on the first screen is likely to open', () => {
    expect(likelyNext('pages/index/index')).toEqual(['pages/product/detail', 'pages/search/search', 'pages/category/index', 'pages/cart/index'])
    expect(likelyNext('pages/componentsMine/wallet/wallet')).toEqual([])
    expect(likelyNext('no/such/screen')).toEqual([])
  })

  it('stops waiting for a network that never calms down', async () => {
    const done = start()
    firstScreenLoaded()
    const busy = setInterval(() => resources.push({}), 50)
    await vi.advanceTimersByTimeAsync(7000)
    expect(ahead()).toEqual([])
    // 8 s for the first screen, 10 s for what it asks for once idle
    await vi.advanceTimersByTimeAsync(13_000)
    expect(ahead().length).toBeGreaterThan(0)
    clearInterval(busy)
    await vi.advanceTimersByTimeAsync(1000)
    await done
  })

  it('goes on when the first screen failed to load, and a failed screen does not stop the others', async () => {
    const failing = AHEAD[1]
    const done = prefetchAfterFirstScreen(FIRST, AHEAD, (p) => {
      loads.push(p)
      return p === FIRST || p === failing ? Promise.reject(new Error('offline')) : Promise.resolve()
    })
    await vi.advanceTimersByTimeAsync(8000)
    await done
    expect(ahead()).toEqual(AHEAD)
  })
})
