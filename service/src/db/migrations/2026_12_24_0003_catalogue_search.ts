import { PostgresAdapter, sql, type Kysely } from 'kysely'

// Search that stays fast as the catalogue grows, for Chinese text that has no word breaks:
// - products.search_text: title, subtitle, brand and category name in one lower-cased column
//   (fields apart by a line break, which a search word never holds), scanned through a narrow
//   index in sales order, so a common word finds its first page after a few rows;
// - product_search: an FTS5 table of the same fields with every character spaced out, so each
//   character is a token and a word is a phrase; it counts the matches without a scan.
// Triggers keep both in step with products and categories. `search_chars` is the function that
// spaces the characters; openDb registers it on every connection.

const searchText = (p: string) =>
  `lower(${p}.title) || char(10) || lower(${p}.subtitle) || char(10) || lower(${p}.brand) || char(10) || coalesce((select lower(name) from categories where id = ${p}.category_id), '')`
const ftsRow = (p: string) =>
  `${p}.id, search_chars(${p}.title), search_chars(${p}.subtitle), search_chars(${p}.brand), search_chars(coalesce((select name from categories where id = ${p}.category_id), ''))`

// PostgreSQL keeps search_text the same way (a trigger function) and has no full-text table: the
// search scans search_text with strpos in sales order.
const pgSearchText = (p: string) =>
  `lower(${p}.title) || chr(10) || lower(${p}.subtitle) || chr(10) || lower(${p}.brand) || chr(10) || coalesce((select lower(name) from categories where id = ${p}.category_id), '')`

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function upPostgres(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('products').addColumn('search_text', 'text', (c) => c.notNull().defaultTo('')).execute()
  await sql.raw(`create function products_search_text() returns trigger language plpgsql as $$
    begin new.search_text := ${pgSearchText('new')}; return new; end $$`).execute(db)
  await sql.raw(`create trigger products_search_text before insert or update of title, subtitle, brand, category_id on products
    for each row execute function products_search_text()`).execute(db)
  await sql.raw(`create function categories_search_rename() returns trigger language plpgsql as $$
    begin update products set search_text = ${pgSearchText('products')} where category_id = new.id; return null; end $$`).execute(db)
  await sql.raw(`create trigger categories_search_rename after update of name on categories
    for each row execute function categories_search_rename()`).execute(db)
  await sql.raw(`update products set search_text = ${pgSearchText('products')}`).execute(db)
  await db.schema.createIndex('products_search_order').on('products').columns(['on_sale', 'sales desc', 'id']).execute()
  await db.schema.createIndex('products_list').on('products').columns(['category_id', 'sort', 'id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return upPostgres(db)
  await db.schema.alterTable('products').addColumn('search_text', 'text', (c) => c.notNull().defaultTo('')).execute()
  await sql`create virtual table product_search using fts5(title, subtitle, brand, category, tokenize = 'unicode61 remove_diacritics 0')`.execute(db)

  await sql.raw(`create trigger products_search_insert after insert on products begin
    update products set search_text = ${searchText('new')} where id = new.id;
    insert into product_search (rowid, title, subtitle, brand, category) select ${ftsRow('new')} where new.on_sale = 1;
  end`).execute(db)
  await sql.raw(`create trigger products_search_update after update of title, subtitle, brand, category_id, on_sale on products begin
    update products set search_text = ${searchText('new')} where id = new.id;
    delete from product_search where rowid = old.id;
    insert into product_search (rowid, title, subtitle, brand, category) select ${ftsRow('new')} where new.on_sale = 1;
  end`).execute(db)
  await sql.raw(`create trigger products_search_delete after delete on products begin
    delete from product_search where rowid = old.id;
  end`).execute(db)
  await sql.raw(`create trigger categories_search_rename after update of name on categories begin
    update products set search_text = ${searchText('products')} where category_id = new.id;
    delete from product_search where rowid in (select id from products where category_id = new.id);
    insert into product_search (rowid, title, subtitle, brand, category) select ${ftsRow('p')} from products p where p.category_id = new.id and p.on_sale = 1;
  end`).execute(db)

  await sql.raw(`update products set search_text = ${searchText('products')}`).execute(db)
  await sql.raw(`insert into product_search (rowid, title, subtitle, brand, category) select ${ftsRow('p')} from products p where p.on_sale = 1`).execute(db)

  await db.schema.createIndex('products_search_order').on('products').columns(['on_sale', 'sales desc', 'id', 'search_text']).execute()
  // The category list pages in its own order without sorting the whole category.
  await db.schema.createIndex('products_list').on('products').columns(['category_id', 'sort', 'id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('products_list').execute()
  await db.schema.dropIndex('products_search_order').execute()
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger categories_search_rename on categories`.execute(db)
    await sql`drop trigger products_search_text on products`.execute(db)
    await sql`drop function categories_search_rename()`.execute(db)
    await sql`drop function products_search_text()`.execute(db)
    await db.schema.alterTable('products').dropColumn('search_text').execute()
    return
  }
  for (const t of ['categories_search_rename', 'products_search_delete', 'products_search_update', 'products_search_insert']) await sql.raw(`drop trigger ${t}`).execute(db)
  await sql`drop table product_search`.execute(db)
  await db.schema.alterTable('products').dropColumn('search_text').execute()
}
