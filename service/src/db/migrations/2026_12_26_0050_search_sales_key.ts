import { PostgresAdapter, sql, type Kysely } from 'kysely'

// SQLite, the full-text table written anew:
// - its rowid becomes the product's place in the sales order instead of its id, so that a word's
//   matches come out of the table best sellers first and a page stops after its rows, however deep
//   in the sales order the matches sit and however many there are. The key is
//   (2^36 - 1 - sales) * 2^26 + id: ascending keys are sales descending, then id ascending, for
//   sales below 2^36 and ids below 2^26 (the search reads the products otherwise). A change of
//   sales moves the product's row, so the update trigger follows sales as well;
// - each field is held as its runs of two characters (search_pairs), one token each, so that a word
//   of two characters is one token and a longer one a shorter phrase; one more column holds every
//   single character of the four fields, for words of one character;
// - characters the tokenizer drops leave a gap token, so that no phrase reaches across them.
// PostgreSQL: the search reads a narrow copy of what it needs (product_search_texts: id, sales and
// search_text of the products on sale, kept by a trigger) instead of the wide product rows: its
// index of text pieces moves there, and the product rows are read for the page only. Not planned
// for parallel workers: starting them costs more than such a search.

const key = (p: string) => `((68719476735 - min(max(${p}.sales, 0), 68719476735)) * 67108864 + ${p}.id)`
const searchText = (p: string) =>
  `lower(${p}.title) || char(10) || lower(${p}.subtitle) || char(10) || lower(${p}.brand) || char(10) || coalesce((select lower(name) from categories where id = ${p}.category_id), '')`
const category = (p: string) => `coalesce((select name from categories where id = ${p}.category_id), '')`
interface Shape {
  columns: string
  row: (p: string, rowid: string) => string
}
const PAIRS: Shape = {
  columns: 'title, subtitle, brand, category, chars',
  row: (p, rowid) =>
    `${rowid}, search_pairs(${p}.title), search_pairs(${p}.subtitle), search_pairs(${p}.brand), search_pairs(${category(p)}),
    search_chars(${p}.title || char(10) || ${p}.subtitle || char(10) || ${p}.brand || char(10) || ${category(p)})`,
}
// What the table was before: each field spaced out character by character, keyed by the id.
const CHARS: Shape = {
  columns: 'title, subtitle, brand, category',
  row: (p, rowid) => `${rowid}, search_chars(${p}.title), search_chars(${p}.subtitle), search_chars(${p}.brand), search_chars(${category(p)})`,
}
const TRIGGERS = ['categories_search_rename', 'products_search_delete', 'products_search_update', 'products_search_insert']

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function searchTable(db: Kysely<any>, shape: Shape, rowid: (p: string) => string, followSales: boolean): Promise<void> {
  const ftsRow = shape.row
  for (const t of TRIGGERS) await sql.raw(`drop trigger if exists ${t}`).execute(db)
  await sql`drop table if exists product_search`.execute(db)
  await sql.raw(`create virtual table product_search using fts5(${shape.columns}, tokenize = 'unicode61 remove_diacritics 0')`).execute(db)
  await sql.raw(`create trigger products_search_insert after insert on products begin
    update products set search_text = ${searchText('new')} where id = new.id;
    insert into product_search (rowid, ${shape.columns}) select ${ftsRow('new', rowid('new'))} where new.on_sale = 1;
  end`).execute(db)
  await sql.raw(`create trigger products_search_update after update of title, subtitle, brand, category_id, on_sale${followSales ? ', sales' : ''} on products begin
    update products set search_text = ${searchText('new')} where id = new.id
      and (old.title is not new.title or old.subtitle is not new.subtitle or old.brand is not new.brand or old.category_id is not new.category_id);
    delete from product_search where rowid = ${rowid('old')};
    insert into product_search (rowid, ${shape.columns}) select ${ftsRow('new', rowid('new'))} where new.on_sale = 1;
  end`).execute(db)
  await sql.raw(`create trigger products_search_delete after delete on products begin
    delete from product_search where rowid = ${rowid('old')};
  end`).execute(db)
  await sql.raw(`create trigger categories_search_rename after update of name on categories begin
    update products set search_text = ${searchText('products')} where category_id = new.id;
    delete from product_search where rowid in (select ${rowid('p')} from products p where p.category_id = new.id);
    insert into product_search (rowid, ${shape.columns}) select ${ftsRow('p', rowid('p'))} from products p where p.category_id = new.id and p.on_sale = 1;
  end`).execute(db)
  await sql.raw(`insert into product_search (rowid, ${shape.columns}) select ${ftsRow('p', rowid('p'))} from products p where p.on_sale = 1`).execute(db)
  await sql`insert into product_search (product_search) values ('optimize')`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function upPostgres(db: Kysely<any>): Promise<void> {
  await sql`create table product_search_texts (id integer primary key, sales bigint not null, search_text text not null) with (parallel_workers = 0)`.execute(db)
  await sql`create function products_search_copy() returns trigger language plpgsql as $$
    begin
      if tg_op = 'DELETE' or (tg_op = 'UPDATE' and old.id <> new.id) then delete from product_search_texts where id = old.id; end if;
      if tg_op = 'DELETE' then return null; end if;
      if new.on_sale = 1 then
        insert into product_search_texts (id, sales, search_text) values (new.id, new.sales, new.search_text)
          on conflict (id) do update set sales = excluded.sales, search_text = excluded.search_text;
      else
        delete from product_search_texts where id = new.id;
      end if;
      return null;
    end $$`.execute(db)
  // After the trigger that writes products.search_text, so the copy takes the final text.
  await sql`create trigger products_search_copy after insert or delete or update of id, title, subtitle, brand, category_id, search_text, sales, on_sale on products
    for each row execute function products_search_copy()`.execute(db)
  await sql`insert into product_search_texts (id, sales, search_text) select id, sales, search_text from products where on_sale = 1`.execute(db)
  // Written straight into the index (no pending list), which a search would otherwise read through.
  await sql`create index product_search_texts_pieces on product_search_texts using gin (search_grams(search_text)) with (fastupdate = off)`.execute(db)
  await sql`drop index products_search_grams`.execute(db)
  await sql`analyze product_search_texts`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return upPostgres(db)
  await searchTable(db, PAIRS, key, true)
  // The lookup by id this index served reads the keys instead now.
  await db.schema.dropIndex('products_sale_of_id').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger products_search_copy on products`.execute(db)
    await sql`drop function products_search_copy()`.execute(db)
    await sql`drop table product_search_texts`.execute(db)
    await sql`create index products_search_grams on products using gin (search_grams(search_text))`.execute(db)
    return
  }
  await db.schema.createIndex('products_sale_of_id').on('products').columns(['id', 'on_sale', 'sales']).execute()
  await searchTable(db, CHARS, (p) => `${p}.id`, false)
}
