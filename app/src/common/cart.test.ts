import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPlatform, installPlatform } from '@/platform'
import { useStore, type CartItem, type PointsCartItem } from '@/store'
import { kv } from './kv'
import { addCar, getNum, mergeSku, removeCar, replaceCar, selAllItemCar, unSelAllItemCar } from './cart'

const sku = (skuID: string | number, extra: Partial<CartItem> = {}): CartItem => ({ skuID, ProID: 1, Price: 5, checked: false, Quantity: 1, ...extra })
const pts = (ProID: string | number, Quantity = 1): PointsCartItem => ({ ProID, Quantity, checked: false })

beforeEach(() => {
  installPlatform(createMemoryPlatform())
  setActivePinia(createPinia())
})

describe('mergeSku, the one add rule', () => {
  it('merges by skuID exactly, appends the rest ticked, and keeps the quantity box’s ceiling', () => {
    const cart = [sku(101, { Quantity: 3 }), sku('102', { checked: true })]
    const before = structuredClone(cart)
    const adds: [CartItem, number][] = [
      [sku(101), 2],
      [sku(102, { Imgurl: 'http://img/b.png' }), 4],
      [sku(103), 9998],
      [sku(103), 5],
      [sku(101), 20000],
    ]
    const merged = adds.reduce((c, [s, n]) => mergeSku(c, s, n), cart)
    expect(merged.map((l) => [l.skuID, l.Quantity, l.checked])).toEqual([
      [101, 9999, false],
      ['102', 1, true],
      [102, 4, true],
      [103, 9999, true],
    ])
    expect(merged[2].Imgurl).toBe('http://img/b.png')
    // The list and the lines handed in stay as they were: only the store's save changes the cart.
    expect(cart).toEqual(before)
  })
})

describe('addCar', () => {
  it('raises the quantity of the line with the same skuID and appends nothing; the store changes only when saved', () => {
    const store = useStore()
    store.saveCartList([sku(1, { Quantity: 2, checked: false }), sku(2)])
    const list = addCar(sku(1))
    expect(list.map((l) => [l.skuID, l.Quantity])).toEqual([[1, 3], [2, 1]])
    expect(store.cartList.map((l) => l.Quantity)).toEqual([2, 1])
    store.saveCartList(list)
    expect(kv.get('cartList')?.map((l) => l.Quantity)).toEqual([3, 1])
  })

  it('appends a new skuID at the end with Quantity 1, ticked', () => {
    const store = useStore()
    store.saveCartList([sku(1, { Quantity: 5 })])
    const list = addCar(sku(7, { Quantity: 9, checked: false }))
    expect(list[1]).toMatchObject({ skuID: 7, Quantity: 1, checked: true })
  })

  it('compares skuID with its type: "1" and 1 are different lines', () => {
    const store = useStore()
    store.saveCartList([sku(1)])
    const list = addCar(sku('1'))
    expect(list.map((l) => l.skuID)).toEqual([1, '1'])
  })
})

describe('line helpers on the goods cart and the points cart', () => {
  it('replaceCar swaps the line, removeCar takes it out, each in a copy for the save', () => {
    const store = useStore()
    store.saveCartList([sku(1), sku(2), sku(3)])
    const replaced = replaceCar(sku(2, { Quantity: 8 }))
    expect(replaced.map((l) => l.Quantity)).toEqual([1, 8, 1])
    expect(store.cartList.map((l) => l.Quantity)).toEqual([1, 1, 1])
    store.saveCartList(replaced)
    expect(removeCar(sku(2)).map((l) => l.skuID)).toEqual([1, 3])
    expect(store.cartList).toHaveLength(3)
  })

  it('keys points lines by ProID, a number and its text alike', () => {
    const store = useStore()
    store.saveinteralCartList([pts(10), pts('11')])
    store.saveinteralCartList(replaceCar(pts('10', 4), 'points'))
    store.saveinteralCartList(removeCar(pts(11), 'points'))
    expect(store.interalcartList).toEqual([pts('10', 4)])
  })

  it('selAllItemCar on the points cart ticks every points line and leaves the goods cart alone', () => {
    const store = useStore()
    store.saveCartList([sku(1, { checked: false })])
    store.saveinteralCartList([pts(1), pts(2)])
    store.saveinteralCartList(selAllItemCar('points'))
    expect(store.interalcartList.every((l) => l.checked)).toBe(true)
    expect(store.cartList[0].checked).toBe(false)
    expect(unSelAllItemCar('points').some((l) => l.checked)).toBe(false)
    expect(store.interalcartList.every((l) => l.checked)).toBe(true)
  })

  it('selAllItemCar and unSelAllItemCar work on the goods cart by default', () => {
    const store = useStore()
    store.saveCartList([sku(1), sku(2)])
    expect(selAllItemCar().every((l) => l.checked)).toBe(true)
    expect(unSelAllItemCar().some((l) => l.checked)).toBe(false)
  })

  it('getNum sums the goods cart quantities and changes nothing', () => {
    const store = useStore()
    store.saveCartList([sku(1, { Quantity: 1 }), sku(2, { Quantity: 4 })])
    store.saveinteralCartList([pts(1, 50)])
    expect(getNum()).toBe(5)
    expect(store.cartList).toHaveLength(2)
  })
})
