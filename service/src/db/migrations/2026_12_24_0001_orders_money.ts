import { sql, type Kysely } from 'kysely'

// Orders, coupons, online payments, the wallet and the points mall, as they were on their day.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('value_fen', 'integer', (c) => c.notNull().check(sql`value_fen > 0`))
    .addColumn('threshold_fen', 'integer', (c) => c.notNull().check(sql`threshold_fen >= 0`))
    .addColumn('valid_days', 'integer', (c) => c.notNull().check(sql`valid_days > 0`))
    .addColumn('on_strip', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('goods', 'points')`))
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('rec_name', 'text', (c) => c.notNull())
    .addColumn('rec_mobile', 'text', (c) => c.notNull())
    .addColumn('rec_address', 'text', (c) => c.notNull())
    .addColumn('rec_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tol_cost', 'integer', (c) => c.notNull().check(sql`tol_cost > 0`))
    .addColumn('discount', 'integer', (c) => c.notNull().defaultTo(0).check(sql`discount >= 0`))
    .addColumn('discount_title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_coupon_id', 'integer')
    .addColumn('coupon_cost', 'integer', (c) => c.notNull().defaultTo(0).check(sql`coupon_cost >= 0`))
    .addColumn('way_cost', 'integer', (c) => c.notNull().defaultTo(0).check(sql`way_cost >= 0`))
    .addColumn('cost_price', 'integer', (c) => c.notNull().check(sql`cost_price > 0`))
    .addColumn('pay_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('cancelled_at', 'text')
    .addColumn('shipped_at', 'text')
    .addColumn('delivered_at', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('deleted_at', 'text')
    .execute()
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'kind', 'state']).execute()
  await db.schema.createIndex('orders_unpaid').on('orders').columns(['state', 'expires_at']).execute()

  await db.schema
    .createTable('order_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('sku_id', 'integer')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity > 0`))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute()

  await db.schema
    .createTable('user_coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('value_fen', 'integer', (c) => c.notNull())
    .addColumn('threshold_fen', 'integer', (c) => c.notNull())
    .addColumn('off_at', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('unused').check(sql`state in ('unused', 'reserved', 'used')`))
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('claimed_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    // One claim per user and coupon, enforced where concurrent claims meet.
    .addUniqueConstraint('user_coupons_once', ['user_id', 'coupon_id'])
    .execute()

  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose in ('order', 'recharge')`))
    .addColumn('ref_code', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('prepay_id', 'text', (c) => c.unique())
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('pending', 'paid', 'closed', 'refund_due')`))
    .addColumn('transaction_id', 'text')
    .addColumn('sandbox', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute()
  await db.schema.createIndex('payments_ref').on('payments').columns(['purpose', 'ref_code']).execute()

  await db.schema
    .createTable('recharge_options')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('bonus_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`bonus_fen >= 0`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  await db.schema
    .createTable('recharges')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('option_id', 'integer', (c) => c.notNull().references('recharge_options.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('bonus_fen', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('pending', 'paid')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute()

  await db.schema
    .createTable('balance_ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('recharge', 'credit', 'spend')`))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('balance_after_fen', 'integer', (c) => c.notNull().check(sql`balance_after_fen >= 0`))
    .addColumn('info', 'text', (c) => c.notNull())
    .addColumn('ref_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('balance_ledger_user').on('balance_ledger').columns(['user_id', 'id']).execute()

  await db.schema
    .createTable('points_products')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('price_points', 'integer', (c) => c.notNull().check(sql`price_points > 0`))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content_html', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('points_ledger')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('credit', 'spend')`))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('balance_after', 'integer', (c) => c.notNull().check(sql`balance_after >= 0`))
    .addColumn('info', 'text', (c) => c.notNull())
    .addColumn('ref_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('points_ledger_user').on('points_ledger').columns(['user_id', 'id']).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['points_ledger', 'points_products', 'balance_ledger', 'recharges', 'recharge_options', 'payments', 'user_coupons', 'order_items', 'orders', 'coupons']) {
    await db.schema.dropTable(t).execute()
  }
}
