import type { Kysely } from 'kysely'

// The buyer's message centre: what the mall tells one buyer (a certification decided, an order on
// its way, a refund settled, a standing order placed), read or not.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // The list pages by id, newest first; the counter counts the unread ones of one buyer.
  await db.schema.createIndex('messages_user').on('messages').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('messages_unread').on('messages').columns(['user_id', 'read_at']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('messages').execute()
}
