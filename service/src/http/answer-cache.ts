import type { FastifyReply } from 'fastify'
import { changeStamp } from '../db/change-stamp.ts'
import type { Envelope } from './envelope.ts'

/** How long a kept answer may be sent again, at most, even when nothing seems to have changed. */
export const ANSWER_TTL_MS = 2000
/** Distinct answers kept; search texts are endless, so the oldest make room. */
export const ANSWER_CACHE_SIZE = 500
/** Bytes the kept answers of one route may hold together, whatever their number (a page of long titles is larger). */
export const ANSWER_CACHE_BYTES = 4 * 1024 * 1024

const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * Answers `produce()` or its kept text. The text is typed as the answer: Fastify sends bytes
 * under a JSON content type as they stand, without serialising them again. Bytes rather than a
 * string: Chinese text would be measured for its length and encoded again on every send.
 */
export type CachedAnswer = <T extends Envelope>(reply: FastifyReply, key: string, produce: () => Promise<T>) => Promise<T>

/**
 * Keeps the serialised answers of a catalogue read by its key: the read's validated input and the
 * kind of caller (buyers see prices, nobody else does), so one kind is never sent another's answer.
 * An answer is sent again only while the database has not changed since it was read (any write of
 * this process, any commit of another) and for ANSWER_TTL_MS at most. Refusals are never kept: they are thrown and go through the error handler.
 *
 * Off where the database keeps no change stamp: on PostgreSQL several instances write to one
 * database, and one instance cannot see another's writes.
 */
export function answerCache(db: object, { ttlMs = ANSWER_TTL_MS, size = ANSWER_CACHE_SIZE, bytes = ANSWER_CACHE_BYTES } = {}): CachedAnswer {
  const stamp = changeStamp(db)
  if (!stamp || ttlMs <= 0) return async (reply, _key, produce) => asBytes(reply, await produce())

  const kept = new Map<string, { text: Buffer; until: number }>()
  let keptBytes = 0
  let keptAt = -1
  const drop = (key: string) => {
    const old = kept.get(key)
    if (!old) return
    keptBytes -= old.text.length + key.length
    kept.delete(key)
  }
  return async <T extends Envelope>(reply: FastifyReply, key: string, produce: () => Promise<T>): Promise<T> => {
    const before = stamp()
    if (before !== keptAt) {
      kept.clear()
      keptBytes = 0
      keptAt = before
    }
    const hit = kept.get(key)
    const now = Date.now()
    if (hit && hit.until > now) {
      reply.type(JSON_TYPE)
      return hit.text as unknown as T
    }

    const answer = await produce()
    const serialise = reply.getSerializationFunction('200')
    if (!serialise) return answer
    const text = Buffer.from(serialise(answer))
    // A write during the read moves the stamp on, so the next call drops what this one keeps; but when
    // a later call already saw the change and keeps newer answers, this older one must stay out.
    if (keptAt === before && text.length + key.length <= bytes) {
      drop(key)
      kept.set(key, { text, until: now + ttlMs })
      keptBytes += text.length + key.length
      while (kept.size > size || keptBytes > bytes) drop(kept.keys().next().value as string)
    }
    reply.type(JSON_TYPE)
    return text as unknown as T
  }
}

function asBytes<T extends Envelope>(reply: FastifyReply, answer: T): T {
  const serialise = reply.getSerializationFunction('200')
  if (!serialise) return answer
  reply.type(JSON_TYPE)
  return Buffer.from(serialise(answer)) as unknown as T
}
