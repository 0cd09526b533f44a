/**
 * Forms check their fields in the order they stand on the screen, and the first failing check's
 * toast is all the user sees. A form's rules are a table of checks; `firstFailing` walks it.
 */
import { isNullOrEmpty } from './validate'

/** The toast when a new password and its repetition are not the same text. */
export const PASSWORDS_DIFFER = '两次输入的密码不一致'

/** A check: true when the form fails it, and the toast that then shows. */
export type FormCheck<F> = readonly [fails: (form: F) => boolean, toast: string]

/** The toast of the first failing check, or null when the form may be sent. */
export function firstFailing<F>(form: F, checks: ReadonlyArray<FormCheck<F>>): string | null {
  for (const [fails, toast] of checks) if (fails(form)) return toast
  return null
}

/** Fails while the field is empty (absent, or no text at all; a space counts as text). */
export function blank<F>(field: keyof F): (form: F) => boolean {
  return (form) => isNullOrEmpty(form[field])
}

/** Fails while the two entries differ, as text, case and all. */
export function differ<F>(a: keyof F, b: keyof F): (form: F) => boolean {
  return (form) => form[a] !== form[b]
}
