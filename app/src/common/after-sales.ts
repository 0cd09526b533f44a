/** The after-sales calls of an order: receipt, the refund requests, and asking for a refund. */
import { request } from './request'
import { platform } from '@/platform'
import { useStore } from '@/store'
import type { RefundRecord } from './orders'

function userCode(): string {
  return String(useStore().userInfo.UserCode ?? '')
}

/** Asks first, since the move cannot be undone; false when the buyer cancels. Rejects on refusal (shown). */
export async function confirmReceipt(orderCode: string): Promise<boolean> {
  const sure = await platform().ui.confirm({ title: '确认收货提示', message: '请确认您已收到全部货物' })
  if (!sure) return false
  await request('/api/Order/ConfirmReceipt', { orderCode, userCode: userCode() }, 'POST')
  return true
}

/** The buyer's refund requests by order code; one order's alone when a code is given. */
export async function loadRefunds(orderCode = ''): Promise<Map<string, RefundRecord>> {
  const res = await request<RefundRecord[]>('/api/Order/RefundList', { userCode: userCode(), orderCode }, 'GET', true)
  const list = Array.isArray(res.Data) ? res.Data : []
  return new Map(list.map((r) => [String(r.OrderCode), r]))
}

export async function askRefund(orderCode: string, explanation: string, pictures: string[]): Promise<void> {
  await request('/api/Order/ApplyRefund', { orderCode, userCode: userCode(), Explain: explanation, Imgs: pictures }, 'POST')
}
