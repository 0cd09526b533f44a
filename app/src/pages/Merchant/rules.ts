/** The application as the service holds it. */
export interface MerchantApplication {
  MerchantName?: string | null
  MerchantType?: string | null
  Contacts?: string | null
  Address?: string | null
  AddressInfo?: string | null
  Picture?: string | null
  IsState?: number | string | null
  /** Why the last application was refused; the form is offered again beside it. */
  RejectReason?: string | null
}

export interface MerchantForm {
  MerchantName: string
  MerchantType: string
  Contacts: string
  Address: string
  AddressInfo: string
  /** full picture addresses */
  Picture: string[]
  IsState: number
  RejectReason: string
}

export function emptyMerchantForm(): MerchantForm {
  return { MerchantName: '', MerchantType: '', Contacts: '', Address: '', AddressInfo: '', Picture: [], IsState: 0, RejectReason: '' }
}

const text = (v: string | null | undefined) => (v === undefined || v === null ? '' : String(v))

/** The form as the stored application fills it; absent values give empty fields. */
export function formFromApplication(a: MerchantApplication | null | undefined): MerchantForm {
  if (!a) return emptyMerchantForm()
  const picture = text(a.Picture)
  return {
    MerchantName: text(a.MerchantName),
    MerchantType: text(a.MerchantType),
    Contacts: text(a.Contacts),
    Address: text(a.Address),
    AddressInfo: text(a.AddressInfo),
    // The grid holds one photo; the stored text is kept whole as that entry.
    Picture: picture === '' ? [] : [picture],
    IsState: a.IsState === undefined || a.IsState === null || a.IsState === '' ? 0 : Number(a.IsState),
    RejectReason: text(a.RejectReason),
  }
}

export type MerchantFooter = { text: string; canSend: boolean } | null

/** What the footer offers for a review state; only an unsent application can be sent. */
export function merchantFooter(isState: number): MerchantFooter {
  if (isState === 0) return { text: '提交审核', canSend: true }
  if (isState === 3) return { text: '正在审核', canSend: false }
  if (isState === 5) return { text: '审核通过', canSend: false }
  return null
}

/** The body of the application, in the field names the service reads. */
export function merchantBody(userCode: string, f: MerchantForm) {
  return {
    '<UserCode>k__BackingField': userCode,
    '<MerchantName>k__BackingField': f.MerchantName,
    '<MerchantType>k__BackingField': f.MerchantType,
    '<Contacts>k__BackingField': f.Contacts,
    '<Address>k__BackingField': f.Address,
    '<AddressInfo>k__BackingField': f.AddressInfo,
    '<Picture>k__BackingField': f.Picture.join(','),
  }
}
