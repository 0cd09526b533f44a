import { PostgresAdapter, sql, type Kysely } from 'kysely'

// PostgreSQL: the function that cuts a text into the search's pieces is marked dear, so that the
// planner looks the pieces up in their index and never works them out row by row down the sales
// order (which at 100,000 products took 200 ms for a word whose matches sell little).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`alter function search_grams(text) cost 10000`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`alter function search_grams(text) cost 100`.execute(db)
}
