import { isNullOrEmpty } from '@/common/validate'
import { PASSWORDS_DIFFER } from '../../lanshan_register/rules'

/** Sent whole as the body of the change. */
export interface PayPasswordForm {
  /** the registered phone number, taken from the user record */
  mobile: string
  vercode: string
  newPassword: string
  rePassword: string
}

/** The toast of the first failing check, or null when the form may be sent. */
export function payPasswordFormError(f: PayPasswordForm): string | null {
  if (isNullOrEmpty(f.mobile)) return '请输入手机号码'
  if (isNullOrEmpty(f.vercode)) return '请输入验证码'
  if (isNullOrEmpty(f.newPassword)) return '请输入密码'
  if (isNullOrEmpty(f.rePassword)) return '请再次输入密码'
  if (f.rePassword !== f.newPassword) return PASSWORDS_DIFFER
  return null
}
