import { blank, differ, firstFailing, PASSWORDS_DIFFER, type FormCheck } from '@/common/form-check'

export interface RegisterForm {
  mobile: string
  code: string
  password: string
  againPassword: string
  IntroducerCode: string
  /** the agreement tick */
  status: boolean
}

const CHECKS: ReadonlyArray<FormCheck<RegisterForm>> = [
  // The agreement comes first: without it nothing else matters.
  [(f) => !f.status, '请同意用户协议和隐私政策'],
  [blank('mobile'), '请输入手机号码'],
  [blank('code'), '请输入验证码'],
  [blank('password'), '请输入密码'],
  [blank('againPassword'), '请再次输入密码'],
  // A typo in one of the two entries would lock the user out of the new account.
  [differ('password', 'againPassword'), PASSWORDS_DIFFER],
]

/** The toast of the first failing check, or null when the form may be sent. */
export function registerFormError(f: RegisterForm): string | null {
  return firstFailing(f, CHECKS)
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
