import type { FastifyInstance } from 'fastify'
import { installConsoleErrors } from './errors.ts'
import catalogue from './catalogue.ts'
import delivery from './delivery.ts'
import merchants from './merchants.ts'
import orders from './orders.ts'
import people from './people.ts'
import promotions from './promotions.ts'
import refunds from './refunds.ts'
import reports from './reports.ts'
import { installSession, sessionRoutes } from './session.ts'

/**
 * The operators' API under /console-api: plain JSON and HTTP status codes, a session cookie and a
 * CSRF header, in a scope of its own so that none of it touches the app's /api calls.
 */
export async function registerConsole(app: FastifyInstance): Promise<void> {
  installConsoleErrors(app)
  await installSession(app)
  await app.register(sessionRoutes)
  await app.register(merchants)
  await app.register(orders)
  await app.register(refunds)
  await app.register(people)
  await app.register(catalogue)
  await app.register(reports)
  await app.register(promotions)
  await app.register(delivery)
}
