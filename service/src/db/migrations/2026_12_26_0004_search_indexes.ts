import { PostgresAdapter, sql, type Kysely } from 'kysely'

// Indexes the search reads its matches through. SQLite: the sales of a product by its id, in an
// index narrow enough to read without the product's row (whose description comes first). PostgreSQL:
// the one- and two-character pieces of products.search_text in a GIN index, so that a word names its
// candidates instead of every row being scanned (trigrams would name nothing for two-character words).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    await db.schema.createIndex('products_sale_of_id').on('products').columns(['id', 'on_sale', 'sales']).execute()
    return
  }
  await sql`create function search_grams(t text) returns text[] language sql immutable strict parallel safe as $$
    select coalesce(array_agg(distinct g), '{}') from (
      select substr(t, i, 1) as g from generate_series(1, char_length(t)) as i
      union all
      select substr(t, i, 2) from generate_series(1, char_length(t) - 1) as i
    ) as pieces where strpos(g, chr(10)) = 0 $$`.execute(db)
  await sql`create index products_search_grams on products using gin (search_grams(search_text))`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    await db.schema.dropIndex('products_sale_of_id').execute()
    return
  }
  await sql`drop index products_search_grams`.execute(db)
  await sql`drop function search_grams(text)`.execute(db)
}
