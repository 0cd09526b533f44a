import { describe, expect, it } from 'vitest'
import { orderShortcuts } from './shortcuts'

describe('order shortcuts', () => {
  it('puts counts 1 to 5 of the list on the shortcuts, element 0 being all orders', () => {
    const s = orderShortcuts([9, 2, 0, 1, 0, 3])
    expect(s.map((x) => [x.label, x.IsState, x.length])).toEqual([
      ['待支付', 1, 2], ['待发货', 2, 0], ['待收货', 3, 1], ['待评价', 4, 0], ['售后中', 5, 3],
    ])
    expect(orderShortcuts().every((x) => x.length === undefined)).toBe(true)
  })
})
