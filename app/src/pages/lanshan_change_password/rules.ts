import { blank, differ, firstFailing, PASSWORDS_DIFFER, type FormCheck } from '@/common/form-check'

export interface ChangePasswordForm {
  mobile: string
  code: string
  password: string
  againPassword: string
}

const CHECKS: ReadonlyArray<FormCheck<ChangePasswordForm>> = [
  [blank('mobile'), '请输入手机号码'],
  [blank('code'), '请输入验证码'],
  [blank('password'), '请输入密码'],
  [blank('againPassword'), '请再次输入密码'],
  [differ('password', 'againPassword'), PASSWORDS_DIFFER],
]

/** The toast of the first failing check, or null when the form may be sent. */
export function changePasswordFormError(f: ChangePasswordForm): string | null {
  return firstFailing(f, CHECKS)
}

export function changePasswordBody(f: ChangePasswordForm) {
  return { mobile: f.mobile, vercode: f.code, newPassword: f.password, rePassword: f.againPassword }
}
