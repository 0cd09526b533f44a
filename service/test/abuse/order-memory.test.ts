import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readOrderList, serviceWithHistory, type HistoryService } from './long-history.ts'

// 6,000 orders of 100 lines each, the most a busy shop's order could hold; eight full lists at once.
const ORDERS = 6000
const LINES = 100

let s: HistoryService
beforeAll(async () => {
  s = await serviceWithHistory(ORDERS, LINES)
}, 60_000)
afterAll(() => s?.stop())

function peakRssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)![1]) / 1024
}

describe('a buyer with a long order history', () => {
  it.skipIf(process.platform !== 'linux')('gets the whole list eight times at once while the service stays under 512 MB', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => readOrderList(s)))
    for (const a of answers) {
      expect(a.orders).toBe(ORDERS)
      expect(a.head.startsWith('{"Code":"200"')).toBe(true)
      expect(a.tail.endsWith(']}')).toBe(true)
    }
    const peak = peakRssMb(s.child.pid!)
    console.info(`order list: ${(answers[0].bytes / 1e6).toFixed(0)} MB per answer, service peak RSS ${peak.toFixed(0)} MB`)
    expect(s.child.exitCode).toBeNull()
    expect(peak).toBeLessThan(512)
  }, 120_000)
})
