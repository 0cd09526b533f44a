/*
 * Creates three tables that stand together, then widens two that already hold rows. The sessions
 * point at operators by id, while the log keeps the login as plain text and no reference, so the
 * tables must be made and dropped in an order that respects the first link only. Everything up to
 * the merchants change runs alike on both databases; the refund table then takes one of two paths,
 * altered in place on PostgreSQL, copied and swapped on SQLite.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely'

// The operators who run the mall from the console, their sessions, and the log of every change they
// make. Merchant applications and refund requests learn to be refused with a reason.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  // Comes before operator_sessions, whose operator_id refers to this table.
  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('login', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('owner', 'staff')`))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('login_failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('login_locked_until', 'text')
    .addColumn('disabled_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('operator_sessions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    // sha256 of the cookie's value; the value itself is never stored.
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('csrf', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute()
  // Neither database indexes a referencing column by itself; without this, finding one operator's
  // sessions would scan the table.
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute()
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // The login as it was: the log outlives a disabled operator.
    .addColumn('operator_login', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before_value', 'text')
    .addColumn('after_value', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // With id as the second column, one operator's entries come out of the index already in id
  // order, so a page needs no sort. The next index does the same for one action.
  await db.schema.createIndex('audit_log_operator').on('audit_log').columns(['operator_login', 'id']).execute()
  await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'id']).execute()

  // The default gives the merchants already stored a value; a NOT NULL column without one cannot
  // be added to a filled table.
  await db.schema.alterTable('merchants').addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo('')).execute()

  // A refund can now be refused: a third state and its reason. SQLite cannot change a CHECK in place,
  // so there the table is written anew under the same name.
  if (postgres) {
    // This is the name PostgreSQL gives by itself to a check written on the state column. The old
    // check has to go first, since checks add up: while it stood, it would still decide which
    // states pass.
    await sql`alter table refund_requests drop constraint if exists refund_requests_state_check`.execute(db)
    await sql`alter table refund_requests add constraint refund_requests_state_check check (state in ('open', 'refunded', 'rejected'))`.execute(db)
    await db.schema.alterTable('refund_requests').addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo('')).execute()
    // The table was altered in place, so its rows and indexes stay and the rebuild below is for
    // SQLite alone.
    return
  }
  await db.schema
    .createTable('refund_requests_new')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('explanation', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen >= 0`))
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('open', 'refunded', 'rejected')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // Ids are copied as they are, so request 7 is still request 7 afterwards. reject_reason is left
  // out of the list and takes its default on each copied row.
  await sql`insert into refund_requests_new (id, order_id, user_id, explanation, pictures, amount_fen, state, created_at, settled_at)
    select id, order_id, user_id, explanation, pictures, amount_fen, state, created_at, settled_at from refund_requests`.execute(db)
  // Dropped only once the rows are copied, and before the rename, which needs the name to be free.
  await db.schema.dropTable('refund_requests').execute()
  await sql`alter table refund_requests_new rename to refund_requests`.execute(db)
  // The old table's indexes went with it, so both are made again on the renamed one.
  await db.schema.createIndex('refund_requests_user').on('refund_requests').columns(['user_id', 'state']).execute()
  await db.schema.createIndex('refund_requests_state').on('refund_requests').column('state').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Sessions go before operators, because PostgreSQL refuses to drop a table that another still
  // references.
  await db.schema.dropTable('audit_log').execute()
  await db.schema.dropTable('operator_sessions').execute()
  await db.schema.dropTable('operators').execute()
  await db.schema.alterTable('merchants').dropColumn('reject_reason').execute()
}
