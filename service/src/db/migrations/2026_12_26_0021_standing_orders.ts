import { sql, type Kysely } from 'kysely'

// Standing orders: the lines a buyer orders on chosen weekdays, placed by the service before each
// delivery day's cut-off. standing_days holds one row per standing order and delivery date (placed,
// skipped or failed); its unique key is what keeps two runs or two instances from placing twice.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('standing_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    // ISO weekdays joined by ",": "1,3,5" is Monday, Wednesday and Friday.
    .addColumn('weekdays', 'text', (c) => c.notNull())
    .addColumn('address_id', 'integer')
    .addColumn('pay_with', 'text', (c) => c.notNull().check(sql`pay_with in ('balance', 'none')`))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('paused', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('standing_orders_user').on('standing_orders').column('user_id').execute()
  await db.schema
    .createTable('standing_order_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('standing_id', 'integer', (c) => c.notNull().references('standing_orders.id').onDelete('cascade'))
    .addColumn('sku_id', 'integer', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity > 0`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('standing_order_items_standing').on('standing_order_items').column('standing_id').execute()
  await db.schema
    .createTable('standing_days')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('standing_id', 'integer', (c) => c.notNull().references('standing_orders.id').onDelete('cascade'))
    // The delivery date, "yyyy-mm-dd" on the mall's calendar.
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull().check(sql`outcome in ('placed', 'skipped', 'failed')`))
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('standing_days_once', ['standing_id', 'date'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('standing_days').execute()
  await db.schema.dropTable('standing_order_items').execute()
  await db.schema.dropTable('standing_orders').execute()
}
