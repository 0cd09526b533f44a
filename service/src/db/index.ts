import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import type pg from 'pg'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely'
import { migrations } from './migrations/index.ts'
import type { Database, Db } from './schema.ts'
import { cachingConnection } from './statement-cache.ts'
import { changeTracker, registerChangeStamp } from './change-stamp.ts'
import { inlineLimits } from './inline-limit.ts'
import { searchChars, searchPairs } from './search-chars.ts'
import { postgresIds, preparedName } from './dialect.ts'
import { registerSqlite } from './query-template.ts'

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  // WAL lets readers go on while a writer commits; busy_timeout covers the admin command writing beside the server.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // The search triggers call them: the full-text table holds each character, and each run of two, as a token.
  sqlite.function('search_chars', { deterministic: true }, (text: unknown) => searchChars(String(text ?? '')))
  sqlite.function('search_pairs', { deterministic: true }, (text: unknown) => searchPairs(String(text ?? '')))
  const changes = changeTracker(sqlite)
  const connection = cachingConnection(sqlite, undefined, changes.wrote)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }), plugins: [inlineLimits] })
  registerChangeStamp(db, changes.stamp)
  registerSqlite(db, sqlite, connection)
  return db
}

/**
 * A PostgreSQL database through a pg pool, for several service instances on one database server.
 * The driver is loaded at the first query, so that a shop on its SQLite file never holds it.
 */
export function openPostgres(url: string, poolSize = 10): Db {
  const pool = async () => {
    const { default: driver } = await import('pg')
    // Counts and sums come back as int8/numeric, which pg hands over as text; every one of ours fits a JS number.
    const numbers = (oid: number) => (oid === driver.types.builtins.INT8 || oid === driver.types.builtins.NUMERIC ? Number : driver.types.getTypeParser(oid))
    // No JIT compiling: it pays off for long reports, never for a shop's short reads, and it cost
    // more than the search it was compiling.
    const made: pg.Pool = new driver.Pool({ connectionString: url, max: poolSize, options: '-c jit=off', types: { getTypeParser: numbers as typeof driver.types.getTypeParser } })
    // An idle client whose server went away must not take the process down; the next query reconnects.
    made.on('error', () => undefined)
    // The statements kept prepared (preparedName) go by their name: each connection plans them once.
    made.on('connect', (client) => {
      const query = client.query.bind(client) as (...args: unknown[]) => unknown
      ;(client as unknown as { query: (...args: unknown[]) => unknown }).query = (text: unknown, ...rest: unknown[]) => {
        const name = typeof text === 'string' ? preparedName(text) : undefined
        return name && Array.isArray(rest[0]) ? query({ name, text, values: rest[0] }, ...rest.slice(1)) : query(text, ...rest)
      }
    })
    return made
  }
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [postgresIds] })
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
