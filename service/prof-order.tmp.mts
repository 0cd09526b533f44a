/*
 * Measures how long creating a goods order takes and which SQL statements the time goes to. It
 * wraps the database driver's prepare before loading the service's modules, then creates orders in
 * a loop against the database named on the command line and prints averages per order.
 */
import SQLite from 'better-sqlite3'
const times = new Map<string, [number, number]>()
const proto = (SQLite.prototype as any)
const origPrepare = proto.prepare
/**
 * Statements share one prototype, so it is wrapped once; wrapping it at every prepare would nest
 * the timers and count a call several times.
 */
let patched = false
proto.prepare = function (sql: string) {
  const st = origPrepare.call(this, sql)
  if (!patched) {
    const sp = Object.getPrototypeOf(st)
    for (const m of ['run', 'all', 'get']) {
      const o = sp[m]
      sp[m] = function (...a: unknown[]) { const s = performance.now(); try { return o.apply(this, a) } finally { const k = this.source.slice(0, 90); const t = times.get(k) ?? [0, 0]; t[0] += performance.now() - s; t[1]++; times.set(k, t) } }
    }
    patched = true
  }
  return st
}
const { openDb } = await import('./src/db/index.ts')
const { migrate } = await import('./src/db/start.ts')
const { createGoodsOrder } = await import('./src/domain/orders.ts')
const { createUser } = await import('./src/domain/users.ts')
const db = openDb(process.argv[2])
const user = await createUser(db, { mobile: '13600000009', state: 5, type: 2 })
const terms = { timeoutMinutes: 30, unpaidOrders: 0, ordersPerHour: 0, orderLines: 150, lineQuantity: 9999 }
const form = { recName: '王', recMobile: '138', recAddress: '上海', recTime: '', remark: '', couponCode: '', items: [{ id: 1, quantity: 1 }, { id: 5, quantity: 1 }] }
for (let i = 0; i < 300; i++) await createGoodsOrder(db, user, form, terms)
// Drops the figures of the 300 warm-up orders, so the averages cover the measured 2000 alone.
times.clear()
const s = performance.now()
const N = 2000
for (let i = 0; i < N; i++) await createGoodsOrder(db, user, form, terms)
const total = performance.now() - s
console.log('per order', (total / N * 1000).toFixed(0), 'us')
for (const [k, [t, n]] of [...times].sort((a, b) => b[1][0] - a[1][0])) console.log((t / N * 1000).toFixed(0).padStart(6), 'us', String(n / N).padStart(4), k)
