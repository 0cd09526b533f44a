import type SQLite from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/** Distinct statements kept prepared; `in (...)` lists of many lengths must not grow it without end. */
export const STATEMENT_CACHE_SIZE = 256

/**
 * The SQLite connection as Kysely's dialect sees it, with prepared statements kept by their SQL
 * text: the dialect prepares every query afresh, which costs more than running the small queries
 * of the hot routes. A Map in insertion order is the LRU: a hit moves its entry to the end.
 */
export function cachingConnection(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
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
        return hit
      }
      const stmt = sqlite.prepare(sql)
      if (!hit) {
        cache.set(sql, stmt)
        if (cache.size > size) cache.delete(cache.keys().next().value as string)
      }
      return stmt
    },
  }
}
