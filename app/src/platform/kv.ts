/**
 * Persistent key-value store of JSON values. Reads are synchronous from a copy loaded at start-up
 * (the phone's store is asynchronous), writes go through at once and finish later.
 * A stored value that cannot be parsed reads as absent, so one bad entry never stops the launch.
 */
/** The key of the bearer token; the secret split of the phone's store and the app read it by this name. */
export const TOKEN_KEY = 'Token'
/** The key of the logged-in user's record, which carries the token too. */
export const USER_KEY = 'userInfo'

export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  keys(): string[]
}

/** Raw text storage underneath a KeyValueStore (localStorage, Preferences, secure storage). */
export interface TextBackend {
  getItem(key: string): Promise<string | null> | string | null
  setItem(key: string, text: string): Promise<void> | void
  removeItem(key: string): Promise<void> | void
  keys(): Promise<string[]> | string[]
}

export function parseStored<T>(text: string | null | undefined): T | undefined {
  if (text == null) return undefined
  try {
    const value = JSON.parse(text) as T | null
    return value === null ? undefined : value
  } catch {
    return undefined
  }
}

/** localStorage on the web: already synchronous, so no copy is kept. */
export function createWebKv(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: <T>(key: string) => parseStored<T>(storage.getItem(key)),
    async set(key, value) {
      storage.setItem(key, JSON.stringify(value))
    },
    async remove(key) {
      storage.removeItem(key)
    },
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  }
}

/** In-memory store for tests; `seed` values are stored as JSON text, `raw` lets a test plant unparseable text. */
export function createMemoryKv(seed: Record<string, unknown> = {}, raw: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const data = new Map<string, string>(Object.entries(raw))
  for (const [k, v] of Object.entries(seed)) data.set(k, JSON.stringify(v))
  return {
    get: <T>(key: string) => parseStored<T>(data.get(key)),
    async set(key, value) {
      data.set(key, JSON.stringify(value))
    },
    async remove(key) {
      data.delete(key)
    },
    keys: () => [...data.keys()],
    dump: () => Object.fromEntries(data),
  }
}
