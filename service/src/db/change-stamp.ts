import type SQLite from 'better-sqlite3'

/** How often another connection's commits are looked for: asking SQLite costs a lock of the shared WAL index. */
export const OTHERS_CHECK_MS = 100

/**
 * A number that moves on whenever the database may have changed: at once on every write statement
 * this process runs (counted by the connection before it runs, rolled-back ones included), and
 * within OTHERS_CHECK_MS of a commit by another connection to the same file (an admin command
 * beside the server), which SQLite's data_version reports. An answer kept under one stamp is
 * good while the stamp stays the same.
 */
export interface ChangeTracker {
  wrote(): void
  stamp(): number
}

export function changeTracker(sqlite: SQLite.Database): ChangeTracker {
  let version = 0
  let dataVersion: unknown
  let others: SQLite.Statement | undefined
  let nextCheck = 0
  return {
    wrote() {
      version++
    },
    stamp() {
      const now = Date.now()
      if (now < nextCheck) return version
      nextCheck = now + OTHERS_CHECK_MS
      // Prepared on first use: the connection is still being set up (WAL, functions) when the tracker is made.
      others ??= sqlite.prepare('pragma data_version').pluck()
      const seen = others.get()
      if (seen !== dataVersion) {
        dataVersion = seen
        version++
      }
      return version
    },
  }
}

const stamps = new WeakMap<object, () => number>()

/** Ties a database handle (the Kysely instance) to the stamp of its connection. */
export function registerChangeStamp(db: object, stamp: () => number): void {
  stamps.set(db, stamp)
}

/** The stamp of a database handle; undefined where none is kept (PostgreSQL, shared by several instances). */
export function changeStamp(db: object): (() => number) | undefined {
  return stamps.get(db)
}
