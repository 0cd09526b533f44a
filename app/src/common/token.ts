import { platform } from '@/platform'

export const TOKEN_KEY = 'Token'

/** Stored under "Token"; read afresh for every call. Never log it. */
export function setToken(token: string): void {
  platform().kv.set(TOKEN_KEY, token).catch((err) => console.error('token: could not store', err))
}

export function getToken(): string {
  const t = platform().kv.get<unknown>(TOKEN_KEY)
  return typeof t === 'string' ? t : t === undefined ? '' : String(t)
}
