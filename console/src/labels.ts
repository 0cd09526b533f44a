// The words the console shows for the service's codes.

export const ORDER_STATES: { value: number; label: string; type: 'warning' | 'primary' | 'success' | 'info' | 'danger' }[] = [
  { value: 5, label: '待付款', type: 'warning' },
  { value: 10, label: '待发货', type: 'danger' },
  { value: 15, label: '待收货', type: 'primary' },
  { value: -99, label: '待评价', type: 'success' },
  { value: 20, label: '已完成', type: 'info' },
  { value: -5, label: '已取消', type: 'info' },
]

export function orderState(state: number) {
  return ORDER_STATES.find((s) => s.value === state) ?? { value: state, label: String(state), type: 'info' as const }
}

export const PAY_WAYS: Record<number, string> = { 0: '未支付', 1: '余额支付', 3: '微信支付', 4: '积分' }

export const ACTIONS: Record<string, string> = {
  'operator.login': '登录后台',
  'operator.add': '添加操作员',
  'operator.password': '重置操作员密码',
  'operator.disable': '停用操作员',
  'merchant.approve': '通过商户认证',
  'merchant.reject': '拒绝商户认证',
  'order.ship': '订单发货',
  'order.deliver': '订单送达',
  'order.complete': '订单完成',
  'refund.settle': '退款结算',
  'refund.reject': '拒绝退款',
  'user.balance': '调整余额',
  'user.points': '调整积分',
  'product.create': '新增商品',
  'product.update': '修改商品',
  'sku.price': '修改价格',
  'sku.stock': '修改库存',
  'sku.update': '修改规格',
  'category.update': '修改分类',
  'delivery.update': '修改配送设置',
  'coupon.create': '新增优惠券',
  'coupon.stop': '停用优惠券',
  'banner.update': '修改轮播图',
  'banner.create': '添加轮播图',
  'banner.delete': '删除轮播图',
  'tag.update': '修改标签',
  'category.create': '新增分类',
  'category.reorder': '调整分类顺序',
  'sku.create': '新增规格',
  'products.import': '批量导入商品',
  'flash.create': '新建抢购',
  'flash.update': '修改抢购',
  'hotclass.update': '调整热销榜分类',
}

export function actionLabel(action: string): string {
  return ACTIONS[action] ?? action
}

export function userStateLabel(state: number, type: number): string {
  if (state === 5 && type === 2) return '已认证商户'
  if (state === 3) return '审核中'
  return '未认证'
}

export const ROLE_LABELS: Record<string, string> = { owner: '店主', staff: '员工' }

export function yuanText(n: number): string {
  return `￥${n.toFixed(2)}`
}

const FIELD_WORDS: Record<string, string> = {
  IsState: '订单状态',
  state: '状态',
  UserState: '认证状态',
  UserType: '买家类型',
  balanceYuan: '余额',
  amountYuan: '金额',
  points: '积分',
  reason: '原因',
  to: '退往',
  role: '角色',
  disabled: '停用',
  priceYuan: '价格',
  stock: '库存',
  onSale: '上架',
  title: '名称',
  cutOff: '截单时间',
  window: '送达时段',
  weekdays: '配送日',
  daysAhead: '可选天数',
  minOrderFen: '起送金额(分)',
  holidays: '不配送日期',
}
const VALUE_WORDS: Record<string, Record<string, string>> = {
  state: { open: '待处理', refunded: '已退款', rejected: '已拒绝' },
  UserState: { 1: '未认证', 3: '审核中', 5: '已认证' },
  UserType: { 1: '普通', 2: '商户' },
  to: { balance: '买家余额', wechat: '微信支付', none: '无需退款' },
  role: ROLE_LABELS,
  disabled: { true: '是', false: '否' },
  onSale: { true: '是', false: '否' },
}

/** One field of an audit entry's before or after, in words. */
export function valueText(key: string, value: unknown): string {
  const name = FIELD_WORDS[key] ?? key
  let text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
  if (key === 'IsState' && typeof value === 'number') text = orderState(value).label
  else if (VALUE_WORDS[key]?.[text] !== undefined) text = VALUE_WORDS[key][text]
  else if ((key === 'balanceYuan' || key === 'amountYuan' || key === 'priceYuan') && typeof value === 'number') text = yuanText(value)
  return `${name}：${text}`
}
