import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp } from '../src/app.ts'
import { issueToken } from '../src/auth/tokens.ts'
import { loadConfig, type Config } from '../src/config.ts'
import type { Db } from '../src/db/schema.ts'
import type { User } from '../src/db/tables/accounts.ts'
import { createUser } from '../src/domain/users.ts'
import { databaseUrl, dropDatabase, freshDatabase, serverUrl } from './postgres.ts'

export interface TestUser {
  user: User
  token: string
  /** Headers with this user's bearer token. */
  auth: { authorization: string }
}

export interface TestApp {
  app: FastifyInstance
  db: Db
  config: Config
  /** File the SMS codes are written to. */
  smsFile: string
  /** A user with a live token; certified: UserState 5 and UserType 2. */
  user(opts?: { mobile?: string; password?: string; certified?: boolean; balanceFen?: number; points?: number }): Promise<TestUser>
  /** POST/GET helper returning the parsed envelope. */
  call(method: 'GET' | 'POST', url: string, opts?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<Envelope>
  /** Latest SMS code sent to the mobile. */
  lastSms(mobile: string): string | undefined
  close(): Promise<void>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Envelope = { Code: string; Msg: string; Data: any; [k: string]: any }

let mobileSeq = 0
export function freshMobile(): string {
  mobileSeq += 1
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(mobileSeq).padStart(4, '0')}`
}

/** On PostgreSQL runs (MALL_TEST_DATABASE_URL set), the settings that put a service on a fresh database of its own. */
export async function databaseEnv(seed = true): Promise<{ env: Record<string, string>; drop: () => Promise<void> }> {
  if (!serverUrl) return { env: {}, drop: async () => undefined }
  const name = await freshDatabase(seed)
  return { env: { MALL_DATABASE_URL: databaseUrl(name), MALL_DATABASE_POOL: '4' }, drop: () => dropDatabase(name) }
}

/** A fresh service on a fresh database (a file in its own temporary folder, or a PostgreSQL database). */
export async function build(opts: { seed?: boolean; env?: Record<string, string>; logger?: boolean } = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-test-'))
  const smsFile = path.join(dataDir, 'sms.log')
  const database = await databaseEnv(opts.seed ?? true)
  // Every test call comes from one address; the caps on SMS per address are tested where they are set low.
  // Orders of a few cheap packs are the tests' fixtures: the minimum order is off unless a test sets it.
  const config = loadConfig({ MALL_DATA_DIR: dataDir, MALL_SMS_SINK: `file:${smsFile}`, PORT: '0', MALL_SMS_PER_ADDRESS_PER_HOUR: '1000', MALL_MIN_ORDER_YUAN: '0', ...database.env, ...opts.env })
  const app = await buildApp(config, { seed: opts.seed ?? true, logger: opts.logger ?? !!process.env.TEST_LOG })
  await app.ready()
  const db = app.db

  const t: TestApp = {
    app,
    db,
    config,
    smsFile,
    async user(o = {}) {
      const user = await createUser(db, {
        mobile: o.mobile ?? freshMobile(),
        password: o.password ?? 'secret123',
        state: o.certified ? 5 : 1,
        type: o.certified ? 2 : 1,
      })
      if (o.balanceFen || o.points) {
        await db.updateTable('users').set({ balance_fen: o.balanceFen ?? 0, points: o.points ?? 0 }).where('id', '=', user.id).execute()
      }
      const token = await issueToken(db, user.id, 1)
      const fresh = await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
      return { user: fresh, token, auth: { authorization: `Bearer ${token}` } }
    },
    async call(method, url, o = {}) {
      const req: InjectOptions = { method, url, headers: { ...(o.headers ?? {}) } }
      if (o.token) req.headers!.authorization = `Bearer ${o.token}`
      if (o.body !== undefined) {
        req.headers!['content-type'] ??= 'application/json'
        req.payload = typeof o.body === 'string' ? o.body : JSON.stringify(o.body)
      }
      const res: LightMyRequestResponse = await app.inject(req)
      return JSON.parse(res.body) as Envelope
    },
    lastSms(mobile) {
      if (!fs.existsSync(smsFile)) return undefined
      const lines = fs.readFileSync(smsFile, 'utf8').trim().split('\n').filter((l) => l.startsWith(`SMS ${mobile} `))
      return lines.at(-1)?.split(' ')[2]
    },
    async close() {
      await app.close()
      await database.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return t
}
