import type { Kysely } from 'kysely'

// What the console's catalogue needs: a SKU taken off sale on its own (a sold-out pack of a product
// that stays on sale), and the pictures operators upload, which belong to no buyer.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('skus').addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  await db.schema
    .createTable('operator_uploads')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('operator_login', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('operator_uploads').execute()
  await db.schema.alterTable('skus').dropColumn('on_sale').execute()
}
