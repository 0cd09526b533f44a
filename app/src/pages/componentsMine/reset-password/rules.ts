import { blank, firstFailing, type FormCheck } from '@/common/form-check'

/** Sent whole as the body of the change. */
export interface LoginPasswordForm {
  oldPassword: string
  newPassword: string
  rePassword: string
  userCode: string
}

/**
 * The toast of the first failing check, or null when the form may be sent.
 * The two new entries are deliberately not compared here: the service gets
 * both and answers a mismatch with its own message.
 */
export function loginPasswordFormError(f: LoginPasswordForm): string | null {
  return firstFailing(f, CHECKS)
}

const CHECKS: ReadonlyArray<FormCheck<LoginPasswordForm>> = [
  [blank('oldPassword'), '请输入旧密码'],
  [blank('newPassword'), '请输入密码'],
  [blank('rePassword'), '请再次输入密码'],
]
