import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb } from '../src/db/index.ts'
import { insertRows } from '../src/db/query-template.ts'
import type { Db, Trx } from '../src/db/schema.ts'
import { writeTogether } from '../src/db/write-together.ts'

// Writes asked for in one turn share a transaction on SQLite: each must still stand or fall alone,
// and none may be answered before what it wrote is committed for every other connection to see.
let dir: string
let db: Db
let other: SQLite.Database
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-together-'))
  db = openDb(path.join(dir, 'mall.db'))
  await sql`create table order_moves (id integer primary key autoincrement, order_id integer not null, move text not null, at text not null)`.execute(db)
  other = new SQLite(path.join(dir, 'mall.db'), { readonly: true })
})
afterEach(async () => {
  other.close()
  await db.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

const write = (orderId: number) => (trx: Trx) => insertRows(trx, 'order_moves', [{ order_id: orderId, move: 'placed', at: '2026-01-01T00:00:00.000Z' }])
const committed = (orderId: number) => (other.prepare('select count(*) as n from order_moves where order_id = ?').get(orderId) as { n: number }).n

describe('writes run together', () => {
  it('share one commit, each answered once it is committed, and a refusal undoes only its own writes', async () => {
    const answered: number[] = []
    const ask = (orderId: number, refuse = false) =>
      writeTogether(db, async (trx) => {
        await write(orderId)(trx)
        // A later write of the same turn sees what the ones before it wrote.
        const seen = await trx.selectFrom('order_moves').select('order_id').execute()
        if (refuse) throw new Error('库存不足')
        return seen.length
      }).then((n) => {
        answered.push(orderId)
        expect(committed(orderId)).toBe(1)
        return n
      })
    const results = await Promise.allSettled([ask(1), ask(2, true), ask(3)])
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([1, '库存不足', 2])
    expect(answered).toEqual([1, 3])
    expect([committed(1), committed(2), committed(3)]).toEqual([1, 0, 1])
  })

  it('fails every write of the turn when the transaction itself is lost, and the next turn starts afresh', async () => {
    const lost = Promise.allSettled([
      writeTogether(db, write(1)),
      writeTogether(db, async (trx) => {
        await write(2)(trx)
        // As SQLite does after some failures (a full disk): the whole transaction is rolled back.
        await sql`rollback`.execute(trx)
        throw new Error('disk full')
      }),
      writeTogether(db, write(3)),
    ])
    expect((await lost).map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect([committed(1), committed(2), committed(3)]).toEqual([0, 0, 0])
    await writeTogether(db, write(4))
    expect(committed(4)).toBe(1)
  })
})
