import type SQLite from 'better-sqlite3'

/**
 * A number that moves on whenever the database may have changed: on every write statement this
 * process runs (counted by the connection before it runs, rolled-back ones included) and on every
 * commit by another connection to the same file (an admin command beside the server), which
 * SQLite's data_version reports. Equal stamps before and after a read mean nothing changed in
 * between, which is what lets an answer be kept.
 */
export interface ChangeTracker {
  wrote(): void
  stamp(): number
}

export function changeTracker(sqlite: SQLite.Database): ChangeTracker {
  let version = 0
  let dataVersion: unknown
  let others: SQLite.Statement | undefined
  return {
    wrote() {
      version++
    },
    stamp() {
      // Prepared on first use: the connection is still being set up (WAL, functions) when the tracker is made.
      others ??= sqlite.prepare('select data_version from pragma_data_version').pluck()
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
