import type { UserStatistics } from '@/store/types'

export type { UserStatistics } from '@/store/types'

export interface OrderShortcut {
  label: string
  imgUrl: string
  IsState: number
  length?: number
}

const SHORTCUTS: ReadonlyArray<Omit<OrderShortcut, 'length'>> = [
  { IsState: 1, label: '待支付', imgUrl: 'pay.png' },
  { IsState: 2, label: '待发货', imgUrl: 'fsh.png' },
  { IsState: 3, label: '待收货', imgUrl: 'sh.png' },
  { IsState: 4, label: '待评价', imgUrl: 'pl.png' },
  { IsState: 5, label: '售后中', imgUrl: 'shfw.png' },
]

/**
 * The five order shortcuts; with counters, shortcut n takes element n of
 * `list` (element 0 counts all orders and has no shortcut of its own).
 */
export function orderShortcuts(list?: readonly number[] | null): OrderShortcut[] {
  return SHORTCUTS.map((s) => (list ? { ...s, length: list[s.IsState] } : { ...s }))
}

/** The certification label of the header; null where the pair has none. */
export function certificationLabel(users: UserStatistics | null | undefined): string | null {
  const state = Number(users?.UserState)
  const type = Number(users?.UserType)
  if (state === 3 && type === 1) return '认证中>'
  if (state === 1 && type === 1) return '去认证>'
  if (state === 5 && type === 2) return '认证成功>'
  return null
}

/**
 * The stored user record with the certification fields of fresh counters
 * copied in; this is how a certification granted on the service reaches the
 * price gate without a new login.
 */
export function refreshedUserRecord<T extends object>(record: T, stats: UserStatistics) {
  return { ...record, UserType: stats.UserType, UserState: stats.UserState, UserLevel: stats.UserLevel }
}

/** A counter as the header shows it: an absent number shows 0. */
export const counter = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)
