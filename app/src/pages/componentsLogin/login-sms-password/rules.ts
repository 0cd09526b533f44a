import { regValue } from '@/common/util'

/** The button of the static login form lights up only for a plausible entry. */
export function canSubmit(codeMode: boolean, mobile: string, code: string, password: string): boolean {
  if (!regValue('tel', mobile)) return false
  return codeMode ? regValue('code', code) : regValue('password', password)
}
