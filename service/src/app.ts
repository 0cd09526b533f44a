import Fastify, { LogController, type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Config } from './config.ts'
import type { Db } from './db/schema.ts'
import { databaseLabel, migrate, openDatabase } from './db/start.ts'
import { runSeeders } from './db/seed/index.ts'
import { BODY_LIMIT, installBodyParsers } from './http/body.ts'
import { capConnectionsPerAddress, capJsonBodyTime, timeoutOptions } from './http/connections.ts'
import { frameworkError, installErrorHandling } from './http/errors.ts'
import { registerRoutes } from './routes/index.ts'
import { registerConsole } from './console/index.ts'
import { startStandingSchedule } from './jobs/standing-schedule.ts'
import { registerHosting } from './routes/hosting.ts'
import { smsGateway, type SmsGateway } from './sms.ts'
import { s3Store, type ObjectStore } from './storage/object-store.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Config
    sms: SmsGateway
    /** The S3-compatible store uploads go to, or null when they go to the uploads folder. */
    objects: ObjectStore | null
  }
}

export const UPLOAD_LIMITS = { imageBytes: 10 * 1024 * 1024, videoBytes: 100 * 1024 * 1024 }

export interface BuildOptions {
  /** Skip the catalogue seed (tests that want an empty shop). */
  seed?: boolean
  /** Logger on (server) or off (tests). */
  logger?: boolean
  /** Run the clock-driven jobs (standing orders at each cut-off): the server does, tests run them by hand. */
  schedule?: boolean
}

/** The whole service as one Fastify instance; server.ts listens on it, tests inject into it. */
export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // Through process.stdout, like console.info, so that log lines and the start-up lines keep their order.
    logger: opts.logger === false ? false : { level: config.logLevel, redact: ['req.headers.authorization'], stream: process.stdout },
    // One line per request drowns the start-up and SMS lines a local user needs; MALL_LOG_REQUESTS=1 brings them back.
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    bodyLimit: BODY_LIMIT,
    ...timeoutOptions(config.limits),
    // Only the proxies named in MALL_TRUST_PROXY may say who the client is; anyone else could forge the header.
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    // The client joins a base that ends with "/" and a path that begins with "/" as they stand,
    // so "//api/..." must reach the same route as "/api/...".
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
    frameworkErrors: frameworkError,
  }).withTypeProvider<TypeBoxTypeProvider>()

  capConnectionsPerAddress(app, config.limits.connectionsPerAddress)
  capJsonBodyTime(app, config.limits.jsonBodyTimeoutMs)

  const db = openDatabase(config)
  await migrate(db, databaseLabel(config)).catch(async (err: unknown) => {
    await db.destroy()
    throw err
  })
  app.decorate('db', db)
  app.decorate('config', config)
  // The console sink prints the bare line so that scripts can read the code from the log.
  app.decorate('sms', smsGateway(config.smsSink, (line) => console.info(line)))
  app.decorate('objects', config.uploads.s3 ? await s3Store(config.uploads.s3) : null)
  app.addHook('onClose', async () => db.destroy())

  installBodyParsers(app)
  installErrorHandling(app)
  // The same-origin client needs nothing; the phone app's web view (capacitor://localhost) calls across origins.
  // Tokens travel in a header, never in cookies, so no credentials are allowed.
  await app.register(cors, { origin: config.corsOrigins, methods: ['GET', 'POST'], allowedHeaders: ['content-type', 'authorization'], credentials: false, maxAge: 86400 })
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMITS.videoBytes, files: 1, fields: 20, parts: 30, fieldSize: 64 * 1024 },
  })

  await app.register(registerRoutes, { prefix: '/api' })
  await app.register(registerConsole, { prefix: '/console-api' })
  await registerHosting(app)

  if (opts.seed !== false) await runSeeders(db, config, app.log)
  if (opts.schedule) {
    const stop = startStandingSchedule(db, config, (line) => app.log.info(line))
    app.addHook('onClose', async () => stop())
  }
  return app
}
