import { Type } from '@sinclair/typebox'
import type { OrderFormInput } from '../domain/orders.ts'
import { text } from '../http/schemas.ts'

const Id = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })])

// Prices, discount, coupon value and freight of the form are not declared, so they are dropped unread.
// The bounds here only keep the body sane; the settings' caps on lines and quantities are the rule.
const Item = Type.Object({
  ProID: Type.Optional(Id),
  SkuID: Type.Optional(Id),
  Quantity: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
})

/** The body of both order-creation calls. */
export const OrderForm = Type.Object({
  UserCode: text(40),
  RecName: text(50),
  RecMobile: text(30),
  RecAddress: text(300),
  RecTime: text(30),
  CouponCode: Type.Union([Type.String({ maxLength: 40 }), Type.Integer()], { default: '' }),
  Remark: text(500),
  Items: Type.Array(Item, { minItems: 1, maxItems: 1000 }),
})

function idOf(value: string | number | undefined): number {
  const s = String(value ?? '').trim()
  return /^\d{1,15}$/.test(s) ? Number(s) : 0
}

/** The lines are keyed by SKU for goods orders and by product for points orders. */
export function orderInput(form: typeof OrderForm.static, key: 'SkuID' | 'ProID'): OrderFormInput {
  return {
    recName: form.RecName,
    recMobile: form.RecMobile,
    recAddress: form.RecAddress,
    recTime: form.RecTime,
    remark: form.Remark,
    couponCode: String(form.CouponCode),
    items: form.Items.map((i) => ({ id: idOf(i[key]), quantity: i.Quantity })),
  }
}

/** "101,102" → [101, 102]; what is not an id is left out. */
export function skuIdList(text: string): number[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d{1,15}$/.test(s))
    .map(Number)
}

/** An order-list filter from the query; anything unreadable lists every order. */
export function filterValue(raw: string): number {
  return /^-?\d{1,3}$/.test(raw) ? Number(raw) : 0
}
