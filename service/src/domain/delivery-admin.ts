// The delivery rules as the console and the `delivery` command change them: each field checked with
// a message the staff can read, the change saved (effective at once, no restart) and logged.
import { checkDeliveryRule, type Config } from '../config.ts'
import type { Db } from '../db/schema.ts'
import { audit, type Actor } from './audit.ts'
import { deliverySettings, forgetDeliverySettings, saveDeliverySettings, type DeliverySettings } from './delivery.ts'
import { FieldError } from './errors.ts'

const WORDS: Record<keyof DeliverySettings, string> = {
  cutOff: '截单时间须为 HH:mm，如 23:00',
  window: '送达时段须为 HH:mm-HH:mm，且开始早于结束，如 06:00-11:00',
  weekdays: '请至少选择一个配送日（周一到周日）',
  daysAhead: '可选天数为1到30天',
  minOrderFen: '起送金额须不小于0，最多两位小数',
  holidays: '不配送日期须为 yyyy-mm-dd',
}

export async function changeDeliverySettings(db: Db, config: Pick<Config, 'delivery'>, actor: Actor, patch: Partial<DeliverySettings>): Promise<DeliverySettings> {
  const fields: Record<string, string> = {}
  for (const k of Object.keys(WORDS) as (keyof DeliverySettings)[]) {
    if (patch[k] === undefined) continue
    try {
      checkDeliveryRule(k, patch[k] as never)
    } catch {
      fields[k] = WORDS[k]
    }
  }
  if (Object.keys(fields).length) throw new FieldError(fields)
  const saved = await db.transaction().execute(async (trx) => {
    const before = await deliverySettings(trx, config)
    await saveDeliverySettings(trx, patch)
    const after = await deliverySettings(trx, config)
    const changed = (Object.keys(WORDS) as (keyof DeliverySettings)[]).filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]))
    if (changed.length) {
      await audit(trx, actor, 'delivery.update', 'delivery', {
        before: Object.fromEntries(changed.map((k) => [k, before[k]])),
        after: Object.fromEntries(changed.map((k) => [k, after[k]])),
      })
    }
    return after
  })
  // What a call read while the transaction was open is not what is in force now.
  forgetDeliverySettings(db)
  return saved
}
