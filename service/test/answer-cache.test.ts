import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { OTHERS_CHECK_MS } from '../src/db/change-stamp.ts'
import { openDb } from '../src/db/index.ts'
import type { Db } from '../src/db/schema.ts'
import { answerCache } from '../src/http/answer-cache.ts'
import { ok } from '../src/http/envelope.ts'
import { envelope } from '../src/http/schemas.ts'
import { Type } from '@sinclair/typebox'
import { build, type TestApp } from './helper.ts'

// Kept answers are only worth having if no one can ever read a stale or someone else's one.

describe('kept answers over a small table', () => {
  let dir: string
  let db: Db
  let app: FastifyInstance
  let reads: number
  /** Runs inside the read, between reading and answering: a write that lands mid-read. */
  let duringRead: (() => Promise<void>) | undefined

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-answers-'))
    db = openDb(path.join(dir, 'a.db'))
    await sql`create table notes (id integer primary key, body text not null)`.execute(db)
    await sql`insert into notes (body) values ('first')`.execute(db)
    reads = 0
    duringRead = undefined
    const kept = answerCache(db)
    app = Fastify()
    app.get<{ Querystring: { k: string } }>('/note', { schema: { response: envelope(Type.Object({ body: Type.String() })) } }, async (request, reply) =>
      kept(reply, request.query.k, async () => {
        reads++
        const row = await sql<{ body: string }>`select body from notes where id = 1`.execute(db)
        await duringRead?.()
        return ok({ body: row.rows[0].body })
      }),
    )
    await app.ready()
  })
  afterEach(async () => {
    await app.close()
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  const get = async (k = 'a') => {
    const res = await app.inject({ method: 'GET', url: `/note?k=${k}` })
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    return (res.json() as { Data: { body: string } }).Data.body
  }

  it('answers a key again without reading, and a new key with a read', async () => {
    expect([await get('a'), await get('a'), await get('a')]).toEqual(['first', 'first', 'first'])
    expect(reads).toBe(1)
    await get('b')
    expect(reads).toBe(2)
  })

  it.each([
    ['a write of this process at once', async () => void (await sql`update notes set body = 'second'`.execute(db))],
    [
      'a commit of another process on the same file soon after',
      async () => {
        const other = openDb(path.join(dir, 'a.db'))
        await sql`update notes set body = 'second'`.execute(other)
        await other.destroy()
        await new Promise((r) => setTimeout(r, OTHERS_CHECK_MS + 20))
      },
    ],
  ])('sees %s', async (_what, write) => {
    expect(await get()).toBe('first')
    await write()
    expect(await get()).toBe('second')
  })

  it('keeps nothing that was read before a write landed, also when a later call kept the new answer meanwhile', async () => {
    let later = ''
    duringRead = async () => {
      duringRead = undefined
      await sql`update notes set body = 'second'`.execute(db)
      later = await get()
    }
    expect(await get()).toBe('first')
    expect(later).toBe('second')
    expect(await get()).toBe('second')
  })

  it('reads again once the answer is older than its time to live', async () => {
    const kept = answerCache(db, { ttlMs: 30 })
    const quick = Fastify()
    quick.get('/n', { schema: { response: envelope() } }, async (_request, reply) => kept(reply, 'k', async () => ok(++reads)))
    try {
      const n = async () => (await quick.inject({ method: 'GET', url: '/n' })).json().Data as number
      expect([await n(), await n()]).toEqual([1, 1])
      await new Promise((r) => setTimeout(r, 50))
      expect(await n()).toBe(2)
    } finally {
      await quick.close()
    }
  })
  it('holds its answers within a bound in bytes: the oldest make room, an answer larger than the bound is never kept', async () => {
    // Each answer is 39 bytes with its key: two fit in 100, a third pushes the first out.
    const kept = answerCache(db, { bytes: 100 })
    const sized = Fastify()
    const readsOf = new Map<string, number>()
    sized.get<{ Querystring: { k: string; big?: string } }>('/n', { schema: { response: envelope() } }, async (request, reply) =>
      kept(reply, request.query.k, async () => {
        readsOf.set(request.query.k, (readsOf.get(request.query.k) ?? 0) + 1)
        return ok(request.query.big ? 'x'.repeat(300) : 'short')
      }),
    )
    try {
      const ask = (k: string, big = '') => sized.inject({ method: 'GET', url: `/n?k=${k}${big ? '&big=1' : ''}` })
      for (const k of ['a', 'b', 'a', 'b']) await ask(k)
      expect([readsOf.get('a'), readsOf.get('b')]).toEqual([1, 1])
      await ask('c')
      await ask('a')
      expect(readsOf.get('a')).toBe(2)
      await ask('e', 'big')
      await ask('e', 'big')
      expect(readsOf.get('e')).toBe(2)
    } finally {
      await sized.close()
    }
  })
})

it('keeps nothing for a database without a change stamp (PostgreSQL, written by several instances)', async () => {
  let reads = 0
  const kept = answerCache({})
  const app = Fastify()
  app.get('/n', { schema: { response: envelope() } }, async (_request, reply) => kept(reply, 'k', async () => ok(++reads)))
  try {
    for (let i = 0; i < 3; i++) await app.inject({ method: 'GET', url: '/n' })
    expect(reads).toBe(3)
  } finally {
    await app.close()
  }
})

describe('the catalogue reads that keep answers', () => {
  let t: TestApp
  let sid: number
  beforeAll(async () => {
    t = await build()
    const first = await t.db.selectFrom('products').select('category_id').where('on_sale', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    sid = first.category_id
  })
  afterAll(() => t.close())

  const list = (page = 0) => t.call('POST', '/api/Product/ProductList', { body: { sid, page } })
  const search = (text: string, page = 1) => t.call('POST', `/api/Search/SearchByText?searchText=${encodeURIComponent(text)}&current=${page}`, { body: {} })

  it('show a renamed product at once, in its list and in the search', async () => {
    const before = await list()
    const id = before.Data[0].ProID as number
    expect((await search('蓝杉测试改名')).Data.size).toBe(0)
    await t.db.updateTable('products').set({ title: '蓝杉测试改名 5kg' }).where('id', '=', id).execute()
    expect((await list()).Data[0]).toMatchObject({ ProID: id, Title: '蓝杉测试改名 5kg' })
    expect((await search('蓝杉测试改名')).Data.lists.map((p: { ProID: number }) => p.ProID)).toEqual([id])
  })

  it('drop a product taken off sale at once', async () => {
    const id = (await list()).Data[0].ProID as number
    await t.db.updateTable('products').set({ on_sale: 0 }).where('id', '=', id).execute()
    expect((await list()).Data.map((p: { ProID: number }) => p.ProID)).not.toContain(id)
    await t.db.updateTable('products').set({ on_sale: 1 }).where('id', '=', id).execute()
  })

  it('send a kept answer byte for byte as the first, and keep a guest\'s and a buyer\'s apart', async () => {
    const buyer = await t.user({ certified: true })
    const raw = async (token?: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/Product/ProductList',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        payload: JSON.stringify({ sid, page: 0 }),
      })
      return { type: res.headers['content-type'], body: res.body }
    }
    const first = await raw()
    expect(first.type).toBe('application/json; charset=utf-8')
    const priced = await raw(buyer.token)
    // The guest's answer was kept first: the buyer still gets prices, and the guest still none.
    expect(JSON.parse(priced.body).Data[0].Price).toEqual(expect.any(Number))
    expect(JSON.parse(first.body).Data[0].Price).toBeNull()
    expect(await raw()).toEqual(first)
    expect(await raw(buyer.token)).toEqual(priced)
  })

  it.each([
    ['another page of the list', () => list(0), () => list(2)],
    ['another page of the search', () => search('油', 1), () => search('油', 2)],
    ['another search text', () => search('油'), () => search('米')],
  ])('never give %s the same answer', async (_what, one, other) => {
    const a = await one()
    const b = await other()
    expect([a.Code, b.Code]).toEqual(['200', '200'])
    expect(b).not.toEqual(a)
    expect(await one()).toEqual(a)
  })
})
