import type { DbOrTrx } from '../db/schema.ts'
import type { User } from '../db/tables/accounts.ts'
import { fullAddress } from './profile.ts'
import { yuan } from './money.ts'

/** The counters of the user centre, under the names the client reads. */
export interface UserStatistics {
  name: string
  /** Full address of the user's picture; empty when there is none. */
  avatar: string
  UserState: number
  UserType: number
  UserLevel: number
  /** Balance in yuan. */
  balance: number
  /** Spending today, yuan. */
  xiaof: number
  /** Spending in total, yuan. */
  sumxiaof: number
  coupon: number
  fav: number
  /** Points (spelled so on the wire). */
  socre: number
  /** Six order counts, indexed like the order list's tabs. */
  list: number[]
  /** Messages the buyer has not read yet. */
  unread: number
  /** Whether a pay password is set; security settings show "已设置" or "未设置" by it. */
  HasPayPassword: boolean
}

/** A family that owns some counters fills them in; each part sees the user and returns only its fields. */
export type StatisticsPart = (db: DbOrTrx, user: User) => Promise<Partial<UserStatistics>>

export function baseStatistics(user: User, imageBase: string): UserStatistics {
  return {
    name: user.nickname || user.mobile,
    // The user centre shows it as it comes, unlike the stored path the profile sends back.
    avatar: fullAddress(imageBase, user.avatar),
    UserState: user.state,
    UserType: user.type,
    UserLevel: user.level,
    balance: yuan(user.balance_fen),
    xiaof: 0,
    sumxiaof: 0,
    coupon: 0,
    fav: 0,
    socre: user.points,
    list: [0, 0, 0, 0, 0, 0],
    unread: 0,
    HasPayPassword: user.pay_password_hash !== null && user.pay_password_hash !== '',
  }
}

export async function userStatistics(db: DbOrTrx, user: User, parts: StatisticsPart[], imageBase: string): Promise<UserStatistics> {
  const stats = baseStatistics(user, imageBase)
  for (const part of parts) Object.assign(stats, await part(db, user))
  return stats
}
