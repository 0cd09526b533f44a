import { checkDeliveryRule } from '../config.ts'
import { SHELL_ACTOR } from '../domain/audit.ts'
import { changeDeliverySettings } from '../domain/delivery-admin.ts'
import { deliveryDays, deliverySettings, type DeliverySettings } from '../domain/delivery.ts'
import { FieldError, MallError } from '../domain/errors.ts'
import { setSkuStock } from '../domain/stock.ts'
import { AdminError, type AdminCommand } from './types.ts'

const RULE_NAMES: Record<string, (v: string) => Partial<DeliverySettings>> = {
  'min-order': (v) => ({ minOrderFen: Math.round(Number(v) * 100) }),
  'cut-off': (v) => ({ cutOff: v }),
  window: (v) => ({ window: v }),
  weekdays: (v) => ({ weekdays: v.split(',').filter(Boolean).map(Number) }),
  days: (v) => ({ daysAhead: Number(v) }),
  holidays: (v) => ({ holidays: v.split(',').filter(Boolean) }),
}

function englishReason(k: keyof DeliverySettings, patch: Partial<DeliverySettings>): string {
  try {
    checkDeliveryRule(k, patch[k] as never)
    return k
  } catch (e) {
    return (e as Error).message
  }
}

export const orderingCommands: AdminCommand[] = [
  {
    name: 'stock',
    usage: '<skuID> <count|none>  set the packs left of a SKU ("none": not counted)',
    async run({ db, out }, args) {
      const [idText, countText] = args
      const id = Number(idText)
      const count = countText === 'none' ? null : Number(countText)
      if (!Number.isSafeInteger(id) || id < 1 || (count !== null && (!Number.isSafeInteger(count) || count < 0))) {
        throw new AdminError('usage: npm run admin -- stock <skuID> <count|none>, a whole count of 0 or more')
      }
      if (!(await setSkuStock(db, id, count))) throw new AdminError(`no SKU ${id}`)
      out(`SKU ${id}: ${count === null ? 'stock not counted' : `${count} left`}`)
    },
  },
  {
    name: 'delivery',
    usage: `[name=value ...]  show the delivery rules and days, or change them (${Object.keys(RULE_NAMES).join(', ')}; min-order in yuan, lists comma-separated)`,
    async run({ db, config, out }, args) {
      const patch: Partial<DeliverySettings> = {}
      for (const a of args) {
        const [name, value = ''] = a.split('=', 2)
        const read = RULE_NAMES[name]
        if (!read || !a.includes('=')) throw new AdminError(`unknown rule "${a}"; use ${Object.keys(RULE_NAMES).join(', ')} as name=value`)
        Object.assign(patch, read(value))
      }
      try {
        await changeDeliverySettings(db, config, SHELL_ACTOR, patch)
      } catch (e) {
        // The shell speaks English: the rule's own reasons for the fields it refused.
        if (e instanceof FieldError) throw new AdminError(Object.keys(e.fields).map((k) => englishReason(k as keyof DeliverySettings, patch)).join('; '))
        if (e instanceof MallError) throw new AdminError(e.message)
        throw e
      }
      const s = await deliverySettings(db, config)
      out(`cut-off ${s.cutOff}, window ${s.window}, weekdays ${s.weekdays.join(',')}, ${s.daysAhead} days offered, minimum order ${s.minOrderFen / 100} yuan, holidays ${s.holidays.join(',') || 'none'}`)
      for (const d of deliveryDays(s, new Date())) out(`  ${d.Date} ${d.Window} (order by ${d.CutOff})`)
    },
  },
]
