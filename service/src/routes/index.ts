import type { FastifyInstance } from 'fastify'
import account from './account.ts'
import product from './product.ts'
import search from './search.ts'

/** Every family of the API; each file is one Fastify plugin mounted under /api. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(account)
  await app.register(product)
  await app.register(search)
}
