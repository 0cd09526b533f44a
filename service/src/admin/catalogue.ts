import { growCatalogue } from '../domain/catalogue-growth.ts'
import { AdminError, type AdminCommand } from './types.ts'

export const catalogueCommands: AdminCommand[] = [
  {
    name: 'grow-catalogue',
    usage: '<total>  copy the products on sale under numbered titles until the shop has <total> (for the bench)',
    async run({ db, out }, args) {
      const total = Number(args[0])
      if (!Number.isInteger(total) || total < 1 || total > 1_000_000) throw new AdminError('usage: npm run admin -- grow-catalogue <total>, a whole number up to 1000000')
      const started = Date.now()
      const added = await growCatalogue(db, total)
      out(added ? `added ${added} products in ${((Date.now() - started) / 1000).toFixed(1)} s; ${total} on sale` : `the shop already has ${total} or more products on sale (or none to copy)`)
    },
  },
]
