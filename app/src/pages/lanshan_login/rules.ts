import { blank, firstFailing, type FormCheck } from '@/common/form-check'

export interface LoginForm {
  /** false: password login; true: SMS code login */
  loginType: boolean
  mobile: string
  password: string
  code: string
}

/**
 * The toast of the first check that fails, in the order of the fields on the
 * screen, or null when the form may be sent. Formats are left to the service:
 * only emptiness is judged here, and only for the field the mode shows.
 */
export function loginFormError(f: LoginForm): string | null {
  return firstFailing(f, CHECKS)
}

const CHECKS: ReadonlyArray<FormCheck<LoginForm>> = [
  [blank('mobile'), '请输入手机号码'],
  [(f) => f.loginType && blank<LoginForm>('code')(f), '请输入验证码'],
  [(f) => !f.loginType && blank<LoginForm>('password')(f), '请输入登录密码'],
]

export const LOGIN_BY_PASSWORD = '/api/Account/LoginWithPassword'
export const LOGIN_BY_SMS = '/api/Account/LoginWithSMSS'

/** The call the form makes in its current mode. */
export function loginCall(f: LoginForm): { path: string; body: Record<string, string> } {
  return f.loginType
    ? { path: LOGIN_BY_SMS, body: { mobile: f.mobile, vercode: f.code } }
    : { path: LOGIN_BY_PASSWORD, body: { mobile: f.mobile, psw: f.password } }
}
