import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readOrderList, serviceWithHistory, type HistoryService } from './long-history.ts'

// Long lists are produced and sent while other callers go on: eight complete lists of 20,000
// orders at once, and meanwhile another caller asks for /v.json over and over.
const ORDERS = 20_000

let s: HistoryService
beforeAll(async () => {
  s = await serviceWithHistory(ORDERS, 2)
}, 60_000)
afterAll(() => s?.stop())

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

describe('eight long order lists at once', () => {
  it('leave another caller answered within 100 ms at the 99th percentile', async () => {
    let listing = true
    const lists = Promise.all(Array.from({ length: 8 }, () => readOrderList(s))).finally(() => (listing = false))
    const waits: number[] = []
    while (listing) {
      const start = performance.now()
      const res = await fetch(`${s.base}/v.json`)
      expect(res.status).toBe(200)
      await res.arrayBuffer()
      waits.push(performance.now() - start)
    }
    for (const a of await lists) {
      expect(a.orders).toBe(ORDERS)
      expect(a.tail.endsWith(']}')).toBe(true)
    }
    waits.sort((a, b) => a - b)
    const p99 = percentile(waits, 99)
    console.info(`/v.json beside 8 lists of ${ORDERS} orders: ${waits.length} calls, p50 ${percentile(waits, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${waits[waits.length - 1].toFixed(1)} ms`)
    expect(waits.length).toBeGreaterThan(10)
    expect(p99).toBeLessThan(100)
  }, 120_000)
})
