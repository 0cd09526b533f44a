import { blank, differ, firstFailing, PASSWORDS_DIFFER, type FormCheck } from '@/common/form-check'

/** Sent whole as the body of the change. */
export interface PayPasswordForm {
  /** the registered phone number, taken from the user record */
  mobile: string
  vercode: string
  newPassword: string
  rePassword: string
}

const CHECKS: ReadonlyArray<FormCheck<PayPasswordForm>> = [
  [blank('mobile'), '请输入手机号码'],
  [blank('vercode'), '请输入验证码'],
  [blank('newPassword'), '请输入密码'],
  [blank('rePassword'), '请再次输入密码'],
  [differ('newPassword', 'rePassword'), PASSWORDS_DIFFER],
]

/** The toast of the first failing check, or null when the form may be sent. */
export function payPasswordFormError(f: PayPasswordForm): string | null {
  return firstFailing(f, CHECKS)
}
