import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { inlineLimits } from '../src/db/inline-limit.ts'
import { cachingConnection } from '../src/db/statement-cache.ts'

interface Tables {
  items: { id: Generated<number>; title: string }
}

let db: Kysely<Tables>
let prepared: string[]

async function open(size: number): Promise<void> {
  const sqlite = new SQLite(':memory:')
  const prepare = sqlite.prepare.bind(sqlite)
  prepared = []
  sqlite.prepare = ((text: string) => {
    prepared.push(text)
    return prepare(text)
  }) as typeof sqlite.prepare
  db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cachingConnection(sqlite, size) }), plugins: [inlineLimits] })
  await sql`create table items (id integer primary key, title text not null)`.execute(db)
  await db.insertInto('items').values(Array.from({ length: 30 }, (_, i) => ({ title: `item ${i + 1}` }))).execute()
  prepared = []
}
afterEach(() => db.destroy())

const byId = (id: number) => db.selectFrom('items').select('title').where('id', '=', id).executeTakeFirstOrThrow()
const page = (size: number) => db.selectFrom('items').select('id').orderBy('id').limit(size).execute()

describe('prepared statements kept per connection', () => {
  it('prepares a query text once, with new values each run, and forgets the least recently used beyond its size', async () => {
    await open(2)
    expect((await byId(1)).title).toBe('item 1')
    expect((await byId(7)).title).toBe('item 7')
    expect(prepared).toHaveLength(1)
    await page(3)
    await byId(2) // the lookup is now the most recent, the page the older one
    await db.selectFrom('items').select('title').execute() // pushes the page out
    await page(3)
    await page(3)
    expect(prepared).toHaveLength(4)
    await byId(3) // pushed out by the page
    expect(prepared).toHaveLength(5)
  })

  it('runs a text again after a streamed run of it was left half read', async () => {
    await open(8)
    const query = () => db.selectFrom('items').select('id').where('id', '<=', 3).orderBy('id')
    for await (const row of query().stream()) {
      expect(row.id).toBe(1)
      break
    }
    expect(await query().execute()).toHaveLength(3)
  })

  it('writes whole-number limits into the text, so that the plan is not made again on every run', async () => {
    await open(8)
    const compiled = db.selectFrom('items').select('id').limit(10).offset(20).compile()
    expect(compiled.sql).toMatch(/limit 10 offset \?$/)
    expect(compiled.parameters).toEqual([20])
    expect(await page(4)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }])
    expect(await page(2)).toHaveLength(2)
  })
})
