import { describe, expect, it } from 'vitest'
import { deliveryRow, shortfall } from './delivery-rules'

describe('what the cart lacks to the minimum', () => {
  it.each([
    [25, 100, 75],
    [99.99999999999999, 100, 0],
    [100, 100, 0],
    [120, 100, 0],
    [0, 100, 0],
    [25, 0, 0],
    [24.7, 100.5, 75.8],
  ])('%s of %s lacks %s', (total, min, missing) => expect(shortfall(total, min)).toBe(missing))
})

describe('the delivery row', () => {
  const rule = { MinOrder: 100, CutOff: '23:00', Window: '06:00-11:00' }
  // 04:00Z on the 25th is noon on the mall's clock; 17:00Z is already 01:00 on the 26th there.
  it.each([
    ['tomorrow', '2026-12-25T04:00:00Z', '2026-12-26', '明天(12月26 日)'],
    ['after the cut-off', '2026-12-25T15:30:00Z', '2026-12-27', '后天(12月27 日)'],
    ['the mall day turned, UTC not yet', '2026-12-25T17:00:00Z', '2026-12-27', '明天(12月27 日)'],
    ['a weekend without delivery', '2026-12-25T04:00:00Z', '2026-12-28', '周一(12月28 日)'],
  ])('%s', (_label, now, date, when) => {
    const first = { Date: date, Window: '07:00-10:00', CutOff: '2026-12-25 22:00' }
    expect(deliveryRow(rule, first, new Date(now))).toBe(`由蓝衫配送，22:00前 下单，预计${when}07:00-10:00送达，蓝衫配送商品购满100元起送`)
  })

  it('without a minimum says nothing of one, and is empty before any answer', () => {
    expect(deliveryRow({ ...rule, MinOrder: 0 }, undefined)).toBe('由蓝衫配送，每天23:00前 下单，06:00-11:00送达，登录后可查看预计送达日期')
    expect(deliveryRow(undefined, undefined)).toBe('')
  })
})
