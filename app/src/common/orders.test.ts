import { describe, expect, it } from 'vitest'
import { firstTab, ORDER_TABS, rowButtons, stateLabel, tabCounts } from './orders'
import { skippedText } from './reorder'

describe('order list tabs', () => {
  it.each([
    [undefined, 0, 0],
    ['', 0, 0],
    ['1', 1, 5],
    ['3', 3, 15],
    ['4', 4, 99],
    ['5', 5, 20],
    ['6', 0, 0],
    ['-1', 0, 0],
    ['2.5', 0, 0],
    ['abc', 0, 0],
  ])('IsState %s opens tab %i, which asks for orderState %i', (param, tab, filter) => {
    expect(firstTab(param)).toBe(tab)
    expect(ORDER_TABS[firstTab(param)].filter).toBe(filter)
  })

  it('takes each tab’s count from the same element of the stored list; nothing stored draws none', () => {
    expect(tabCounts([7, 1, 0, 2, 0, 3])).toEqual([7, 1, undefined, 2, undefined, 3])
    expect(tabCounts(undefined)).toEqual([undefined, undefined, undefined, undefined, undefined, undefined])
    expect(tabCounts([4])).toEqual([4, undefined, undefined, undefined, undefined, undefined])
  })
})

describe('a row by state', () => {
  const texts = (state: number | string | undefined) => rowButtons(state).map((b) => (b.primary ? `[${b.text}]` : b.text))
  it.each([
    [-5, '已取消', false, []],
    [5, '待付款', true, ['[去支付]']],
    [6, '待付款', true, ['[去支付]']],
    [8, '待付款', true, ['[去支付]']],
    [10, '待发货', true, ['待发货']],
    [15, '待收货', true, ['查看物流', '申请退款', '[确认收货]']],
    [20, '已完成', true, ['删除订单', '再次购买']],
    [-99, '待评价', true, ['去评价', '再次购买']],
  ])('state %i: label %s (red %s), buttons %j', (state, label, red, buttons) => {
    expect(stateLabel(state)).toEqual({ text: label, red })
    expect(texts(state)).toEqual(buttons)
    // the service may send the state as text
    expect(texts(String(state))).toEqual(buttons)
  })

  it.each([99, 4, 9, 0, 1, undefined])('state %s has no label and no buttons (99 is only the filter of 待评价)', (state) => {
    expect(stateLabel(state)).toBeNull()
    expect(rowButtons(state)).toEqual([])
  })

  it('what the buttons do: only the after-sales ones do more than open the detail; a requested refund is not offered again', () => {
    expect(rowButtons(15).map((b) => b.action)).toEqual(['track', 'refund', 'receipt'])
    expect(rowButtons(-99).map((b) => b.action)).toEqual(['detail', 'reorder'])
    expect(rowButtons(20).map((b) => b.action)).toEqual(['detail', 'reorder'])
    expect(rowButtons(15, { OrderCode: 'A', IsState: 1, Statment: '售后中' }).map((b) => b.text)).toEqual(['查看物流', '确认收货'])
  })
})

describe('buying an order again', () => {
  it.each([
    [0, 3, '已加入购物车'],
    [2, 1, '已加入购物车，2件商品已下架'],
    [3, 0, '商品已下架，无法再次购买'],
  ])('skipped %i of %i added: %s', (skipped, added, text) => {
    expect(skippedText(skipped, added)).toBe(text)
  })
})
