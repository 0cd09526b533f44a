// The yardstick for the service figures: the same stack (Fastify 5 + better-sqlite3) with nothing
// of ours in between, answering 10 rows of a 200-row table. Plain JavaScript so that it runs on
// bare node exactly as the compiled service does.
import Fastify from 'fastify'
import SQLite from 'better-sqlite3'

const sqlite = new SQLite(':memory:')
sqlite.exec('create table items (id integer primary key, title text not null, price_fen integer not null)')
const insert = sqlite.prepare('insert into items (title, price_fen) values (?, ?)')
sqlite.transaction(() => {
  for (let i = 1; i <= 200; i++) insert.run(`item ${i}`, i * 10)
})()
const page = sqlite.prepare('select id, title, price_fen from items order by id limit 10 offset ?')

const app = Fastify({ logger: false })
app.get('/items', async () => ({ Code: '200', Msg: '', Data: page.all(0) }))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
