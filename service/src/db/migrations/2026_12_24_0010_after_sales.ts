import { sql, type Kysely } from 'kysely'

// Refund requests of goods orders: one per order, open until the operator settles it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('refund_requests')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // Unique: a second request for the same order is refused, also when two taps race.
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('explanation', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('open', 'refunded')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .execute()
  await db.schema.createIndex('refund_requests_user').on('refund_requests').columns(['user_id', 'state']).execute()
  await db.schema.createIndex('refund_requests_state').on('refund_requests').column('state').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('refund_requests').execute()
}
