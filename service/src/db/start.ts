import { Migrator, sql, type Migration } from 'kysely'
import type { Config } from '../config.ts'
import { onPostgres } from './dialect.ts'
import { openDb, openPostgres } from './index.ts'
import { migrations } from './migrations/index.ts'
import type { Db } from './schema.ts'

/** A start-up failure the operator can act on; the message says what to do, so no stack is printed. */
export class StartError extends Error {
  override name = 'StartError'
}

const CANNOT_WRITE = /SQLITE_CANTOPEN|SQLITE_READONLY|SQLITE_IOERR|EACCES|EROFS|EPERM|ENOTDIR/

/** Opens the database, saying which folder is at fault when it cannot be written. */
export function openDataFile(file: string, dataDir: string): Db {
  try {
    return openDb(file)
  } catch (err) {
    const code = String((err as { code?: string }).code ?? '')
    if (!CANNOT_WRITE.test(code)) throw err
    throw new StartError(
      `Cannot write the database ${file} (${code}: ${(err as Error).message}). ` +
        `The service needs to create and write files in its data folder ${dataDir}: give the user it runs as write access to that folder, or set MALL_DATA_DIR to a folder it may write.`,
    )
  }
}

/** The configured database: PostgreSQL when MALL_DATABASE_URL is set, else the SQLite file. */
export function openDatabase(config: Pick<Config, 'databaseUrl' | 'databasePool' | 'dbFile' | 'dataDir'>): Db {
  return config.databaseUrl ? openPostgres(config.databaseUrl, config.databasePool) : openDataFile(config.dbFile, config.dataDir)
}

/** Where the data lives, for messages: the file, or the database address without its password. */
export function databaseLabel(config: Pick<Config, 'databaseUrl' | 'dbFile'>): string {
  if (!config.databaseUrl) return config.dbFile
  try {
    const u = new URL(config.databaseUrl)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return 'postgres://…'
  }
}

/**
 * Runs the pending migrations one at a time, each with its own record in one transaction, so that a
 * start that stops half way (a full disk, a kill) leaves the database as it was before that migration.
 */
export async function migrate(db: Db, file: string, list: Record<string, Migration> = migrations): Promise<void> {
  const provider = { getMigrations: async () => list }
  if (onPostgres(db)) return migratePostgres(db, file, provider)
  for (;;) {
    let failed = ''
    const applied = await db.connection().execute(async (conn) => {
      await sql`begin immediate`.execute(conn)
      try {
        const { error, results = [] } = await new Migrator({ db: conn, provider }).migrateUp()
        if (error) {
          failed = results.find((r) => r.status === 'Error')?.migrationName ?? ''
          throw error
        }
        await sql`commit`.execute(conn)
        return results.length
      } catch (err) {
        await sql`rollback`.execute(conn).catch(() => undefined)
        throw describeFailure(err, failed, file)
      }
    })
    if (applied === 0) return
  }
}

/**
 * PostgreSQL runs DDL in transactions and Kysely's migrator holds an advisory lock while it works,
 * so instances that start together wait for each other and each migration commits whole or not at all.
 */
async function migratePostgres(db: Db, label: string, provider: { getMigrations: () => Promise<Record<string, Migration>> }): Promise<void> {
  const { error, results = [] } = await new Migrator({ db, provider }).migrateToLatest()
  if (!error) return
  const failed = results.find((r) => r.status === 'Error')?.migrationName ?? ''
  const reason = error instanceof Error ? error.message : String(error)
  if (/ECONNREFUSED|ENOTFOUND|password authentication|does not exist|ETIMEDOUT/.test(reason)) {
    throw new StartError(`Cannot reach the database ${label} (${reason}). Check MALL_DATABASE_URL and that the database server runs and the database exists.`)
  }
  throw new Error(`migration ${failed} failed: ${reason}`, { cause: error })
}

function describeFailure(err: unknown, migration: string, file: string): Error {
  const reason = err instanceof Error ? err.message : String(err)
  // Before migrations ran in transactions, a start that stopped half way left tables behind with no
  // record of their migration; running it again then stumbles on them.
  if (migration && /already exists/.test(reason)) {
    return new StartError(
      `The database ${file} holds part of the migration ${migration} (${reason}): an earlier start stopped half way through it, ` +
        'for example on a full disk, and the service cannot tell how far it got. Restore the file from a backup; ' +
        'or, if it holds nothing to keep, move it (with its -wal and -shm files) away and start again to create a fresh one.',
    )
  }
  if (/SQLITE_FULL|database or disk is full/i.test(reason)) {
    return new StartError(`The disk under ${file} is full; nothing of the migration ${migration} was kept. Free some space and start again.`)
  }
  return new Error(`migration ${migration} failed: ${reason}`, { cause: err })
}
