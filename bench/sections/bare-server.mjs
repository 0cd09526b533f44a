// The yardstick for the service figures: the same stack (Fastify 5 with better-sqlite3, or pg) with
// nothing of ours in between, reading the service's own database and sending byte for byte the
// answers the service sends for the calls the bench makes: the product list, the search, the
// product detail and goods-order creation. Each call done the plain way a hand-written service
// would do it (prepared statements, JSON.stringify); no kept answers. Plain JavaScript so that it
// runs on bare node exactly as the compiled service does.
//
// BARE_DB_FILE (SQLite) or BARE_DATABASE_URL (PostgreSQL); BARE_IMAGE_URL as the service's image base.
import { createHash, randomInt } from 'node:crypto'
import Fastify from 'fastify'

const base = process.env.BARE_IMAGE_URL ?? ''
const onPg = !!process.env.BARE_DATABASE_URL
const COUNT_MOST = 1000
const NOT_FOUND = '商品不存在或已下架'
const IMAGE_BASE_MARK = '{{IMAGE_BASE}}'

/** all(sql, args) -> rows; tx(work) runs work(all) in one transaction. Queries are written with ? and numbered for pg. */
async function database() {
  if (onPg) {
    const pg = (await import('pg')).default
    const numbers = (oid) => (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC ? Number : pg.types.getTypeParser(oid))
    const pool = new pg.Pool({ connectionString: process.env.BARE_DATABASE_URL, max: 10, types: { getTypeParser: numbers } })
    const numbered = new Map()
    const text = (sql) => {
      let t = numbered.get(sql)
      if (!t) {
        let i = 0
        t = sql.replace(/\?/g, () => `$${++i}`).replace(/instr\(search_text, (\$\d+)\) > 0/g, 'strpos(search_text, $1) > 0')
        numbered.set(sql, t)
      }
      return t
    }
    const on = (client) => async (sql, args = []) => (await client.query(text(sql), args)).rows
    return {
      all: on(pool),
      async tx(work) {
        const client = await pool.connect()
        try {
          await client.query('begin')
          const out = await work(on(client))
          await client.query('commit')
          return out
        } catch (err) {
          await client.query('rollback')
          throw err
        } finally {
          client.release()
        }
      },
    }
  }
  const SQLite = (await import('better-sqlite3')).default
  const db = new SQLite(process.env.BARE_DB_FILE)
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  const statements = new Map()
  const prepared = (sql) => {
    let s = statements.get(sql)
    if (!s) statements.set(sql, (s = db.prepare(sql)))
    return s
  }
  const all = async (sql, args = []) => {
    const s = prepared(sql)
    return s.reader ? s.all(...args) : (s.run(...args), [])
  }
  // One connection, and every query answers at once: nothing else runs between begin and commit.
  const tx = async (work) => {
    db.exec('begin immediate')
    try {
      const out = await work(all)
      db.exec('commit')
      return out
    } catch (err) {
      db.exec('rollback')
      throw err
    }
  }
  return { all, tx }
}

const { all, tx } = await database()
const yuan = (fen) => Math.round(fen) / 100
const full = (p) => (!p ? '' : /^https?:\/\//i.test(p) ? p : base + p)
const offsetOf = (page, size) => (Math.max(1, Math.floor(page)) - 1) * size
const send = (reply, data) => reply.type('application/json; charset=utf-8').send(JSON.stringify({ Code: '200', Msg: '', Data: data }))
const refuse = (reply, msg) => reply.type('application/json; charset=utf-8').send(JSON.stringify({ Code: '400', Msg: msg, Data: null }))
// Prices go to certified merchant buyers only, as the service's rule has it; anyone else gets null.
const record = (p, priced) => ({ ProID: p.id, Title: p.title, PImgurl: full(p.image), IsHot: p.is_hot, ProUint: p.unit, Price: priced ? yuan(p.price_fen) : null, PriUnit: p.pri_unit, Tags: priced ? String(yuan(p.price_fen)) : null })
/** The caller by its token, or null (no token, an unknown or expired one). */
async function caller(request) {
  const token = String(request.headers.authorization ?? '').replace(/^Bearer\s+/i, '')
  if (!token) return null
  const hash = createHash('sha256').update(token).digest('hex')
  const [user] = await all('select users.id, users.state, users.type from tokens join users on users.id = tokens.user_id where tokens.token_hash = ? and tokens.expires_at > ?', [hash, new Date().toISOString()])
  return user ?? null
}
const isBuyer = (user) => !!user && user.state === 5 && user.type === 2
const LIST = 'id, title, image, is_hot, unit, price_fen, pri_unit'
const pageNumber = (v, first) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isNaN(n) ? first : Math.min(10000, Math.max(first, Math.floor(n)))
}

const app = Fastify({ logger: false })
app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
  try {
    done(null, body.trim() === '' ? undefined : JSON.parse(body))
  } catch {
    done(null, body.trim())
  }
})

app.get('/health', async () => 'ok')

app.post('/api/Product/ProductList', async (request, reply) => {
  const { sid, page } = request.body ?? {}
  const rows = await all(`select ${LIST} from products where on_sale = 1 and category_id = ? order by sort, id limit 20 offset ?`, [Number(sid), offsetOf(pageNumber(page, 0), 20)])
  const priced = isBuyer(await caller(request))
  return send(reply, rows.map((r) => record(r, priced)))
})

app.post('/api/Search/SearchByText', async (request, reply) => {
  const words = String(request.query.searchText ?? '').trim().toLowerCase().split(/\s+/).filter(Boolean).slice(0, 5)
  if (!words.length) return send(reply, { lists: [], size: 0 })
  const offset = offsetOf(pageNumber(request.query.current, 0), 10)
  const where = words.map(() => 'instr(search_text, ?) > 0').join(' and ')
  const [{ n }] = await all(`select count(*) as n from (select id from products where on_sale = 1 and ${where} limit ${COUNT_MOST}) as m`, words)
  const size = Number(n)
  if (!size || (offset >= size && size < COUNT_MOST)) return send(reply, { lists: [], size })
  const rows = await all(`select ${LIST} from products where on_sale = 1 and ${where} order by sales desc, id limit 10 offset ?`, [...words, offset])
  const priced = isBuyer(await caller(request))
  return send(reply, { lists: rows.map((r) => record(r, priced)), size })
})

app.post('/api/Product/ProductDetail', async (request, reply) => {
  const id = Number(typeof request.body === 'object' ? Object.values(request.body ?? {})[0] : request.body)
  if (!Number.isSafeInteger(id) || id < 1) return refuse(reply, NOT_FOUND)
  const [p] = await all('select * from products where on_sale = 1 and id = ?', [id])
  if (!p) return refuse(reply, NOT_FOUND)
  const images = await all('select url from product_images where product_id = ? order by sort', [id])
  const tags = await all('select tag_id from product_tags where product_id = ? order by tag_id', [id])
  const urls = images.length ? images.map((i) => i.url) : [p.image]
  const priced = isBuyer(await caller(request))
  return send(reply, {
    Spu: {
      ProID: p.id, ClassID: p.category_id, Title: p.title, Brief: p.subtitle, Imgurl: p.image, StrImgurls: urls.map((url) => ({ url })),
      Tags: priced ? String(yuan(p.price_fen)) : null, Price: priced ? yuan(p.price_fen) : null, Urls: p.unit, PostName: p.pri_unit, Recommend: p.sales,
      ProTagSet: tags.map((t) => t.tag_id).join(','), Brand: p.brand, Origin: p.origin, Content: p.content_html.split(IMAGE_BASE_MARK).join(base),
    },
  })
})

// A certified buyer's goods order: the token's user, the catalogue's prices, one transaction for the
// order and its lines. No coupon, caps or discount steps: what any shop's order call must do at least.
app.post('/api/Order/GenerateOrder', async (request, reply) => {
  const user = await caller(request)
  if (!user) return refuse(reply, '授权失败')
  if (user.state !== 5 || user.type !== 2) return refuse(reply, '认证成为商户后才能下单')
  const form = request.body ?? {}
  const lines = (form.Items ?? []).map((i) => ({ sku: Number(i.SkuID), quantity: Number(i.Quantity) }))
  const skus = await all(`select skus.id, skus.title as sku_title, skus.price_fen, skus.image as sku_image, products.id as product_id, products.title, products.image
    from skus join products on products.id = skus.product_id where skus.id in (${lines.map(() => '?').join(',')}) and products.on_sale = 1`, lines.map((l) => l.sku))
  const byId = new Map(skus.map((s) => [s.id, s]))
  if (lines.some((l) => !byId.has(l.sku))) return refuse(reply, '商品已下架或不存在')
  const total = lines.reduce((sum, l) => sum + byId.get(l.sku).price_fen * l.quantity, 0)
  const now = new Date()
  const p = (n) => String(n).padStart(2, '0')
  const local = new Date(now.getTime() + 8 * 3600_000)
  const code = `${local.getUTCFullYear()}${p(local.getUTCMonth() + 1)}${p(local.getUTCDate())}${p(local.getUTCHours())}${p(local.getUTCMinutes())}${p(local.getUTCSeconds())}${String(randomInt(0, 1e8)).padStart(8, '0')}`
  await tx(async (q) => {
    const [order] = await q(`insert into orders (code, user_id, kind, state, rec_name, rec_mobile, rec_address, rec_time, remark, tol_cost, discount, discount_title, coupon_cost, way_cost, cost_price, created_at, expires_at)
      values (?, ?, 'goods', 5, ?, ?, ?, ?, ?, ?, 0, '', 0, 0, ?, ?, ?) returning id`,
      [code, user.id, form.RecName, form.RecMobile, form.RecAddress, form.RecTime ?? '', form.Remark ?? '', total, total, now.toISOString(), new Date(now.getTime() + 30 * 60_000).toISOString()])
    for (const l of lines) {
      const s = byId.get(l.sku)
      await q('insert into order_items (order_id, product_id, sku_id, title, price, quantity, image) values (?, ?, ?, ?, ?, ?, ?)', [order.id, s.product_id, s.id, s.sku_title ? `${s.title}（${s.sku_title}）` : s.title, s.price_fen, l.quantity, s.sku_image || s.image])
    }
  })
  return send(reply, code)
})

await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
