/** The pay-password entry: at most six digits, sent the moment the sixth arrives. */
export const PWD_LENGTH = 6

/** A digit past the sixth is dropped, so a refused six-digit entry cannot grow or resend by typing. */
export function typeDigit(entry: string, digit: string): { entry: string; send: boolean } {
  if (entry.length >= PWD_LENGTH || !/^\d$/.test(digit)) return { entry, send: false }
  const next = entry + digit
  return { entry: next, send: next.length === PWD_LENGTH }
}

export function backspace(entry: string): string {
  return entry.slice(0, -1)
}
