/**
 * The app's stored values, typed by key: each key names what it holds, so a screen cannot store
 * a cart under "userInfo" or read the token as a record. Reads and writes go to the platform's
 * key-value store; the login and both carts are written only by the store's mutations.
 */
import { platform } from '@/platform'
import { TOKEN_KEY, USER_KEY } from '@/platform/kv'
import type { BrowsedProduct, CartItem, PointsCartItem, UserRecord, UserStatistics } from '@/store/types'

export { TOKEN_KEY, USER_KEY }

export interface KvValues {
  /** the bearer token (written by the store's `login`, removed by `logout`) */
  Token: string
  /** the logged-in user; screens read `useStore().userInfo` instead */
  userInfo: UserRecord
  cartList: CartItem[]
  interalcartList: PointsCartItem[]
  /** the last counters of the user centre */
  userdata: UserStatistics
  /** the browsing history, newest first */
  productlist: BrowsedProduct[]
  /** the search history */
  historyList: string[]
  /** the installed version name */
  version: string
  /** read as the bearer of the video upload; nothing writes it */
  access: string
  /** 大字模式, switched in 设置 */
  largeText: boolean
}

export type KvKey = keyof KvValues

export const kv = {
  /** absent, or stored text that cannot be parsed, reads as undefined */
  get<K extends KvKey>(key: K): KvValues[K] | undefined {
    return platform().kv.get<KvValues[K]>(key)
  },
  /** written through at once; a failed write is logged, never thrown at the caller */
  set<K extends KvKey>(key: K, value: KvValues[K]): Promise<void> {
    return platform()
      .kv.set(key, value)
      .catch((err) => console.error(`kv: could not write ${key}`, err))
  },
  remove(key: KvKey): Promise<void> {
    return platform()
      .kv.remove(key)
      .catch((err) => console.error(`kv: could not remove ${key}`, err))
  },
}
