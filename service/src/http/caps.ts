import type { FastifyInstance, FastifyRequest } from 'fastify'
import { takeCalls } from '../domain/call-counts.ts'
import { MallError } from '../domain/errors.ts'

export interface Cap {
  /** Calls allowed in the window; 0 turns the cap off. */
  max: number
  windowMs: number
  /** Counted per client address, or for everybody together. */
  per: 'address' | 'service'
}

/**
 * A check that refuses a call once any of the caps is reached, with the given message and Code "429";
 * a refused call is not counted, and each cap slides with the time. The counts live in the database, so that several instances behind one address share them. `name`
 * keeps the counts of different checks apart.
 */
export async function callCaps(app: FastifyInstance, caps: Cap[], message: string, name = 'sms'): Promise<(request: FastifyRequest) => Promise<void>> {
  return async (request) => {
    const keyed = caps.map((cap, i) => ({ key: `${name}:${i}:${cap.per === 'address' ? request.ip : 'everybody'}`, windowMs: cap.windowMs, max: cap.max }))
    if (await takeCalls(app.db, keyed)) throw new MallError(message, '429')
  }
}
