import type { UserStatistics } from '@/store/types'

export type { UserStatistics } from '@/store/types'
export { orderShortcuts, type OrderShortcut } from '@/components/mss-order-card/shortcuts'

/**
 * The stored user record with the certification fields of fresh counters
 * copied in; this is how a certification granted on the service reaches the
 * price gate without a new login.
 */
export function refreshedUserRecord<T extends object>(record: T, stats: UserStatistics) {
  return { ...record, UserType: stats.UserType, UserState: stats.UserState, UserLevel: stats.UserLevel }
}
