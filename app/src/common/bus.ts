/**
 * The app event bus. Names and payloads are the app's own; a page subscribes through `onBus`, and
 * the subscription ends when that page is unloaded, so only open pages react.
 */
import mitt, { type Handler } from 'mitt'
import { getCurrentInstance, onScopeDispose } from 'vue'
import { usePageContext } from '@/nav/hooks'
import { runGuarded } from '@/nav/lifecycle'

export interface BusEvents {
  changeCommitBar: undefined
  commit: undefined
  commitjifen: undefined
  /** either cart's bar; `cart` names the one whose ticks change, so neither touches the other's */
  selAll: { all: boolean; cart: 'goods' | 'points' }
  selectAddress: number
  cancelAddress: undefined
  openCoupon: undefined
  selectCoupon: number
  cancelCoupon: undefined
  note: string
  commitOrder: undefined
  selSkuIndex: { skuIndex: number }
  logout: undefined
  searchText: unknown
  searchTexts: unknown
  searchList: unknown
  golength: unknown
  homeNavEvent: { type: unknown }
  categoryEvent: { type: unknown }
  [name: string]: unknown
  [name: symbol]: unknown
}

export type BusName = keyof BusEvents & string

const emitter = mitt<BusEvents>()

export const bus = {
  emit<K extends BusName>(name: K, ...payload: BusEvents[K] extends undefined ? [] | [undefined] : [BusEvents[K]]): void {
    emitter.emit(name, payload[0] as BusEvents[K])
  },
  /** a raw subscription that lives until `off`; pages use `onBus` instead */
  on<K extends BusName>(name: K, handler: (payload: BusEvents[K]) => unknown): () => void {
    const wrapped: Handler<BusEvents[K]> = (p) => runGuarded(() => handler(p))
    emitter.on(name, wrapped)
    return () => emitter.off(name, wrapped)
  },
  /** how many handlers listen to a name; tests use it to see subscriptions end */
  count(name: BusName): number {
    return emitter.all.get(name)?.length ?? 0
  },
  clear(): void {
    emitter.all.clear()
  },
}

/**
 * Subscribes for as long as the calling page is open (until its unload). In a view outside any
 * page it ends with the view. Returns the early way out.
 */
export function onBus<K extends BusName>(name: K, handler: (payload: BusEvents[K]) => unknown): () => void {
  const off = bus.on(name, handler)
  const ctx = usePageContext()
  if (ctx) ctx.life.onCleanup(off)
  else if (getCurrentInstance()) onScopeDispose(off)
  return off
}
