import type { UserStatistics } from '@/store/types'

/** The certification label of the header; null where the pair has none. */
export function certificationLabel(users: UserStatistics | null | undefined): string | null {
  const state = Number(users?.UserState)
  const type = Number(users?.UserType)
  if (state === 3 && type === 1) return '认证中>'
  if (state === 1 && type === 1) return '去认证>'
  if (state === 5 && type === 2) return '认证成功>'
  return null
}

/** A counter as the header shows it: an absent number shows 0. */
export const counter = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)
