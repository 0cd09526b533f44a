import { kv, TOKEN_KEY } from './kv'

export { TOKEN_KEY }

/**
 * Stored under "Token"; read afresh for every call. Never log it. A login stores it through the
 * store's `login`, with the user; this is for a token that arrives on its own.
 */
export function setToken(token: string): void {
  void kv.set(TOKEN_KEY, token)
}

export function getToken(): string {
  const t: unknown = kv.get(TOKEN_KEY)
  return typeof t === 'string' ? t : t === undefined ? '' : String(t)
}
