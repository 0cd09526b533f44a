import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import { loadConfig } from './config.ts'
import { StartError } from './db/start.ts'

const config = loadConfig()
let app: FastifyInstance
try {
  app = await buildApp(config, { schedule: true })
} catch (err) {
  // What the operator must do is in the message; a stack would only bury it.
  console.error(err instanceof StartError ? `蓝杉商城 cannot start: ${err.message}` : err)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

try {
  await app.listen({ port: config.port, host: config.host })
} catch (err) {
  app.log.error(err)
  process.exit(1)
}

const sms = config.smsSink.kind === 'console' ? 'the line "SMS <mobile> <code>" in this log' : `the line "SMS <mobile> <code>" in ${config.smsSink.path}`
console.info(`蓝杉商城 is open at ${config.publicBaseUrl} (data in ${config.dataDir})`)
console.info(`Sign in: register in the app with the code from ${sms}, then run "npm run admin -- certify <mobile>" to see prices and buy.`)
if (config.demoPassword) console.info(`Demo buyer: ${config.demoMobile}, password as set in MALL_DEMO_PASSWORD.`)
