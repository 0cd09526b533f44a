export interface OrderShortcut {
  label: string
  imgUrl: string
  IsState: number
  length?: number
}

const SHORTCUTS: ReadonlyArray<Omit<OrderShortcut, 'length'>> = [
  { IsState: 1, label: '待支付', imgUrl: 'pay.png' },
  { IsState: 2, label: '待发货', imgUrl: 'fsh.png' },
  { IsState: 3, label: '待收货', imgUrl: 'sh.png' },
  { IsState: 4, label: '待评价', imgUrl: 'pl.png' },
  { IsState: 5, label: '售后中', imgUrl: 'shfw.png' },
]

/**
 * The five order shortcuts; with counters, shortcut n takes element n of
 * `list` (element 0 counts all orders and has no shortcut of its own).
 */
export function orderShortcuts(list?: readonly number[] | null): OrderShortcut[] {
  return SHORTCUTS.map((s) => (list ? { ...s, length: list[s.IsState] } : { ...s }))
}
