import type { PayWith } from '@/common/standing'

export interface EditorForm {
  weekdays: number[]
  lines: { SkuID: number; Quantity: number }[]
  addressId: number | null
  payWith: PayWith
  password: string
}

/** Balance payment later goes without the pay password, so choosing it (or a new address for it) asks for it now. */
export function needsPassword(f: Pick<EditorForm, 'payWith' | 'addressId'>, saved: { payWith: PayWith; addressId: number | null } | null): boolean {
  if (f.payWith !== 'balance') return false
  return !saved || saved.payWith !== 'balance' || saved.addressId !== f.addressId
}

/** The first thing missing, in the order of the screen; empty when the form can be sent. */
export function firstMissing(f: EditorForm, askPassword: boolean): string {
  if (!f.weekdays.length) return '请选择配送日'
  if (!f.lines.length) return '请添加商品'
  if (f.addressId === null) return '请选择地址'
  if (askPassword && !/^\d{6}$/.test(f.password)) return '请输入6位数字支付密码'
  return ''
}
