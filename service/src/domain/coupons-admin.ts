// The console's coupons: made with their terms and an optional number to hand out, counted as
// claimed and used, and stopped (no longer on the strip nor claimable; claimed ones stay usable).
import { nowIso } from '../db/index.ts'
import { isUniqueViolation } from '../db/dialect.ts'
import type { Db, DbOrTrx } from '../db/schema.ts'
import { audit, type Actor } from './audit.ts'
import { FieldError, MallError } from './errors.ts'
import { yuan, yuanToFen } from './money.ts'
import { wireTime } from './orders-time.ts'

export interface CouponLine {
  id: number
  code: string
  title: string
  amountYuan: number
  thresholdYuan: number
  validDays: number
  quantity: number | null
  claimed: number
  used: number
  active: boolean
  onStrip: boolean
  createdAt: string
}

export async function couponLines(db: DbOrTrx): Promise<CouponLine[]> {
  const rows = await db
    .selectFrom('coupons')
    .selectAll()
    .select((eb) => eb.selectFrom('user_coupons').select((u) => u.fn.countAll<number>().as('n')).whereRef('user_coupons.coupon_id', '=', 'coupons.id').where('user_coupons.state', '=', 'used').as('used'))
    .orderBy('active', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((c) => ({
    id: c.id,
    code: c.code,
    title: c.title,
    amountYuan: yuan(c.value_fen),
    thresholdYuan: yuan(c.threshold_fen),
    validDays: c.valid_days,
    quantity: c.quantity,
    claimed: c.claimed,
    used: Number(c.used ?? 0),
    active: c.active === 1,
    onStrip: c.on_strip === 1,
    createdAt: wireTime(c.created_at),
  }))
}

export interface CouponInput {
  title: string
  amountYuan: number
  thresholdYuan: number
  validDays: number
  /** null or absent: no limit. */
  quantity?: number | null
  code?: string
}

export async function createCoupon(db: Db, actor: Actor, input: CouponInput): Promise<number> {
  const fields: Record<string, string> = {}
  const title = input.title.trim()
  if (!title) fields.title = '请填写优惠券名称'
  else if (title.length > 40) fields.title = '名称最多40字'
  const value = yuanToFen(input.amountYuan)
  if (value === null || value <= 0 || value > 100_000_00) fields.amountYuan = '面额须大于0，最多两位小数'
  const threshold = yuanToFen(input.thresholdYuan)
  if (threshold === null || threshold < 0 || threshold > 100_000_000) fields.thresholdYuan = '门槛须不小于0，最多两位小数'
  else if (value !== null && threshold > 0 && threshold < value) fields.thresholdYuan = '门槛不能小于面额'
  if (!Number.isSafeInteger(input.validDays) || input.validDays < 1 || input.validDays > 3650) fields.validDays = '有效天数为1到3650天'
  const quantity = input.quantity ?? null
  if (quantity !== null && (!Number.isSafeInteger(quantity) || quantity < 1 || quantity > 10_000_000)) fields.quantity = '发放数量须为正整数，不限请留空'
  const code = (input.code ?? '').trim().toUpperCase() || `C${Date.now().toString(36).toUpperCase()}`
  if (!/^[A-Z0-9]{3,20}$/.test(code)) fields.code = '券码为3到20位字母或数字'
  if (code === '123456') fields.code = '这个券码表示“不用券”，请换一个'
  if (Object.keys(fields).length) throw new FieldError(fields)
  try {
    return await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('coupons')
        .values({ code, title, value_fen: value!, threshold_fen: threshold!, valid_days: input.validDays, on_strip: 1, active: 1, sort: 0, created_at: nowIso(), quantity })
        .returning('id')
        .executeTakeFirstOrThrow()
      await audit(trx, actor, 'coupon.create', `coupon:${code}`, { after: { title, amountYuan: yuan(value!), thresholdYuan: yuan(threshold!), validDays: input.validDays, quantity } })
      return id
    })
  } catch (e) {
    if (isUniqueViolation(e)) throw new FieldError({ code: '券码已存在' }, '409')
    throw e
  }
}

export async function stopCoupon(db: Db, actor: Actor, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const c = await trx.selectFrom('coupons').select(['code', 'active']).where('id', '=', id).executeTakeFirst()
    if (!c) throw new MallError('优惠券不存在', '404')
    if (c.active === 0) throw new MallError('该优惠券已停用', '409')
    await trx.updateTable('coupons').set({ active: 0 }).where('id', '=', id).execute()
    await audit(trx, actor, 'coupon.stop', `coupon:${c.code}`, { before: { active: true }, after: { active: false } })
  })
}
