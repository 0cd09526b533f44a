import type { FastifyInstance } from 'fastify'
import account from './account.ts'
import address from './address.ts'
import favourite from './favourite.ts'
import file from './file.ts'
import merchant from './merchant.ts'
import product from './product.ts'
import search from './search.ts'
import coupon from './coupon.ts'
import order from './order.ts'
import pay from './pay.ts'
import pointsMall from './points-mall.ts'
import recharge from './recharge.ts'
import share from './share.ts'
import afterSales from './after-sales.ts'
import message from './message.ts'
import standing from './standing.ts'

/** Every family of the API; each file is one Fastify plugin mounted under /api. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(account)
  await app.register(address)
  await app.register(favourite)
  await app.register(merchant)
  await app.register(file)
  await app.register(product)
  await app.register(search)
  await app.register(coupon)
  await app.register(order)
  await app.register(pay)
  await app.register(pointsMall)
  await app.register(recharge)
  await app.register(share)
  await app.register(afterSales)
  await app.register(message)
  await app.register(standing)
}
