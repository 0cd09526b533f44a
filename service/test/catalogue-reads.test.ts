import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helper.ts'
import { serverUrl } from './postgres.ts'

// The hot list reads go past Kysely on SQLite; they must still never see what an open
// transaction has written but not committed, on the connection it shares with them. PostgreSQL
// reads through Kysely and its own snapshots, where a read never waits for a writer.

let t: TestApp
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

async function titles(sid: number): Promise<string[]> {
  const res = await t.call('POST', '/api/Product/ProductList', { body: { sid, page: 0 } })
  expect(res.Code).toBe('200')
  return (res.Data as Array<{ Title: string }>).map((p) => p.Title)
}

describe.skipIf(Boolean(serverUrl))('the product list beside an open transaction', () => {
  it.each([
    ['rolled back', false],
    ['committed', true],
  ])('waits for it and answers what it left (%s)', async (_, commit) => {
    const first = await t.db.selectFrom('products').select(['id', 'category_id', 'title']).where('on_sale', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const changed = `${first.title} 改${commit ? '定' : '过'}`
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const writing = t.db.transaction().execute(async (trx) => {
      await trx.updateTable('products').set({ title: changed }).where('id', '=', first.id).execute()
      await gate
      if (!commit) throw new Error('rolled back')
    })
    const during = titles(first.category_id)
    await new Promise((resolve) => setTimeout(resolve, 20))
    release()
    if (commit) await writing
    else await expect(writing).rejects.toThrow('rolled back')
    expect(await during).toContain(commit ? changed : first.title)
    expect(await during).not.toContain(commit ? first.title : changed)
  })
})
