import type { Generated, Selectable } from 'kysely'

// Delivery addresses of the buyers. Dates are ISO-8601 text in UTC.

export interface AddressTable {
  id: Generated<number>
  user_id: number
  name: string
  tel: string
  province: string
  city: string
  area: string
  address: string
  zip_code: string
  is_default: Generated<number>
  created_at: string
}

export type Address = Selectable<AddressTable>
