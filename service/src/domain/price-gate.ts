// Wholesale prices are for certified merchant buyers only. Every catalogue answer goes through this
// one rule on the service, so a guest or an uncertified account never receives a goods price at all.
import type { User } from '../db/tables/accounts.ts'
import { USER_STATE, USER_TYPE } from './users.ts'

/** Who asks, as far as prices go; kept answers are kept apart by it. */
export type PriceViewer = 'buyer' | 'other'

export function priceViewer(user: Pick<User, 'state' | 'type'> | null | undefined): PriceViewer {
  return user && user.state === USER_STATE.certified && user.type === USER_TYPE.merchant ? 'buyer' : 'other'
}

/** The price fields of the catalogue records: the price and `Tags`, which carries the price as text. */
interface Priced {
  Price: number | null
  Tags?: string | null
}

/** The records as the viewer may see them: for anyone but a buyer, every price field is null. */
export function gatePrices<T extends Priced>(viewer: PriceViewer, records: T[]): T[] {
  if (viewer === 'buyer') return records
  return records.map((r) => ('Tags' in r ? { ...r, Price: null, Tags: null } : { ...r, Price: null }))
}

export function gatePrice<T extends Priced>(viewer: PriceViewer, record: T): T {
  return gatePrices(viewer, [record])[0]
}
