import { PostgresAdapter, sql, type Kysely } from 'kysely'

// Money and points in 64-bit columns. SQLite's integers are 64-bit already; PostgreSQL's `integer`
// ends at 2^31 - 1 fen (about 21 million yuan), which one large wholesale order passes (150 lines of
// 9,999 packs). Every column that holds fen or points, or adds them up, becomes bigint there.
export const MONEY_COLUMNS: Record<string, string[]> = {
  users: ['balance_fen', 'points'],
  products: ['price_fen', 'sales'],
  skus: ['price_fen'],
  purchase_counts: ['quantity'],
  coupons: ['value_fen', 'threshold_fen'],
  user_coupons: ['value_fen', 'threshold_fen'],
  orders: ['tol_cost', 'discount', 'coupon_cost', 'way_cost', 'cost_price'],
  order_items: ['price'],
  payments: ['amount_fen'],
  recharge_options: ['amount_fen', 'bonus_fen'],
  recharges: ['amount_fen', 'bonus_fen'],
  balance_ledger: ['amount_fen', 'balance_after_fen'],
  points_products: ['price_points'],
  points_ledger: ['amount', 'balance_after'],
  refund_requests: ['amount_fen'],
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function retype(db: Kysely<any>, type: 'bigint' | 'integer'): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return
  for (const [table, columns] of Object.entries(MONEY_COLUMNS)) {
    const changes = columns.map((c) => sql`alter column ${sql.ref(c)} type ${sql.raw(type)}`)
    await sql`alter table ${sql.table(table)} ${sql.join(changes)}`.execute(db)
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await retype(db, 'bigint')
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await retype(db, 'integer')
}
