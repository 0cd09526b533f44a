import { randomInt } from 'node:crypto'
import { codeStamp } from './orders-time.ts'
import { isUniqueViolation } from '../db/dialect.ts'

/**
 * Codes people read and copy (orders, recharges, trades): the time to the second plus random digits,
 * so they sort by time and reveal no count. Uniqueness is left to the database; see withUniqueCode.
 */
export function newCode(prefix = '', now = new Date()): string {
  return `${prefix}${codeStamp(now)}${String(randomInt(0, 1e8)).padStart(8, '0')}`
}

/** Runs an insert with fresh codes until one is free (a clash needs the same second and the same 8 digits). */
export async function withUniqueCode<T>(make: () => string, insert: (code: string) => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await insert(make())
    } catch (err) {
      if (attempt >= 4 || !isUniqueViolation(err)) throw err
    }
  }
}
