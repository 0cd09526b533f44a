/**
 * The login and cart store: the only holder of who is logged in and of both carts. Every mutation
 * writes through to the key-value store at once; saveCartList alone keeps the cart-tab badge.
 */
import { defineStore } from 'pinia'
import { ref, triggerRef } from 'vue'
import { platform } from '@/platform'
import { setTabBarBadge, removeTabBarBadge } from '@/nav/badge'
import { CART_TAB } from '@/pages'
import type { CartItem, PointsCartItem, UserRecord } from './types'

export type { CartItem, PointsCartItem, UserRecord } from './types'

function writeThrough(key: string, value: unknown): void {
  platform().kv.set(key, value).catch((err) => console.error(`store: could not write ${key}`, err))
}

function stored<T>(key: string, fallback: T, accept: (v: unknown) => boolean): T {
  const v = platform().kv.get<T>(key)
  return v !== undefined && accept(v) ? v : fallback
}

export const useStore = defineStore('main', () => {
  const isLogin = ref(false)
  const userInfo = ref<UserRecord>({})
  const cartList = ref<CartItem[]>([])
  const interalcartList = ref<PointsCartItem[]>(stored<PointsCartItem[]>('interalcartList', [], Array.isArray))

  function login(user: UserRecord): void {
    isLogin.value = true
    userInfo.value = user
    writeThrough('userInfo', user)
  }

  function logout(): void {
    isLogin.value = false
    userInfo.value = {}
    const kv = platform().kv
    kv.remove('userInfo').catch(() => undefined)
    kv.remove('Token').catch(() => undefined)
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
