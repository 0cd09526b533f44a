import type { Kysely } from 'kysely'

// Banners the console manages: where a tap leads (a screen path or a product) and whether it shows.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('banners').addColumn('link', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('banners').addColumn('active', 'integer', (c) => c.notNull().defaultTo(1)).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('banners').dropColumn('active').execute()
  await db.schema.alterTable('banners').dropColumn('link').execute()
}
