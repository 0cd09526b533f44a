import { showAmount } from '@/common/amount'

/** One movement of the balance: negative for spending, positive for a recharge. */
export interface BillRecord {
  Info: string
  CreateDate: string
  Amount: number
}

export const BILL_TABS = ['全部', '充值记录', '消费记录'] as const

/** "-35.5" for spending, "+200" (and "+0") for everything else, to the cent. */
export function billAmount(amount: number): string {
  return amount < 0 ? `-${showAmount(-amount)}` : `+${showAmount(amount)}`
}

/** The service joins date and time with "T"; the row shows a space. */
export function billTime(createDate: string | null | undefined): string {
  return String(createDate ?? '').replace('T', ' ')
}
