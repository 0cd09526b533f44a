import { MallError } from '../domain/errors.ts'
import { placeStandingOrders } from '../domain/standing-run.ts'
import { AdminError, type AdminCommand } from './types.ts'

export const standingCommands: AdminCommand[] = [
  {
    name: 'standing-run',
    usage: '--date yyyy-mm-dd    place now the standing orders due for that delivery day (again: places nothing more)',
    async run({ db, config, out }, args) {
      const at = args.indexOf('--date')
      const date = (at >= 0 ? args[at + 1] : args[0]) ?? ''
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new AdminError('usage: npm run admin -- standing-run --date yyyy-mm-dd')
      try {
        const r = await placeStandingOrders(db, config, date, { log: out })
        out(`${date}: ${r.placed} placed (${r.paid} paid from the balance), ${r.failed} not placed (the buyers were told why), ${r.done} done before${r.errors ? `, ${r.errors} broke off (see above; run again)` : ''}`)
        if (r.errors) process.exitCode = 1
      } catch (e) {
        if (e instanceof MallError) throw new AdminError(e.message)
        throw e
      }
    },
  },
]
