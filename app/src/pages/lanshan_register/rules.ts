import { isNullOrEmpty } from '@/common/validate'

export interface RegisterForm {
  mobile: string
  code: string
  password: string
  againPassword: string
  IntroducerCode: string
  /** the agreement tick */
  status: boolean
}

export const PASSWORDS_DIFFER = '两次输入的密码不一致'

/** The toast of the first failing check, or null when the form may be sent. */
export function registerFormError(f: RegisterForm): string | null {
  // The agreement comes first: without it nothing else matters.
  if (!f.status) return '请同意用户协议和隐私政策'
  if (isNullOrEmpty(f.mobile)) return '请输入手机号码'
  if (isNullOrEmpty(f.code)) return '请输入验证码'
  if (isNullOrEmpty(f.password)) return '请输入密码'
  if (isNullOrEmpty(f.againPassword)) return '请再次输入密码'
  // A typo in one of the two entries would lock the user out of the new account.
  if (f.againPassword !== f.password) return PASSWORDS_DIFFER
  return null
}

export function registerBody(f: RegisterForm) {
  return {
    mobile: f.mobile,
    vercode: f.code,
    newPassword: f.password,
    rePassword: f.againPassword,
    IntroducerCode: f.IntroducerCode,
  }
}
