import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb } from '../src/db/index.ts'
import { changeStamp } from '../src/db/change-stamp.ts'
import { insertRows, queryTemplate, rowTemplate, statementTemplate } from '../src/db/query-template.ts'
import type { Db } from '../src/db/schema.ts'

// The hot statements run on SQLite's connection without Kysely's lease: they must still behave as a
// Kysely query would, inside and outside transactions, and tell the change stamp of every write.
let db: Db
beforeEach(async () => {
  db = openDb(':memory:')
  await sql`create table order_moves (id integer primary key autoincrement, order_id integer not null, move text not null, at text not null)`.execute(db)
})
afterEach(() => db.destroy())

const movesOf = queryTemplate((db, orderId: number) => db.selectFrom('order_moves').select(['id', 'move']).where('order_id', '=', orderId).orderBy('id'))
const movesAsRows = rowTemplate((db, orderId: number) => db.selectFrom('order_moves').select(['id', 'move']).where('order_id', '=', orderId).orderBy('id'))
const renameMoves = statementTemplate((db, move: string, orderId: number) => db.updateTable('order_moves').set({ move }).where('order_id', '=', orderId).where('move', '!=', move))
const move = (orderId: number, name = 'placed') => ({ order_id: orderId, move: name, at: '2026-01-01T00:00:00.000Z' })

describe('statements compiled once', () => {
  it('answer as Kysely does: inserted ids, rows, counts of changed rows, and a column left undefined left out', async () => {
    const first = await insertRows(db, 'order_moves', [move(1)], ['id'])
    expect(first.rows).toEqual([{ id: 1 }])
    await insertRows(db, 'order_moves', [move(1, 'paid'), move(2)])
    // The same columns with another count of rows, and a row whose `id` is undefined (left to the table).
    await insertRows(db, 'order_moves', [{ ...move(1, 'shipped'), id: undefined }])
    expect(await movesOf(db, 1)).toEqual([{ id: 1, move: 'placed' }, { id: 2, move: 'paid' }, { id: 4, move: 'shipped' }])
    expect(await movesAsRows(db, 2)).toEqual([[3, 'placed']])
    expect(Number((await renameMoves(db, 'cancelled', 1)).numAffectedRows)).toBe(3)
    expect(Number((await renameMoves(db, 'cancelled', 1)).numAffectedRows)).toBe(0)
    // Rows of different columns are inserted as they are, not through a compiled form.
    await insertRows(db, 'order_moves', [move(3), { ...move(3, 'paid'), id: 99 }])
    expect((await movesOf(db, 3)).map((m) => m.id)).toEqual([5, 99])
  })

  it('run inside their own transaction: rolled back with it, and seen by it before the commit', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        await insertRows(trx, 'order_moves', [move(7)])
        expect(await movesOf(trx, 7)).toHaveLength(1)
        throw new Error('changed my mind')
      }),
    ).rejects.toThrow('changed my mind')
    expect(await movesOf(db, 7)).toEqual([])
  })

  it("wait outside another caller's open transaction instead of running inside it", async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const other = db
      .transaction()
      .execute(async (trx) => {
        await insertRows(trx, 'order_moves', [move(8)])
        await held
        throw new Error('the other caller gives up')
      })
      .catch(() => 'rolled back')
    await new Promise((r) => setTimeout(r, 10))
    // Written while the other transaction is open: it must land after it, and survive its rollback.
    const mine = insertRows(db, 'order_moves', [move(9)])
    const seen = movesOf(db, 8)
    await new Promise((r) => setTimeout(r, 10))
    release()
    expect(await other).toBe('rolled back')
    await mine
    expect(await seen).toEqual([])
    expect(await movesOf(db, 9)).toHaveLength(1)
  })

  it('move the change stamp on with every write, so that no kept answer outlives it', async () => {
    const stamp = changeStamp(db)!
    const before = stamp()
    await movesOf(db, 1)
    expect(stamp()).toBe(before)
    await insertRows(db, 'order_moves', [move(1)])
    const afterInsert = stamp()
    expect(afterInsert).toBeGreaterThan(before)
    await renameMoves(db, 'paid', 1)
    expect(stamp()).toBeGreaterThan(afterInsert)
  })
})
