import { randomBytes } from 'node:crypto'
import pg from 'pg'

// The suite runs on PostgreSQL when MALL_TEST_DATABASE_URL names a server (any database on it the
// user may create databases from). Each test app gets a database of its own, copied from a
// template that already holds the migrations (and the seeded shop), which is much quicker than
// migrating and seeding every time.

export const serverUrl = process.env.MALL_TEST_DATABASE_URL ?? ''

export const TEMPLATES = { empty: 'mall_test_template_empty', seeded: 'mall_test_template_seeded' } as const

export function databaseUrl(name: string): string {
  const u = new URL(serverUrl)
  u.pathname = `/${name}`
  return u.toString()
}

export async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** A fresh database copied from a template; the name holds nothing but [a-z0-9_]. */
export async function freshDatabase(seeded: boolean): Promise<string> {
  const name = `mall_test_${process.pid}_${randomBytes(4).toString('hex')}`
  const template = seeded ? TEMPLATES.seeded : TEMPLATES.empty
  await onServer((c) => c.query(`create database ${name} template ${template}`))
  return name
}

export async function dropDatabase(name: string): Promise<void> {
  await onServer((c) => c.query(`drop database if exists ${name} with (force)`))
}
