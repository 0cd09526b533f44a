import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openDb } from '../src/db/index.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { migrate } from '../src/db/start.ts'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

it('a shop seeded with the PNG banners gets the WebP files that replaced them; other banners keep their address', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-banners-'))
  dirs.push(dir)
  const file = path.join(dir, 'mall.db')
  const db = openDb(file)
  try {
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '2026_12_24_0030'))
    await migrate(db, file, before)
    await db
      .insertInto('banners')
      .values([
        { image: 'uploads/products/banner-flour.png', title: '面粉', sort: 0 },
        { image: 'uploads/files/own-banner.png', title: '自有', sort: 1 },
      ])
      .execute()
    await migrate(db, file, migrations)
    const rows = await db.selectFrom('banners').select(['image']).orderBy('sort').execute()
    expect(rows.map((r) => r.image)).toEqual(['uploads/products/banner-flour.webp', 'uploads/files/own-banner.png'])
    expect(fs.existsSync(path.join(import.meta.dirname, '..', 'assets', 'products', 'banner-flour.webp'))).toBe(true)
  } finally {
    await db.destroy()
  }
})
