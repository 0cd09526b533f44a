/**
 * Building request paths and screen addresses from values. Values that come from data (an order
 * code, a user code, a product id) are URI-encoded so that they cannot change the path or add
 * parameters of their own.
 */

/** `api\`/api/Order/Detail?OrderCode=${code}\`` encodes every interpolated value. */
export function api(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((out, s, i) => out + s + (i < values.length ? encodeURIComponent(String(values[i] ?? '')) : ''), '')
}

/** Appends a query built from `params` (undefined values left out) after "?" or "&". */
export function withQuery<P extends string>(path: P, params: Record<string, string | number | boolean | undefined>): P | `${P}?${string}` {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (!pairs.length) return path
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}` as `${P}?${string}`
}

/** Joins a base that may end with "/" and a path that may begin with "/" with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  const b = base.trim()
  const p = path.trim()
  if (!p) return b
  if (!b) return p
  return `${b.replace(/\/+$/, '')}/${p.replace(/^\/+/, '')}`
}
