/**
 * The goods order list's tabs, labels and buttons, and what the after-sales controls allow. What the
 * detail shows by state (payment, deletion, thanks line, amounts) is in order-view, shared with points orders.
 */

export type { OrderLine, OrderRecord } from './order-view'
import type { OrderRecord } from './order-view'

/** A refund request of an order: `IsState` 1 while open, 2 once refunded. */
export interface RefundRecord {
  OrderCode: string
  IsState: number
  Statment: string
  Explain?: string
  /** relative picture paths */
  Imgs?: string[]
  Amount?: number
  CreateTime?: string
  SettleTime?: string
  /** Why the mall refused the request (IsState 3). */
  Reason?: string
}

/** The tabs of the order list; the route's `IsState` is an index into this table, not an order state. */
export const ORDER_TABS = [
  { label: '全部订单', filter: 0 },
  { label: '待付款', filter: 5 },
  { label: '待发货', filter: 10 },
  { label: '待收货', filter: 15 },
  { label: '待评价', filter: 99 },
  { label: '售后中', filter: 20 },
] as const

/** The tab to open first: a whole index from 0 to 5 in the route, else the first tab. */
export function firstTab(param: string | undefined): number {
  const text = (param ?? '').trim()
  if (!/^\d+$/.test(text)) return 0
  const i = Number(text)
  return i < ORDER_TABS.length ? i : 0
}

/** Each tab's count: element i of the stored counters' `list`; without one, nothing is drawn. */
export function tabCounts(list: unknown): (number | undefined)[] {
  const counts = Array.isArray(list) ? list : []
  return ORDER_TABS.map((_, i) => {
    const n = Number(counts[i])
    return Number.isFinite(n) && n > 0 ? n : undefined
  })
}

/** `IsState` may come as a number or its text; anything else is no state. */
type StateValue = number | string | undefined | null

function stateOf(v: StateValue): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

const isAwaitingPayment = (s: number) => s >= 5 && s <= 8

/** The state label of a row; null for a state without one. */
export function stateLabel(value: StateValue): { text: string; red: boolean } | null {
  const state = stateOf(value)
  if (state === -5) return { text: '已取消', red: false }
  if (state === undefined) return null
  if (isAwaitingPayment(state)) return { text: '待付款', red: true }
  const text = ({ 10: '待发货', 15: '待收货', 20: '已完成', [-99]: '待评价' } as Record<number, string>)[state]
  return text ? { text, red: true } : null
}

/**
 * What a row's button does: 'detail' opens the order detail like the rest of the row; the others
 * start the after-sales step on the row itself (ask a refund, confirm receipt, buy again), so a
 * buyer need not open the order for them.
 */
export type RowAction = 'detail' | 'refund' | 'receipt' | 'reorder' | 'track'

export interface RowButton {
  text: string
  action: RowAction
  primary?: boolean
}

/** A row's buttons by state, left to right; an order that already has a refund request is not offered another. */
export function rowButtons(value: StateValue, refund?: RefundRecord | null): RowButton[] {
  const state = stateOf(value)
  if (state === undefined) return []
  if (isAwaitingPayment(state)) return [{ text: '去支付', action: 'detail', primary: true }]
  switch (state) {
    case 20:
      return [{ text: '删除订单', action: 'detail' }, { text: '再次购买', action: 'reorder' }]
    case 10:
      return [{ text: '待发货', action: 'detail' }]
    case 15:
      return [
        { text: '查看物流', action: 'track' },
        ...(refund ? [] : [{ text: '申请退款', action: 'refund' as const }]),
        { text: '确认收货', action: 'receipt', primary: true },
      ]
    case -99:
      // Delivered goods are what a shop orders again most often, before it gets round to a review.
      return [{ text: '去评价', action: 'detail' }, { text: '再次购买', action: 'reorder' }]
    default:
      return []
  }
}

/** A refund may be asked for while the goods are on their way or have arrived, once per order. */
export const canAskRefund = (o: OrderRecord, refund?: RefundRecord | null) => !refund && (stateOf(o.IsState) === 15 || stateOf(o.IsState) === -99)
export const canConfirmReceipt = (o: OrderRecord) => stateOf(o.IsState) === 15
export const canReorder = (o: OrderRecord) => stateOf(o.IsState) === 20 || stateOf(o.IsState) === -99

/** Pieces in an order, for the refund form's summary. */
export function pieces(o: OrderRecord): number {
  return (o.Items ?? []).reduce((n, l) => n + (Number(l.Quantity) || 0), 0)
}
