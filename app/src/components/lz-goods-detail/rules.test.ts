import { describe, expect, it } from 'vitest'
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

describe('delivery day', () => {
  // Instants in UTC; the mall's clock is eight hours ahead.
  it.each([
    ['2026-06-03T14:59:59Z', '明天(6月4 日)'],
    ['2026-06-03T15:00:00Z', '后天(6月5 日)'],
    ['2026-06-03T16:30:00Z', '明天(6月5 日)'],
    ['2026-12-30T15:30:00Z', '后天(1月1 日)'],
    ['2026-12-31T02:00:00Z', '明天(1月1 日)'],
    ['2028-02-28T03:00:00Z', '明天(2月29 日)'],
  ])('at %s it names %s', (iso, day) => {
    const note = deliveryNote(new Date(iso))
    expect(note).toBe(`由蓝杉配送，23:00前 下单，预计${day}06:00-11:00送达，蓝杉配送商品购满100元起送`)
  })
})
