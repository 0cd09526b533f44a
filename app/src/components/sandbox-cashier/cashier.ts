/**
 * The web stand-in for the phone's WeChat Pay: the service's sandbox holds the trade behind the
 * prepay id, the buyer confirms or cancels it here, and the service settles it through the same
 * verified notification a real payment takes. Nothing here marks anything paid by itself.
 */
import { reactive } from 'vue'
import { request } from '@/common/request'
import { api } from '@/common/path'
import type { PaymentOutcome, WechatPayRequest } from '@/platform/payment'

export interface SandboxTrade {
  PrepayId: string
  Amount: number
  Title: string
  RefCode: string
  State: string
}

type Choice = 'confirm' | 'cancel'

export const cashierSheet = reactive({
  open: false,
  trade: undefined as SandboxTrade | undefined,
  paying: false,
})

let choose: ((c: Choice) => void) | undefined

/** Called by the sheet's buttons (and by closing it, which counts as cancel). */
export function answerCashier(choice: Choice): void {
  const fn = choose
  choose = undefined
  fn?.(choice)
}

export async function sandboxCashier(req: WechatPayRequest): Promise<PaymentOutcome> {
  let trade: SandboxTrade | undefined
  try {
    trade = (await request<SandboxTrade>(api`/api/Pay/SandboxTrade?prepayId=${req.prepayid}`, {}, 'GET')).Data
  } catch {
    return 'fail'
  }
  if (!trade) return 'fail'
  // A second request while one sheet is open replaces it; the first counts as cancelled.
  answerCashier('cancel')
  cashierSheet.trade = trade
  cashierSheet.paying = false
  cashierSheet.open = true
  const choice = await new Promise<Choice>((resolve) => { choose = resolve })
  try {
    if (choice === 'cancel') {
      await request('/api/Pay/SandboxCancel', { prepayId: req.prepayid }, 'POST', true).catch(() => undefined)
      return 'fail'
    }
    cashierSheet.paying = true
    try {
      await request('/api/Pay/SandboxConfirm', { prepayId: req.prepayid }, 'POST')
      return 'success'
    } catch {
      return 'fail'
    }
  } finally {
    cashierSheet.open = false
    cashierSheet.paying = false
  }
}
