import { PostgresAdapter, sql, type Kysely } from 'kysely'

// SQLite keeps whatever number a column is given; PostgreSQL holds an integer column to whole
// numbers. A pack of 2.5 kg has a fractional pack size, so on PostgreSQL that column takes fractions
// too. Nothing changes on SQLite.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return
  await sql`alter table skus alter column sku_num type double precision`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return
  await sql`alter table skus alter column sku_num type integer using round(sku_num)::integer`.execute(db)
}
