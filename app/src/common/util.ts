/** Date and input helpers of the login forms. */
import { MOBILE_IN_USE } from './phone'

const ISO_SHAPE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const US_SHAPE = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/

/** Whole seconds since 1970-01-01 00:00 UTC of a local date and time, or false for another shape. */
export function dateTimeToTimeStamp(text: string): number | false {
  const s = String(text ?? '')
  let parts: number[]
  let m = ISO_SHAPE.exec(s)
  if (m) parts = [m[1], m[2], m[3], m[4], m[5], m[6]].map(Number)
  else if ((m = US_SHAPE.exec(s))) parts = [m[3], m[1], m[2], m[4], m[5], m[6]].map(Number)
  else return false
  const [year, month, day, hour, minute, second] = parts
  if (year < 1000 || hour > 24 || minute > 60 || second > 60) return false
  // Values past their range roll over, as the Date constructor does (hour 24 is the next midnight).
  return Math.floor(new Date(year, month - 1, day, hour, minute, second).getTime() / 1000)
}

export const patterns = {
  /** a mobile number on a prefix in use (`mobileInUse` in ./phone) */
  tel: MOBILE_IN_USE,
  /** six digits in a row anywhere */
  code: /\d{6}/,
  password: /^[A-Za-z0-9_]{6,20}$/,
} as const

export type PatternName = keyof typeof patterns

export function regValue(name: PatternName, value: string): boolean {
  if (value === undefined || value === null || value === '') return false
  return patterns[name].test(String(value))
}
