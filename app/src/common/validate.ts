/** Checks of what the user typed. Character classes are ASCII. */

export function isNullOrEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** White space as Unicode defines it, full-width and no-break spaces included. */
export function trim(text: string): string {
  return String(text ?? '').trim()
}

/** The shape of a mobile number, masked ones included (`mobileShaped` in ./phone). */
export { mobileShaped as isMobile } from './phone'

/** A non-negative decimal with at most two places: 12, 12.5, .5; not 12. or 12.555. */
export function isFloat(text: string): boolean {
  return /^(?:\d+|\d*\.\d{1,2})$/.test(String(text ?? ''))
}

export function isNum(text: string): boolean {
  return /^\d+$/.test(String(text ?? ''))
}

/** 8-20 letters and digits, with at least one of each. */
export function checkPwd(text: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,20}$/.test(String(text ?? ''))
}
