import type { Kysely } from 'kysely'

// Flash sales set up in the console: a time window, on or off, and SKUs at a sale price inside it.
// hot_classes: the categories the hot ranking shows and their order (none: the top categories).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('flash_sales')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    // ISO times (UTC): the sale runs from starts_at up to, not including, ends_at.
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('ends_at', 'text', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('flash_sales_window').on('flash_sales').columns(['active', 'ends_at']).execute()
  await db.schema
    .createTable('flash_sale_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('sale_id', 'integer', (c) => c.notNull().references('flash_sales.id').onDelete('cascade'))
    .addColumn('sku_id', 'integer', (c) => c.notNull().references('skus.id'))
    .addColumn('price_fen', 'bigint', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('flash_sale_items_sale_sku').on('flash_sale_items').columns(['sale_id', 'sku_id']).unique().execute()
  await db.schema.createIndex('flash_sale_items_sku').on('flash_sale_items').column('sku_id').execute()
  await db.schema
    .createTable('hot_classes')
    .addColumn('category_id', 'integer', (c) => c.primaryKey().references('categories.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('hot_classes').execute()
  await db.schema.dropTable('flash_sale_items').execute()
  await db.schema.dropTable('flash_sales').execute()
}
