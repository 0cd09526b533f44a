import type { FastifyInstance, FastifyRequest } from 'fastify'
import { countCall } from '../domain/call-counts.ts'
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
 * The counts live in the database, so that several instances behind one address share them. `name`
 * keeps the counts of different checks apart.
 */
export async function callCaps(app: FastifyInstance, caps: Cap[], message: string, name = 'sms'): Promise<(request: FastifyRequest) => Promise<void>> {
  const active = caps.filter((c) => c.max > 0)
  return async (request) => {
    for (const [i, cap] of active.entries()) {
      const key = `${name}:${i}:${cap.per === 'address' ? request.ip : 'everybody'}`
      if ((await countCall(app.db, key, cap.windowMs)) > cap.max) throw new MallError(message, '429')
    }
  }
}
