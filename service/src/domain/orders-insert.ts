// The rows a new order writes: the order, its first move, its lines. Hot for every order placed, so
// built once and run with new values; on PostgreSQL in as few statements as the order allows.
import { sql, type Insertable } from 'kysely'
import type { DbOrTrx, Trx } from '../db/schema.ts'
import type { OrderItemTable, OrderTable } from '../db/tables/orders.ts'
import { onPostgres } from '../db/dialect.ts'
import { insertRows, statementTemplate } from '../db/query-template.ts'
import { newCode, withUniqueCode } from './orders-codes.ts'
import { recordOrderMove } from './order-moves-log.ts'

// A new order has been through none of its later steps yet.
const NOT_YET = { paid_at: null, cancelled_at: null, shipped_at: null, delivered_at: null, completed_at: null, deleted_at: null } as const

export type NewOrder = Omit<Insertable<OrderTable>, 'code' | keyof typeof NOT_YET>
export type NewLine = Omit<Insertable<OrderItemTable>, 'order_id'>

/** Inserts the order and its first move ("placed") in the caller's transaction, under a fresh code. */
export async function insertOrder(trx: Trx, values: NewOrder, now: Date): Promise<{ id: number; code: string }> {
  return withUniqueCode(
    () => newCode('', now),
    async (code) => {
      const row: Insertable<OrderTable> = { ...values, ...NOT_YET, code }
      if (onPostgres(trx)) return { id: await insertPlaced(trx, row, now.toISOString()), code }
      const { rows } = await insertRows(trx, 'orders', [row], ['id'])
      const id = Number(rows[0].id)
      await recordOrderMove(trx, id, 'placed', now)
      return { id, code }
    },
  )
}

type Run = (db: DbOrTrx, ...values: unknown[]) => Promise<{ rows: { order_id: number }[] }>
const columnsOf = (row: Insertable<OrderTable>) => Object.keys(row).filter((c) => (row as Record<string, unknown>)[c] !== undefined)

// On PostgreSQL the order and its first line of tracking go in one statement: a round trip less for every
// order placed. SQLite writes no rows from a WITH, and its two statements cost little there.
const placedForms = new Map<string, Run>()
async function insertPlaced(trx: Trx, row: Insertable<OrderTable>, at: string): Promise<number> {
  const columns = columnsOf(row)
  let run = placedForms.get(columns.join())
  if (!run) {
    run = statementTemplate((db: DbOrTrx, ...marks: unknown[]) =>
      db
        .with('placed', (q) => q.insertInto('orders').values(Object.fromEntries(columns.map((c, i) => [c, marks[i]])) as never).returning('id'))
        .insertInto('order_moves')
        .columns(['order_id', 'move', 'at'])
        .expression((eb) => eb.selectFrom('placed').select(['placed.id', sql.lit('placed').as('move'), sql<string>`cast(${marks[columns.length]} as text)`.as('at')]))
        .returning('order_id'),
    )
    placedForms.set(columns.join(), run)
  }
  const { rows } = await run(trx, ...columns.map((c) => (row as Record<string, unknown>)[c]), at)
  return Number(rows[0].order_id)
}

// The order, its first move and all its lines as one statement (PostgreSQL), which commits or fails as a
// whole without a transaction around it. The lines travel as one array per column, so that one text
// serves any number of lines, and go in in their order.
const LINE_COLUMNS = [
  ['product_id', 'integer'],
  ['sku_id', 'integer'],
  ['title', 'text'],
  ['price', 'bigint'],
  ['quantity', 'integer'],
  ['image', 'text'],
] as const satisfies readonly (readonly [keyof NewLine, string])[]
const wholeForms = new Map<string, Run>()

/** On PostgreSQL: places an order with nothing else to write or hold in one statement; its code. */
export async function insertWholeOrder(db: DbOrTrx, values: NewOrder, lines: readonly NewLine[], now: Date): Promise<string> {
  return withUniqueCode(
    () => newCode('', now),
    async (code) => {
      const row: Insertable<OrderTable> = { ...values, ...NOT_YET, code }
      const columns = columnsOf(row)
      let run = wholeForms.get(columns.join())
      if (!run) {
        run = statementTemplate((db: DbOrTrx, ...marks: unknown[]) => {
          const [at, ...arrays] = marks.slice(columns.length)
          const names = sql.join(LINE_COLUMNS.map(([c]) => sql.ref(c)))
          const query = sql`with placed as (insert into orders (${sql.join(columns.map((c) => sql.ref(c)))}) values (${sql.join(marks.slice(0, columns.length))}) returning id),
            moved as (insert into order_moves (order_id, move, at) select id, 'placed', cast(${at} as text) from placed)
            insert into order_items (order_id, ${names})
            select placed.id, ${sql.join(LINE_COLUMNS.map(([c]) => sql.ref(`u.${c}`)))} from placed,
              unnest(${sql.join(LINE_COLUMNS.map(([, type], i) => sql`cast(${arrays[i]} as ${sql.raw(type)}[])`))}) with ordinality as u(${names}, n)
            order by u.n returning order_id`
          return { compile: () => query.compile(db) }
        }) as Run
        wholeForms.set(columns.join(), run)
      }
      await run(db, ...columns.map((c) => (row as Record<string, unknown>)[c]), now.toISOString(), ...LINE_COLUMNS.map(([c]) => lines.map((l) => l[c] ?? null)))
      return code
    },
  )
}
