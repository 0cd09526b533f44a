import type { Generated, Selectable } from 'kysely'

// Merchant certification requests. Dates are ISO-8601 text in UTC.

export interface MerchantTable {
  id: Generated<number>
  user_id: number
  name: string
  type: string
  contacts: string
  address: string
  address_info: string
  /** Shop-front photo addresses joined by ",". */
  picture: string
  /** `IsState`: 0 not sent, 2 refused (sent to the app as 0), 3 under review, 5 approved. */
  state: Generated<number>
  created_at: string
  updated_at: string
  reviewed_at: string | null
  /** Why the operator refused the application; the app shows it. */
  reject_reason: Generated<string>
}

export type Merchant = Selectable<MerchantTable>
