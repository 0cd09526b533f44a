import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScreenPath } from '@/pages'
import { BATCH, IDLE_MARK, firstScreenIdle, prefetchAfterFirstScreen } from './prefetch'

const AHEAD = ['pages/componentsMine/set/set', 'pages/componentsMine/wallet/wallet', 'pages/componentsMine/coupons/coupons', 'pages/componentsMine/collect/collect', 'pages/componentsMine/order-record/record', 'pages/componentsMine/my-order/my-order', 'pages/componentsLogin/login/login', 'pages/componentsLogin/forget-password/forget-password'] as ScreenPath[]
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

function start() {
  const load = (p: ScreenPath) => {
    loads.push(p)
    return p === FIRST ? new Promise<void>((resolve) => (firstScreenLoaded = resolve)) : Promise.resolve()
  }
  return prefetchAfterFirstScreen(FIRST, AHEAD, load)
}
const ahead = () => loads.filter((p) => p !== FIRST)

describe('fetching screens ahead', () => {
  it('waits for the first screen, then for its pictures to stop arriving, then an idle moment; then a batch per idle moment', async () => {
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
    expect(ahead()).toEqual([])
    await vi.advanceTimersByTimeAsync(20)
    expect(ahead()).toEqual(AHEAD.slice(0, BATCH))
    await vi.advanceTimersByTimeAsync(60)
    await done
    expect(ahead()).toEqual(AHEAD)
  })

  it('stops waiting for a network that never calms down', async () => {
    const done = start()
    firstScreenLoaded()
    const busy = setInterval(() => resources.push({}), 50)
    await vi.advanceTimersByTimeAsync(7000)
    expect(ahead()).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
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
    await vi.advanceTimersByTimeAsync(5000)
    await done
    expect(ahead()).toEqual(AHEAD)
  })
})
