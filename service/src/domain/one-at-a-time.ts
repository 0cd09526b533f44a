/**
 * Runs the work for one key after the work queued before it for the same key, so that checks that
 * read a counter, wait on a slow hash and then write the counter cannot overlap. One process holds
 * the database, so an in-memory queue is enough.
 */
export function keyedQueue<K>(): <T>(key: K, work: () => Promise<T>) => Promise<T> {
  const queues = new Map<K, Promise<unknown>>()
  return async (key, work) => {
    const before = queues.get(key) ?? Promise.resolve()
    const run = before.then(work, work)
    const tail = run.catch(() => undefined)
    queues.set(key, tail)
    try {
      return await run
    } finally {
      if (queues.get(key) === tail) queues.delete(key)
    }
  }
}
