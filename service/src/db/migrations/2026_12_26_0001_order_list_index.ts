import type { Kysely } from 'kysely'

// The order list reads a buyer's orders newest first, a page at a time after the last id sent: with
// this index each page is a short walk, where (user, kind, state) made every page read and sort
// the buyer's whole history.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_user_list').on('orders').columns(['user_id', 'kind', 'id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_user_list').execute()
}
