/**
 * The login and cart store: the only holder of who is logged in and of both carts. Every mutation
 * writes through to the key-value store at once; saveCartList alone keeps the cart-tab badge.
 */
import { defineStore } from 'pinia'
import { ref, triggerRef } from 'vue'
import { kv, TOKEN_KEY, type KvKey, type KvValues } from '@/common/kv'
import { setTabBarBadge, removeTabBarBadge } from '@/nav/badge'
import { CART_TAB } from '@/nav/tabs'
import type { CartItem, PointsCartItem, UserRecord } from './types'

export type { CartItem, PointsCartItem, UserRecord } from './types'

function writeThrough<K extends KvKey>(key: K, value: KvValues[K]): void {
  void kv.set(key, value)
}

function stored<K extends KvKey>(key: K, fallback: KvValues[K], accept: (v: unknown) => boolean): KvValues[K] {
  const v = kv.get(key)
  return v !== undefined && accept(v) ? v : fallback
}

/** The bearer token a login record carries, if any: an answer without one keeps the stored token. */
function tokenOf(user: UserRecord): string | undefined {
  const t = user.Token
  return t === undefined || t === null || String(t) === '' ? undefined : String(t)
}

export const useStore = defineStore('main', () => {
  const isLogin = ref(false)
  const userInfo = ref<UserRecord>({})
  const cartList = ref<CartItem[]>([])
  const interalcartList = ref<PointsCartItem[]>(stored('interalcartList', [], Array.isArray))

  /** The user and the token are stored together, so no screen can log in and forget the token. */
  function login(user: UserRecord): void {
    isLogin.value = true
    userInfo.value = user
    writeThrough('userInfo', user)
    const token = tokenOf(user)
    if (token !== undefined) writeThrough(TOKEN_KEY, token)
  }

  /**
   * Both carts go with the login: the next person on the phone must not see the last account's
   * lines and prices.
   */
  function logout(): void {
    isLogin.value = false
    userInfo.value = {}
    void kv.remove('userInfo')
    void kv.remove(TOKEN_KEY)
    saveCartList([])
    saveinteralCartList([])
  }

  function saveCartList(list: CartItem[]): void {
    // Emptied first so that a view holding the very same list is refreshed too.
    cartList.value = []
    cartList.value = list
    triggerRef(cartList)
    const sum = list.reduce((n, line) => n + (Number(line.Quantity) || 0), 0)
    if (sum > 0) setTabBarBadge(CART_TAB, String(sum))
    else removeTabBarBadge(CART_TAB)
    writeThrough('cartList', list)
  }

  function saveinteralCartList(list: PointsCartItem[]): void {
    interalcartList.value = list
    triggerRef(interalcartList)
    writeThrough('interalcartList', list)
  }

  return { isLogin, userInfo, cartList, interalcartList, login, logout, saveCartList, saveinteralCartList }
})

export type MainStore = ReturnType<typeof useStore>
