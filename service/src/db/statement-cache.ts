import type SQLite from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/** Distinct statements kept prepared; `in (...)` lists of many lengths must not grow it without end. */
export const STATEMENT_CACHE_SIZE = 256

/**
 * The SQLite connection as Kysely's dialect sees it, with prepared statements kept by their SQL
 * text: the dialect prepares every query afresh, which costs more than running the small queries
 * of the hot routes. A Map in insertion order is the LRU: a hit moves its entry to the end.
 * `onWrite` hears of every statement that may write (an insert that returns its rows included).
 */
export function cachingConnection(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE, onWrite?: () => void): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>()
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    close: () => {
      cache.clear()
      sqlite.close()
    },
    prepare(sql: string): SqliteStatement {
      const hit = cache.get(sql)
      // A statement still being iterated (a streamed query) cannot run a second time meanwhile.
      if (hit && !hit.busy) {
        cache.delete(sql)
        cache.set(sql, hit)
        if (onWrite && !hit.readonly) onWrite()
        return hit
      }
      const stmt = sqlite.prepare(sql)
      // The dialect prepares each statement right before it runs it, so this is the moment of the write.
      if (onWrite && !stmt.readonly) onWrite()
      if (!hit) {
        cache.set(sql, stmt)
        if (cache.size > size) cache.delete(cache.keys().next().value as string)
      }
      return stmt
    },
  }
}
