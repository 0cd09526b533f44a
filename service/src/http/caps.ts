import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { MallError } from '../domain/errors.ts'

export interface Cap {
  /** Calls allowed in the window; 0 turns the cap off. */
  max: number
  windowMs: number
  /** Counted per client address, or for everybody together. */
  per: 'address' | 'service'
}

/**
 * A check that refuses a call once any of the caps is reached, with the given message and Code "429".
 * The counts live in memory: one process holds the database, and a restart forgetting them is harmless.
 */
export async function callCaps(app: FastifyInstance, caps: Cap[], message: string): Promise<(request: FastifyRequest) => Promise<void>> {
  await app.register(rateLimit, { global: false })
  const checks = caps
    .filter((c) => c.max > 0)
    .map((c) =>
      app.createRateLimit({
        max: c.max,
        timeWindow: c.windowMs,
        keyGenerator: c.per === 'address' ? (request) => request.ip : () => 'everybody',
      }),
    )
  return async (request) => {
    for (const check of checks) {
      const limit = await check(request)
      if (!limit.isAllowed && limit.isExceeded) throw new MallError(message, '429')
    }
  }
}
