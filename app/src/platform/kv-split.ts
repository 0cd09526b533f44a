import { parseStored, TOKEN_KEY, USER_KEY, type KeyValueStore, type TextBackend } from './kv'

/**
 * A store over two backends: the bearer token goes to the secret one (the phone's keychain or
 * keystore), everything else to the plain one. The token appears twice in the app's data, as the
 * "Token" key and as the `Token` field of "userInfo"; both are kept out of the plain backend.
 * All entries are read into memory once (`load`), so reads stay synchronous like localStorage.
 */
export { TOKEN_KEY, USER_KEY } from './kv'
const USER_TOKEN_SECRET = 'userInfo.Token'

export async function createSplitKv(plain: TextBackend, secret: TextBackend): Promise<KeyValueStore> {
  const cache = new Map<string, string>()
  for (const key of await plain.keys()) {
    const text = await plain.getItem(key)
    if (text != null) cache.set(key, text)
  }
  const token = await secret.getItem(TOKEN_KEY)
  if (token != null) cache.set(TOKEN_KEY, token)
  const userToken = await secret.getItem(USER_TOKEN_SECRET)
  const user = parseStored<Record<string, unknown>>(cache.get(USER_KEY))
  if (user && typeof user === 'object' && userToken != null) {
    const t = parseStored<unknown>(userToken)
    if (t !== undefined) cache.set(USER_KEY, JSON.stringify({ ...user, Token: t }))
  }

  return {
    get: <T>(key: string) => parseStored<T>(cache.get(key)),
    async set(key, value) {
      const text = JSON.stringify(value)
      cache.set(key, text)
      if (key === TOKEN_KEY) return void (await secret.setItem(TOKEN_KEY, text))
      if (key === USER_KEY && value && typeof value === 'object' && !Array.isArray(value)) {
        const { Token, ...rest } = value as Record<string, unknown>
        if (Token === undefined) await secret.removeItem(USER_TOKEN_SECRET)
        else await secret.setItem(USER_TOKEN_SECRET, JSON.stringify(Token))
        return void (await plain.setItem(key, JSON.stringify(rest)))
      }
      await plain.setItem(key, text)
    },
    async remove(key) {
      cache.delete(key)
      if (key === TOKEN_KEY) return void (await secret.removeItem(TOKEN_KEY))
      if (key === USER_KEY) await secret.removeItem(USER_TOKEN_SECRET)
      await plain.removeItem(key)
    },
    keys: () => [...cache.keys()],
  }
}

/** A TextBackend kept in memory; the phone's backends are swapped for these in tests. */
export function createMemoryBackend(initial: Record<string, string> = {}): TextBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, t) => void data.set(k, t),
    removeItem: (k) => void data.delete(k),
    keys: () => [...data.keys()],
  }
}
