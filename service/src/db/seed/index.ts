import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../../config.ts'
import { catchUpIds, LOCK_SCOPE, withSessionLock } from '../dialect.ts'
import { nowIso } from '../index.ts'
import type { Db } from '../schema.ts'
import { catalogueSeeder } from './catalogue.ts'
import { ensureDemoUser } from './demo-user.ts'
import { moneySeeder } from './money.ts'
import { postsSeeder } from './posts.ts'

export interface SeedContext {
  config: Config
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>
}

/** One named step of the seed; each runs once per database and is remembered in seed_log. */
export interface Seeder {
  name: string
  run(db: Db, ctx: SeedContext): Promise<void>
}

// Order matters: later seeders may rely on the catalogue. Other families append theirs here.
export const seeders: Seeder[] = [catalogueSeeder, moneySeeder, postsSeeder]

export async function runSeeders(db: Db, config: Config, log: SeedContext['log'], list: Seeder[] = seeders): Promise<void> {
  // Instances that start together on a new PostgreSQL database seed it once: the second waits, then finds it done.
  await withSessionLock(db, LOCK_SCOPE.seed, (db) => seedAll(db, config, log, list))
}

async function seedAll(db: Db, config: Config, log: SeedContext['log'], list: Seeder[]): Promise<void> {
  const done = new Set((await db.selectFrom('seed_log').select('name').execute()).map((r) => r.name))
  for (const seeder of list) {
    if (done.has(seeder.name)) continue
    await seeder.run(db, { config, log })
    await db.insertInto('seed_log').values({ name: seeder.name, ran_at: nowIso() }).onConflict((c) => c.doNothing()).execute()
    log.info(`seeded ${seeder.name}`)
    await catchUpIds(db)
  }
  await ensureDemoUser(db, { config, log })
}
