import type { Db, Trx } from './schema.ts'
import { sqliteOf, type SqliteHandles } from './query-template.ts'

// On SQLite a commit is the dearest statement of a write (it writes each page it changed to the
// log), and one connection writes one transaction at a time anyway. So the writes asked for
// within one turn of the event loop go into one transaction, each in a savepoint of its own:
// one commit for all of them. Each runs alone and in turn, sees what the ones before it wrote
// (as it would had they committed first), and a refusal undoes only its own writes. None is
// answered before the commit: a failed commit fails every one of them. On PostgreSQL each is
// a transaction of its own, as the pool runs them side by side.

interface Member {
  work: (trx: Trx) => Promise<unknown>
  resolve: (value: unknown) => void
  reject: (err: unknown) => void
}

interface Queue {
  waiting: Member[]
  scheduled: boolean
}

/** Writes run together at most; the rest wait for the next turn, so that none waits long. */
export const MOST_TOGETHER = 32

const queues = new WeakMap<SqliteHandles, Queue>()

/** Runs `work` in a transaction: on SQLite one shared with the other writes asked for in this turn. */
export function writeTogether<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  const handles = sqliteOf(db)
  if (!handles) return db.transaction().execute(work)
  let queue = queues.get(handles)
  if (!queue) queues.set(handles, (queue = { waiting: [], scheduled: false }))
  const q = queue
  return new Promise<T>((resolve, reject) => {
    q.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject })
    schedule(db, handles, q)
  })
}

function schedule(db: Db, handles: SqliteHandles, queue: Queue): void {
  if (queue.scheduled || queue.waiting.length === 0) return
  queue.scheduled = true
  // After the callbacks of this turn (the other requests read in meanwhile), before any timer.
  setImmediate(() => {
    queue.scheduled = false
    void runTogether(db, handles, queue.waiting.splice(0, MOST_TOGETHER))
    schedule(db, handles, queue)
  })
}

async function runTogether(db: Db, handles: SqliteHandles, members: Member[]): Promise<void> {
  const run = (text: string) => handles.connection.prepare(text).run([])
  const done: { member: Member; value: unknown }[] = []
  const settled = new Set<Member>()
  try {
    await db.transaction().execute(async (trx) => {
      for (const member of members) {
        run('savepoint together')
        try {
          done.push({ member, value: await member.work(trx) })
          run('release together')
        } catch (err) {
          settled.add(member)
          member.reject(err)
          // Some failures (a full disk) end the whole transaction: the writes before are gone too.
          if (!handles.sqlite.inTransaction) throw err
          run('rollback to together')
          run('release together')
        }
      }
    })
  } catch (err) {
    for (const m of members) if (!settled.has(m)) m.reject(err)
    return
  }
  for (const { member, value } of done) member.resolve(value)
}
