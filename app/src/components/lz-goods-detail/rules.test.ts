import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deliveryDate, mallToday } from '@/common/delivery'
import { deliveryNote, unitPrice } from './rules'

describe('unit price of a chip', () => {
  it.each([
    [25, 10, '2.50'],
    [10, 3, '3.33'],
    ['128', '25', '5.12'],
    [29.5, 5, '5.90'],
    [12, 0, '12.00'],
    [12, undefined, '12.00'],
    [undefined, 3, ''],
  ])('price %s over %s units is %s', (price, n, text) => expect(unitPrice(price, n)).toBe(text))
})

// The phone's zone must not move the cut-off: the same instants under the mall's zone, UTC and a
// zone behind UTC give the same day on the product screen and on the order confirmation.
describe.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles'])('delivery day with the phone set to %s', (zone) => {
  let before: string | undefined
  beforeAll(() => {
    before = process.env.TZ
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = before
  })

  it('turns the mall\'s day at 16:00 UTC, midnight on its clock', () => {
    expect(mallToday(new Date('2026-06-03T15:59:59Z'))).toBe('2026-06-03')
    expect(mallToday(new Date('2026-06-03T16:00:00Z'))).toBe('2026-06-04')
  })

  it('runs in that zone', () => {
    expect(new Date('2026-06-03T00:00:00Z').getHours()).toBe({ 'Asia/Shanghai': 8, UTC: 0, 'America/Los_Angeles': 17 }[zone])
  })

  // Instants in UTC; the mall's clock is eight hours ahead.
  it.each([
    ['2026-06-03T14:59:59Z', '明天(6月4 日)', '2026-06-04'],
    ['2026-06-03T15:00:00Z', '后天(6月5 日)', '2026-06-05'],
    ['2026-06-03T15:30:00Z', '后天(6月5 日)', '2026-06-05'],
    ['2026-06-03T16:30:00Z', '明天(6月5 日)', '2026-06-05'],
    ['2026-12-30T15:30:00Z', '后天(1月1 日)', '2027-01-01'],
    ['2026-12-31T02:00:00Z', '明天(1月1 日)', '2027-01-01'],
    ['2028-02-28T03:00:00Z', '明天(2月29 日)', '2028-02-29'],
  ])('at %s the product screen names %s and the order asks for %s', (iso, day, date) => {
    expect(deliveryNote(new Date(iso))).toBe(`由蓝杉配送，23:00前 下单，预计${day}06:00-11:00送达，蓝杉配送商品购满100元起送`)
    expect(deliveryDate(new Date(iso))).toBe(date)
  })
})
