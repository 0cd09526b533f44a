import { createHash, createHmac, timingSafeEqual } from 'node:crypto'

/** The two signature kinds of WeChat Pay's API v2; a merchant uses one for prepay, the app request and notifications. */
export type SignType = 'MD5' | 'HMAC-SHA256'

export type SignParams = Record<string, string | number | null | undefined>

/**
 * The text that is signed: every parameter with a non-empty value except `sign` itself,
 * sorted by name in ASCII order, joined as key=value&... Names are case sensitive.
 */
export function signingText(params: SignParams): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign')
    .filter((k) => params[k] !== undefined && params[k] !== null && String(params[k]) !== '')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => `${k}=${String(params[k])}`)
    .join('&')
}

export function sign(params: SignParams, key: string, type: SignType = 'MD5'): string {
  const text = `${signingText(params)}&key=${key}`
  const digest =
    type === 'HMAC-SHA256'
      ? createHmac('sha256', key).update(text, 'utf8').digest('hex')
      : createHash('md5').update(text, 'utf8').digest('hex')
  return digest.toUpperCase()
}

/** Checks `sign` of received parameters; the comparison takes the same time wherever the texts differ. */
export function verifySign(params: SignParams, key: string, type: SignType = 'MD5'): boolean {
  const given = String(params.sign ?? '').toUpperCase()
  if (!given || !key) return false
  const expected = sign(params, key, type)
  const a = Buffer.from(given, 'utf8')
  const b = Buffer.from(expected, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

export function parseSignType(value: string | undefined): SignType {
  const v = (value ?? '').trim().toUpperCase()
  if (v === '' || v === 'MD5') return 'MD5'
  if (v === 'HMAC-SHA256') return 'HMAC-SHA256'
  throw new Error(`unknown WeChat Pay sign type "${value}" (MD5 or HMAC-SHA256)`)
}
