import type { Seeder } from './index.ts'
import { createUser } from '../../domain/users.ts'

/** A certified demo buyer, only when the operator gives it a password (no password is built in). */
export const demoUserSeeder: Seeder = {
  name: 'demo-user',
  async run(db, { config, log }) {
    if (!config.demoPassword) return
    const exists = await db.selectFrom('users').select('id').where('mobile', '=', config.demoMobile).executeTakeFirst()
    if (exists) return
    await createUser(db, { mobile: config.demoMobile, password: config.demoPassword, state: 5, type: 2 })
    log.info(`demo buyer ${config.demoMobile} created`)
  },
}
