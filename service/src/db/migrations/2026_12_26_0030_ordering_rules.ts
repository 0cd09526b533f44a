import { sql, type Kysely } from 'kysely'

// Wholesale ordering rules: SKU stock that may be unlimited, the shop's own settings an operator can
// change while the service runs, the delivery window an order was promised, and the moves of an order.

// Until now every SKU was created with 9999 and nothing counted it down: that placeholder means "not
// counted", which from here on is written as no stock at all.
const PLACEHOLDER_STOCK = 9999

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Added, filled and renamed rather than altered: SQLite cannot drop a NOT NULL in place.
  await db.schema.alterTable('skus').addColumn('stock_left', 'integer', (c) => c.check(sql`stock_left >= 0`)).execute()
  await sql`update skus set stock_left = case when stock = ${PLACEHOLDER_STOCK} then null else stock end`.execute(db)
  await db.schema.alterTable('skus').dropColumn('stock').execute()
  await db.schema.alterTable('skus').renameColumn('stock_left', 'stock').execute()

  await db.schema
    .createTable('shop_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    // JSON text of the value.
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema.alterTable('orders').addColumn('delivery_window', 'text', (c) => c.notNull().defaultTo('')).execute()

  await db.schema
    .createTable('order_moves')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('move', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_moves_order').on('order_moves').columns(['order_id', 'id']).execute()

  // Orders placed before keep the times they were stamped with.
  for (const [move, column] of [
    ['placed', 'created_at'],
    ['paid', 'paid_at'],
    ['shipped', 'shipped_at'],
    ['delivered', 'delivered_at'],
    ['completed', 'completed_at'],
    ['cancelled', 'cancelled_at'],
  ] as const) {
    await sql`insert into order_moves (order_id, move, at) select id, ${move}, ${sql.ref(column)} from orders where ${sql.ref(column)} is not null order by id`.execute(db)
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('order_moves').execute()
  await db.schema.alterTable('orders').dropColumn('delivery_window').execute()
  await db.schema.dropTable('shop_settings').execute()
  await db.schema.alterTable('skus').addColumn('stock_all', 'integer', (c) => c.notNull().defaultTo(PLACEHOLDER_STOCK)).execute()
  await sql`update skus set stock_all = coalesce(stock, ${PLACEHOLDER_STOCK})`.execute(db)
  await db.schema.alterTable('skus').dropColumn('stock').execute()
  await db.schema.alterTable('skus').renameColumn('stock_all', 'stock').execute()
}
