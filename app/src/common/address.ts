/** A delivery address as the service keeps it, and how its parts are joined where they are shown. */
import { horn } from './horn'
import { useStore } from '@/store'

export interface AddressRecord {
  ID: number | string
  UserCode?: string
  Name: string
  Tel: string
  /** the place as typed into "收货地址" */
  Province: string
  City?: string
  /** street address of a place suggestion; often empty */
  Area?: string
  /** the door number */
  Address: string
  ZipCode?: string
  IsDefault: number | string
}

const s = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function isDefaultAddress(a: Pick<AddressRecord, 'IsDefault'>): boolean {
  return Number(a.IsDefault) === 1
}

/** Main and second line of an address book row. */
export function bookLines(a: AddressRecord): [string, string] {
  return [s(a.Address), s(a.Province) + s(a.Area)]
}

/** Main and second line of a picker row and of the order's address card. */
export function pickerLines(a: AddressRecord): [string, string] {
  return [s(a.Area) + s(a.Address), s(a.Province)]
}

/** The one line an order is delivered to. */
export function orderAddress(a: AddressRecord): string {
  return s(a.Province) + s(a.Address)
}

/** The logged-in user's addresses in the service's order; nothing is asked for a guest. */
export async function loadAddresses(): Promise<AddressRecord[] | undefined> {
  const code = s(useStore().userInfo.UserCode)
  if (code === '') return undefined
  const res = await horn.request<AddressRecord[]>('/api/Account/GetAddressList', code, 'POST')
  return Array.isArray(res.Data) ? res.Data : []
}
