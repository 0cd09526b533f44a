import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { databaseUrl, onServer, serverUrl, TEMPLATES } from './postgres.ts'

/** On PostgreSQL: the two template databases every test database is copied from, made once per run. */
export async function setup(): Promise<void> {
  if (!serverUrl) return
  for (const [seeded, name] of [[false, TEMPLATES.empty], [true, TEMPLATES.seeded]] as const) {
    await onServer(async (c) => {
      await c.query(`drop database if exists ${name} with (force)`)
      await c.query(`create database ${name}`)
    })
    const config = loadConfig({ MALL_DATABASE_URL: databaseUrl(name), MALL_DATABASE_POOL: '2', PORT: '0', MALL_DATA_DIR: '/tmp/mall-test-template' })
    const app = await buildApp(config, { seed: seeded, logger: false })
    await app.close()
  }
}

export async function teardown(): Promise<void> {
  if (!serverUrl) return
  await onServer(async (c) => {
    const { rows } = await c.query<{ datname: string }>(`select datname from pg_database where datname like 'mall\\_test\\_%'`)
    for (const r of rows) await c.query(`drop database if exists ${r.datname} with (force)`)
  })
}
