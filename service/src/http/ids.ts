import { MallError } from './envelope.ts'

/** An id from a body, query or bare value; anything but a positive whole number is refused. */
export function parseId(value: unknown, msg = '编号不正确'): number {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(s) || Number(s) <= 0) throw new MallError(msg)
  return Number(s)
}
