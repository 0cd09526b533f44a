import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql, type Kysely, type Migration } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb } from '../../src/db/index.ts'
import { migrations } from '../../src/db/migrations/index.ts'
import { migrate, StartError } from '../../src/db/start.ts'

const made: string[] = []
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-start-'))
  made.push(dir)
  return dir
}
afterEach(() => {
  for (const d of made.splice(0)) {
    fs.chmodSync(d, 0o755)
    fs.rmSync(d, { recursive: true, force: true })
  }
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>
const tables = async (db: AnyDb) => (await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db)).rows.map((r) => r.name)

describe('migrations', () => {
  it('a migration that fails half way leaves nothing of itself, and the next start finishes it', async () => {
    const file = path.join(tempDir(), 'mall.db')
    const first: Migration = { up: async (db) => void (await db.schema.createTable('a').addColumn('id', 'integer').execute()) }
    const broken: Migration = {
      up: async (db) => {
        await db.schema.createTable('b').addColumn('id', 'integer').execute()
        throw new Error('disk I/O error')
      },
    }
    const fixed: Migration = { up: async (db) => void (await db.schema.createTable('b').addColumn('id', 'integer').execute()) }
    const db = openDb(file)
    try {
      await expect(migrate(db, file, { '0001_a': first, '0002_b': broken })).rejects.toThrow(/migration 0002_b failed: disk I\/O error/)
      expect(await tables(db)).toContain('a')
      expect(await tables(db)).not.toContain('b')
      await migrate(db, file, { '0001_a': first, '0002_b': fixed })
      expect(await tables(db)).toEqual(expect.arrayContaining(['a', 'b']))
      const done = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db)
      expect(done.rows.map((r) => r.name)).toEqual(['0001_a', '0002_b'])
    } finally {
      await db.destroy()
    }
  })

  it('a database left half migrated by an older start says so and how to recover', async () => {
    const file = path.join(tempDir(), 'mall.db')
    const db = openDb(file)
    try {
      // What a start without transactions left when the disk filled after the first table.
      await sql`create table users (id integer primary key)`.execute(db)
      const err = await migrate(db, file, migrations).catch((e: unknown) => e)
      expect(err).toBeInstanceOf(StartError)
      expect((err as Error).message).toMatch(/holds part of the migration 2026_12_23_0001_accounts_catalogue/)
      expect((err as Error).message).toMatch(/Restore the file from a backup/)
      expect((err as Error).message).toContain(file)
    } finally {
      await db.destroy()
    }
  })
})

describe('a data folder the service cannot write', () => {
  it('stops the start with a message that names the folder, not a stack', () => {
    let dataDir: string
    if (process.getuid?.() === 0) {
      // Root may write anywhere a permission bit forbids; /sys is a folder nobody may create files in.
      dataDir = '/sys'
    } else {
      dataDir = tempDir()
      fs.chmodSync(dataDir, 0o555)
    }
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: { ...process.env, MALL_DATA_DIR: dataDir, PORT: '0', MALL_LOG_LEVEL: 'warn' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain(`data folder ${dataDir}`)
    expect(run.stderr).toContain('MALL_DATA_DIR')
    expect(run.stderr).not.toMatch(/^\s+at /m)
  }, 40_000)
})
