import { isNullOrEmpty } from '@/common/validate'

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
  if (isNullOrEmpty(f.oldPassword)) return '请输入旧密码'
  if (isNullOrEmpty(f.newPassword)) return '请输入密码'
  if (isNullOrEmpty(f.rePassword)) return '请再次输入密码'
  return null
}
