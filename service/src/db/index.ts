import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, type MigrationProvider } from 'kysely'
import { migrations } from './migrations/index.ts'
import type { Database, Db } from './schema.ts'
import { cachingConnection } from './statement-cache.ts'
import { inlineLimits } from './inline-limit.ts'
import { searchChars } from './search-chars.ts'

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  // WAL lets readers go on while a writer commits; busy_timeout covers the admin command writing beside the server.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // The search triggers call it; each character becomes one full-text token (Chinese has no word breaks).
  sqlite.function('search_chars', { deterministic: true }, (text: unknown) => searchChars(String(text ?? '')))
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingConnection(sqlite) }), plugins: [inlineLimits] })
}

const staticProvider: MigrationProvider = { getMigrations: async () => migrations }

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: staticProvider })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`)
  }
}

export function nowIso(): string {
  return new Date().toISOString()
}
