/**
 * Mainland mobile numbers, checked in one place. There are two checks on purpose, and they differ
 * on numbers like 14200001234:
 * - `mobileShaped`: eleven characters in a mobile number's shape (1, a digit 3-9, six digits, then
 *   three digits or three asterisks). The account's own number may come back masked, and the service
 *   knows the real one, so the SMS code button accepts that too.
 * - `mobileInUse`: eleven digits on a prefix that operators give out; the login form lights its
 *   button by it, so a number no phone can have is caught before anything is sent.
 */

const SHAPED = /^1[3-9]\d{6}(?:\d{3}|\*{3})$/

/** 142, 143, 154, 160, 161, 163, 164, 168, 169, 179 and 194 are not given out. */
export const MOBILE_IN_USE = /^(?:13\d|14[0145-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/

export function mobileShaped(text: string): boolean {
  return SHAPED.test(String(text ?? ''))
}

export function mobileInUse(text: string): boolean {
  return MOBILE_IN_USE.test(String(text ?? ''))
}
