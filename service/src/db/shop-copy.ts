import fs from 'node:fs'
import readline from 'node:readline'
import { once } from 'node:events'
import { catchUpIds } from './dialect.ts'
import { migrations } from './migrations/index.ts'
import type { Database, Db } from './schema.ts'

// A whole shop as one file of JSON lines, to move it between databases (SQLite to PostgreSQL, or
// back): a header, then one line per row, table by table in an order that keeps every reference
// pointing at a row already written. Tokens, SMS codes, call counts and login tries are passing state and stay
// behind: buyers sign in again on the new database.

export const COPY_FORMAT = 'lanshan-mall-shop'

type TableName = keyof Database

/** Parents before children. */
export const COPIED_TABLES: TableName[] = [
  'users', 'categories', 'products', 'skus', 'addresses', 'seed_log', 'tags', 'product_tags', 'product_images', 'banners',
  'hot_searches', 'favourites', 'purchase_counts', 'merchants', 'uploads', 'coupons', 'orders', 'order_items', 'user_coupons',
  'payments', 'recharge_options', 'recharges', 'balance_ledger', 'points_products', 'points_ledger', 'posts', 'post_likes',
  'refund_requests', 'operators', 'audit_log', 'operator_uploads', 'messages', 'standing_orders', 'standing_order_items', 'standing_days', 'order_moves', 'shop_settings',
  'flash_sales', 'flash_sale_items', 'hot_classes',
]

// Kept up by the database itself (triggers), written again on the way in.
const DERIVED: Partial<Record<TableName, string[]>> = { products: ['search_text'] }

const BATCH = 500

export class CopyError extends Error {}

/** Writes the shop to `file`; answers the rows written per table. */
export async function exportShop(db: Db, file: string): Promise<Record<string, number>> {
  const out = fs.createWriteStream(file, { flags: 'wx' })
  const write = async (value: unknown) => {
    if (!out.write(`${JSON.stringify(value)}\n`)) await once(out, 'drain')
  }
  const counts: Record<string, number> = {}
  try {
    await write({ format: COPY_FORMAT, version: 1, migrations: Object.keys(migrations), tables: COPIED_TABLES })
    for (const table of COPIED_TABLES) {
      counts[table] = 0
      // Paged by the row order of each table's key, so a large shop never sits in memory whole.
      for (let offset = 0; ; offset += BATCH) {
        let q = db.selectFrom(table).selectAll()
        for (const column of keyOf(table)) q = q.orderBy(column as never)
        const rows = await q.limit(BATCH).offset(offset).execute()
        for (const row of rows) await write({ t: table, r: row })
        counts[table] += rows.length
        if (rows.length < BATCH) break
      }
    }
  } finally {
    out.end()
    await once(out, 'close')
  }
  return counts
}

function keyOf(table: TableName): string[] {
  const byKey: Partial<Record<TableName, string[]>> = {
    seed_log: ['name'],
    shop_settings: ['key'],
    product_tags: ['product_id', 'tag_id'],
    purchase_counts: ['user_id', 'product_id'],
    hot_classes: ['category_id'],
  }
  return byKey[table] ?? ['id']
}

/**
 * Reads a shop written by exportShop into `db`, which must hold no shop yet (migrated, not seeded).
 * One transaction: a file that breaks off half way leaves the database as it was.
 */
export async function importShop(db: Db, file: string): Promise<Record<string, number>> {
  const lines = readline.createInterface({ input: fs.createReadStream(file), crlfDelay: Infinity })
  const it = lines[Symbol.asyncIterator]()
  const first = await it.next()
  const header = first.done ? null : (JSON.parse(first.value) as { format?: string; migrations?: string[] })
  if (header?.format !== COPY_FORMAT) throw new CopyError(`${file} is not a shop written by "export"`)
  const unknown = (header.migrations ?? []).filter((m) => !(m in migrations))
  if (unknown.length) throw new CopyError(`${file} comes from a newer service (migrations ${unknown.join(', ')}); update this one first`)

  const counts: Record<string, number> = {}
  await db.transaction().execute(async (trx) => {
    for (const table of COPIED_TABLES) {
      const some = await trx.selectFrom(table).select((eb) => eb.lit(1).as('one')).limit(1).execute()
      if (some.length) throw new CopyError(`The target database already holds ${table}; import into a new, empty database (run "import" before the service has started on it)`)
    }
    const batch: { table: TableName | null; rows: Record<string, unknown>[] } = { table: null, rows: [] }
    const flush = async () => {
      if (!batch.table || !batch.rows.length) return
      await trx.insertInto(batch.table).values(batch.rows as never).execute()
      counts[batch.table] = (counts[batch.table] ?? 0) + batch.rows.length
      batch.rows = []
    }
    for (let line = await it.next(); !line.done; line = await it.next()) {
      if (!line.value.trim()) continue
      const { t, r } = JSON.parse(line.value) as { t: TableName; r: Record<string, unknown> }
      if (!COPIED_TABLES.includes(t)) throw new CopyError(`${file} holds rows of an unknown table ${String(t)}`)
      for (const column of DERIVED[t] ?? []) delete r[column]
      if (batch.table !== t) {
        await flush()
        batch.table = t
      }
      batch.rows.push(r)
      if (batch.rows.length >= BATCH) await flush()
    }
    await flush()
    await catchUpIds(trx)
  })
  return counts
}
