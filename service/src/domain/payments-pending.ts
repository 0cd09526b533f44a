import type { Trx } from '../db/schema.ts'
import type { PaymentTable } from '../db/tables/payments.ts'

/**
 * Once an order or recharge is paid or cancelled, the online payments still open for it can no
 * longer settle it; should money still arrive for one, the notification marks it for refund.
 */
export async function closePendingPayments(trx: Trx, purpose: PaymentTable['purpose'], refCode: string): Promise<void> {
  await trx.updateTable('payments').set({ state: 'closed' }).where('purpose', '=', purpose).where('ref_code', '=', refCode).where('state', '=', 'pending').execute()
}
