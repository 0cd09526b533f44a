import type { Db } from '../schema.ts'
import type { SeedContext } from './index.ts'
import { createUser } from '../../domain/users.ts'

/**
 * A certified demo buyer, only when the operator gives it a password (no password is built in).
 * Checked at every start rather than once, so that setting the password later still creates it.
 */
export async function ensureDemoUser(db: Db, { config, log }: SeedContext): Promise<void> {
  if (!config.demoPassword) return
  const exists = await db.selectFrom('users').select('id').where('mobile', '=', config.demoMobile).executeTakeFirst()
  if (exists) return
  await createUser(db, { mobile: config.demoMobile, password: config.demoPassword, state: 5, type: 2 })
  log.info(`demo buyer ${config.demoMobile} created`)
}
