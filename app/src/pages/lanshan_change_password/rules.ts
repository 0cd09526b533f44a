import { isNullOrEmpty } from '@/common/validate'
import { PASSWORDS_DIFFER } from '../lanshan_register/rules'

export interface ChangePasswordForm {
  mobile: string
  code: string
  password: string
  againPassword: string
}

/** The toast of the first failing check, or null when the form may be sent. */
export function changePasswordFormError(f: ChangePasswordForm): string | null {
  if (isNullOrEmpty(f.mobile)) return '请输入手机号码'
  if (isNullOrEmpty(f.code)) return '请输入验证码'
  if (isNullOrEmpty(f.password)) return '请输入密码'
  if (isNullOrEmpty(f.againPassword)) return '请再次输入密码'
  if (f.againPassword !== f.password) return PASSWORDS_DIFFER
  return null
}

export function changePasswordBody(f: ChangePasswordForm) {
  return { mobile: f.mobile, vercode: f.code, newPassword: f.password, rePassword: f.againPassword }
}
