/** The address form: what is checked before sending, in the order of the fields, and what is sent. */
import type { AddressRecord } from '@/common/address'

export type AddressForm = Omit<AddressRecord, 'ID'>

export function emptyForm(): AddressForm {
  return { UserCode: '', Name: '', Tel: '', Province: '', City: '', Area: '', Address: '', ZipCode: '', IsDefault: 0 }
}

// Only empty text stops the form: a phone number of any shape, or a field of spaces, passes.
const CHECKS: [keyof AddressForm, string][] = [
  ['Name', '请输入收货人'],
  ['Tel', '请输入手机号'],
  ['Province', '请输入地址'],
  ['Address', '请输入门牌号'],
]

/** The toast of the first empty field, or nothing when the form may be sent. */
export function firstMissing(form: AddressForm): string | undefined {
  return CHECKS.find(([field]) => (form[field] ?? '') === '')?.[1]
}

/** The fields a stored address lends the form; the switch follows a non-zero `IsDefault`. */
export function formFromRecord(r: Partial<AddressRecord>): { form: AddressForm; isDefault: boolean } {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    form: { ...emptyForm(), Province: t(r.Province), City: t(r.City), Area: t(r.Area), Name: t(r.Name), Tel: t(r.Tel), Address: t(r.Address), ZipCode: t(r.ZipCode) },
    isDefault: Number(r.IsDefault ?? 0) !== 0,
  }
}

/** The body of AddAddress, or of UpdateAddress with the route's id as the text it came as. */
export function addressBody(form: AddressForm, userCode: string, isDefault: boolean, id?: string): Record<string, unknown> {
  const body = { UserCode: userCode, Province: form.Province, City: form.City ?? '', Area: form.Area ?? '', Address: form.Address, Name: form.Name, ZipCode: form.ZipCode ?? '', Tel: form.Tel, IsDefault: isDefault ? 1 : 0 }
  return id === undefined ? body : { ID: id, ...body }
}
