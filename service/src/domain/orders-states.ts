// Order states as the client reads them (`IsState`), and the filters of the two order lists.

export const GOODS_STATE = {
  awaitingPayment: 5,
  awaitingShipment: 10,
  shipped: 15,
  /** Received, waiting for the buyer's review. */
  awaitingReview: -99,
  completed: 20,
  cancelled: -5,
} as const

export const POINTS_STATE = {
  awaitingPayment: 5,
  exchanged: 10,
  cancelled: 1,
} as const

export type OrderKind = 'goods' | 'points'

/** `OrderType` of the list call: goods orders are type 10. */
export const ORDER_TYPE: Record<OrderKind, number> = { goods: 10, points: 20 }

const GOODS_WORDS: Record<number, string> = {
  5: '待付款',
  10: '待发货',
  15: '待收货',
  [-99]: '待评价',
  20: '已完成',
  [-5]: '已取消',
}
const POINTS_WORDS: Record<number, string> = { 5: '待兑换', 10: '已兑换', 1: '已取消' }

/** `Statment`: the state in words, for the detail's banner. */
export function statement(kind: OrderKind, state: number): string {
  return (kind === 'goods' ? GOODS_WORDS : POINTS_WORDS)[state] ?? ''
}

export function cancelledState(kind: OrderKind): number {
  return kind === 'goods' ? GOODS_STATE.cancelled : POINTS_STATE.cancelled
}

/**
 * The states a list filter asks for; null means every order. The goods list's "待评价" tab asks for 99
 * while such orders carry −99, so 99 is read as −99. Other values are taken as a state of their own.
 */
export function statesForFilter(filter: number): number[] | null {
  if (filter === 0) return null
  if (filter === 99) return [GOODS_STATE.awaitingReview]
  return [filter]
}

/** The goods list's tabs, in order; the user centre's counts follow the same order and filters. */
export const GOODS_TAB_FILTERS = [0, 5, 10, 15, 99, 20] as const

/** Counts per tab from counts per state, by the very filters the list applies. */
export function tabCounts(byState: ReadonlyMap<number, number>, filters: readonly number[] = GOODS_TAB_FILTERS): number[] {
  return filters.map((f) => {
    const states = statesForFilter(f)
    let n = 0
    for (const [state, count] of byState) if (states === null || states.includes(state)) n += count
    return n
  })
}

export type OrderMove = 'ship' | 'deliver' | 'complete'

/** What the operator may do to a goods order in a state: ship a paid one, deliver a shipped one, complete either. */
export function nextState(kind: OrderKind, state: number, move: OrderMove): number | string {
  if (kind !== 'goods') return '积分订单兑换后即完成，无需发货'
  const from: Record<OrderMove, number[]> = {
    ship: [GOODS_STATE.awaitingShipment],
    deliver: [GOODS_STATE.shipped],
    complete: [GOODS_STATE.shipped, GOODS_STATE.awaitingReview],
  }
  const to: Record<OrderMove, number> = { ship: GOODS_STATE.shipped, deliver: GOODS_STATE.awaitingReview, complete: GOODS_STATE.completed }
  if (!from[move].includes(state)) return `订单状态为"${statement(kind, state) || state}"，不能${{ ship: '发货', deliver: '确认送达', complete: '完成' }[move]}`
  return to[move]
}
