/*
 * Runs the login and cart store on an in-memory platform and compares the store's own state, the
 * key-value store and the tab badges after each action. Every case starts from a new platform, an
 * emptied badge table and a new Pinia, so it can call useStore() directly. Cases that need stored
 * values call fresh again with a seed, because the points cart is read from the key-value store
 * only while the store is being created.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computed } from 'vue'
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '@/platform'
import { tabBadges } from '@/nav/badge'
import { CART_TAB } from '@/nav/tabs'
import { useStore, type CartItem } from './index'

/**
 * Replaced by each call of fresh, so read it after the call whose store is being checked.
 */
let p: MemoryPlatform

const line = (skuID: string | number, Quantity: number, extra: Partial<CartItem> = {}): CartItem => ({ skuID, ProID: 1, Price: 10, checked: true, Quantity, ...extra })

/**
 * The order matters: creating the store reads the points cart, so the seeded platform must be in
 * place first, and without a new Pinia useStore would return the instance of the case before.
 */
function fresh(kvSeed: Record<string, unknown> = {}) {
  p = installPlatform(createMemoryPlatform({ kvSeed })) as MemoryPlatform
  // The table is shared module state that outlives both platform and Pinia, so it is emptied in
  // place.
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)]
  setActivePinia(createPinia())
  return useStore()
}

beforeEach(() => void fresh())

describe('store state at creation', () => {
  it('starts logged out with empty carts', () => {
    const store = useStore()
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(store.cartList).toEqual([])
    expect(store.interalcartList).toEqual([])
  })

  it('loads the points cart from the key-value store, and ignores one that is not a list', () => {
    expect(fresh({ interalcartList: [{ ProID: 7, Quantity: 2, checked: true }] }).interalcartList).toEqual([{ ProID: 7, Quantity: 2, checked: true }])
    // An object fails the Array.isArray check, so the fallback list is used.
    expect(fresh({ interalcartList: { ProID: 7 } }).interalcartList).toEqual([])
  })
})

describe('login and logout', () => {
  it('login stores the record; logout removes "userInfo", "Token" and both carts with the badge', async () => {
    const store = useStore()
    store.login({ Token: 'tk', UserCode: 'u1', UserState: 5, UserType: 2 })
    store.saveCartList([line(1, 2)])
    store.saveinteralCartList([{ ProID: 3, Quantity: 1, checked: true }])
    expect(store.isLogin).toBe(true)
    // The record is stored whole, so the token sits in two entries and logout has to remove both.
    expect(p.kv.get('userInfo')).toEqual({ Token: 'tk', UserCode: 'u1', UserState: 5, UserType: 2 })

    store.logout()
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(p.kv.get('userInfo')).toBeUndefined()
    expect(p.kv.get('Token')).toBeUndefined()
    // The next person on the phone must not see this account's lines or prices.
    expect([p.kv.get('cartList'), p.kv.get('interalcartList')]).toEqual([[], []])
    expect([store.cartList, store.interalcartList]).toEqual([[], []])
    expect(tabBadges[CART_TAB]).toBeUndefined()
  })
})

describe('login keeps the token with the user', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a new token', 'tk-new', 'tk-new'],
    ['no token in the answer', undefined, 'tk-old'],
    ['a null token', null, 'tk-old'],
    ['an empty token', '', 'tk-old'],
    ['a numeric token', 42, '42'],
  ])('%s: "Token" holds %j afterwards', async (_, Token, stored) => {
    // The old token is seeded so that a login which writes none can be seen to leave it alone.
    const store = fresh({ Token: 'tk-old' })
    store.login({ Token: Token as string, UserCode: 'u1' })
    expect(p.kv.get('Token')).toBe(stored)
    expect(p.kv.get('userInfo')).toMatchObject({ UserCode: 'u1' })
  })
})

describe('saveCartList and the cart badge', () => {
  it.each<[string, CartItem[], string | undefined]>([
    ['2 and 3 units', [line(1, 2), line(2, 3)], '5'],
    ['12 units, no cap', [line(1, 12)], '12'],
    ['120 units, no cap', [line(1, 100), line(2, 20)], '120'],
    ['quantities as text', [line(1, '2' as unknown as number), line(2, 1)], '3'],
    ['a sum of 0', [line(1, 0)], undefined],
    ['an empty cart', [], undefined],
  ])('%s -> badge %s, and the list is stored', (_, list, badge) => {
    const store = useStore()
    // A badge of 4 goes up first, so the rows expecting none show a removal.
    store.saveCartList([line(9, 4)])
    store.saveCartList(list)
    expect(tabBadges[3]).toBe(badge)
    expect(Object.keys(tabBadges).filter((k) => tabBadges[Number(k)] !== undefined)).toEqual(badge ? ['3'] : [])
    expect(p.kv.get('cartList')).toEqual(list)
    expect(store.cartList).toEqual(list)
  })

  it('refreshes views even when handed the very list it holds', () => {
    const store = useStore()
    store.saveCartList([line(1, 1)])
    const total = computed(() => store.cartList.reduce((n, l) => n + l.Quantity, 0))
    // Reading the total here caches 1, so the later 6 needs a real refresh.
    expect(total.value).toBe(1)
    const live = store.cartList
    live[0].Quantity = 6
    store.saveCartList(live)
    expect(total.value).toBe(6)
    expect(tabBadges[3]).toBe('6')
  })

  it('the points cart has no badge', () => {
    useStore().saveinteralCartList([{ ProID: 1, Quantity: 9, checked: true }])
    expect(tabBadges[3]).toBeUndefined()
  })
})
