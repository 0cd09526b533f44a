/** How the points order list names and offers each state of a points order. */

export const POINTS_TABS = [
  { label: '全部订单', state: 0 },
  { label: '待兑换', state: 5 },
  { label: '已兑换', state: 10 },
] as const

export interface PointsStateView {
  label: string
  red: boolean
  /** the row's button; highlighted while the order awaits its exchange */
  button?: { text: string; primary: boolean }
}

export function pointsStateView(isState: unknown): PointsStateView {
  const s = Number(isState)
  if (s === 1) return { label: '已取消', red: false }
  if (s >= 5 && s <= 8) return { label: '待兑换', red: true, button: { text: '去兑换', primary: true } }
  if (s === 10) return { label: '已兑换', red: true, button: { text: '兑换完成', primary: false } }
  return { label: '', red: false }
}
