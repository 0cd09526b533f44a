import { sql, type Kysely } from 'kysely'

// A coupon the console hands out may be limited to a number of claims; `claimed` counts them, kept
// in step by the claim itself (a guarded update), so two claims at once cannot pass the limit.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('coupons').addColumn('quantity', 'integer').execute()
  await db.schema.alterTable('coupons').addColumn('claimed', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await sql`update coupons set claimed = (select count(*) from user_coupons where user_coupons.coupon_id = coupons.id)`.execute(db)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('coupons').dropColumn('claimed').execute()
  await db.schema.alterTable('coupons').dropColumn('quantity').execute()
}
