import { migrations } from '../db/migrations/index.ts'
import { runSeeders } from '../db/seed/index.ts'
import type { AdminCommand } from './types.ts'

export const deploymentCommands: AdminCommand[] = [
  {
    name: 'migrate',
    usage: '         bring the database to the latest migration and seed a new shop, once, before the instances start',
    async run({ db, config, out }) {
      // Every admin command migrates first; this one also seeds, so that no instance has work left at start.
      await runSeeders(db, config, { info: out, warn: out })
      out(`database ready at migration ${Object.keys(migrations).at(-1)}`)
    },
  },
]
