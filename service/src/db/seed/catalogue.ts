import fs from 'node:fs'
import path from 'node:path'
import { nowIso } from '../index.ts'
import type { Db } from '../schema.ts'
import type { Seeder } from './index.ts'
import { HOT_TAG_ID, hotSearches, items, subCategories, tags, topCategories, type ItemLine } from './catalogue-data.ts'
import { IMAGE_BASE_MARK, productHtml } from './product-html.ts'

interface Manifest {
  products: Array<{ file: string; kind: string; label: string; category: string }>
  banners: Array<{ file: string; title: string }>
  categories: Array<{ file: string; name: string }>
  details: Array<{ file: string; title: string }>
  scenes: Array<{ file: string; title: string }>
}

export const PRODUCT_PICTURES = 'uploads/products/'

function readManifest(assetsDir: string): Manifest {
  const file = path.join(assetsDir, 'products', 'manifest.json')
  const empty: Manifest = { products: [], banners: [], categories: [], details: [], scenes: [] }
  if (!fs.existsSync(file)) return empty
  return { ...empty, ...(JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Manifest>) }
}

/** Small deterministic generator, so every fresh database gets the same shop. */
function random(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const brandFactor = [1, 0.95, 1.07]

function fen(yuan: number, factor: number): number {
  // Trade prices end in a whole jiao.
  return Math.max(10, Math.round(yuan * factor * 10) * 10)
}

function storageOf(top: string): string {
  if (['冻品肉类', '速冻面点', '水产海鲜'].includes(top)) return '-18℃冷冻保存，解冻后不宜再次冷冻'
  if (['蔬菜蛋品', '乳品饮料'].includes(top)) return '0-4℃冷藏保存，尽快食用'
  return '常温、阴凉干燥处保存，避免阳光直射'
}

function tagIdsFor(item: ItemLine, top: string, rnd: () => number): number[] {
  const ids: number[] = []
  if (rnd() < 0.14) ids.push(1)
  if (['面粉', '面条米粉', '酱油醋', '调味粉', '葱姜蒜', '酱料', '面皮'].includes(item.sub)) ids.push(2)
  if (top === '烘焙原料' || item.sub === '乳脂黄油') ids.push(3)
  if (['冻品肉类', '速冻面点', '水产海鲜'].includes(top)) ids.push(4)
  if (rnd() < 0.1) ids.push(5)
  if (['包装耗材', '厨房用品'].includes(top) || ['食用油', '大米'].includes(item.sub)) ids.push(6)
  return ids
}

async function seedCatalogue(db: Db, manifest: Manifest): Promise<void> {
  const now = nowIso()
  const catPicture = new Map(manifest.categories.map((c) => [c.name, PRODUCT_PICTURES + c.file]))
  const scenes = manifest.scenes.map((s) => PRODUCT_PICTURES + s.file)
  const details = manifest.details.map((d) => ({ url: PRODUCT_PICTURES + d.file, title: d.title }))
  const rnd = random(20261223)

  await db.transaction().execute(async (trx) => {
    const subIds = new Map<string, { id: number; top: string }>()
    for (const [i, top] of topCategories.entries()) {
      const image = catPicture.get(top) ?? ''
      const { id } = await trx
        .insertInto('categories')
        .values({ parent_id: null, name: top, image, sort: i, is_big: i < 10 ? 1 : 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [j, sub] of (subCategories[top] ?? []).entries()) {
        const row = await trx.insertInto('categories').values({ parent_id: id, name: sub, image, sort: j, is_big: 0 }).returning('id').executeTakeFirstOrThrow()
        subIds.set(sub, { id: row.id, top })
      }
    }

    for (const t of tags) {
      await trx.insertInto('tags').values({ id: t.id, title: t.title, sort: t.id, on_home: t.onHome ? 1 : 0 }).execute()
    }

    const kindOf = new Map(manifest.products.map((p) => [p.file, p.kind]))
    const made: Array<{ id: number; sales: number; tagIds: number[] }> = []
    let sort = 0
    for (const item of items) {
      const sub = subIds.get(item.sub)
      if (!sub) throw new Error(`unknown subcategory ${item.sub}`)
      for (const [b, brand] of item.brands.entries()) {
        const factor = brandFactor[b] ?? 1
        const skus = item.packs.map(([title, skuNum, proUnit, yuan], k) => ({ title, skuNum, proUnit, price_fen: fen(yuan, factor), sort: k }))
        const first = skus[0]
        const sales = Math.round(30 + rnd() * rnd() * 4000)
        const image = PRODUCT_PICTURES + item.file
        const title = `${brand} ${item.name}`
        const product = await trx
          .insertInto('products')
          .values({
            category_id: sub.id,
            title,
            subtitle: item.brief,
            image,
            kind: kindOf.get(item.file) ?? '',
            unit: first.title,
            price_fen: first.price_fen,
            pri_unit: first.proUnit,
            brand,
            origin: item.origin,
            content_html: productHtml({ title, brand, origin: item.origin, brief: item.brief, packs: skus.map((s) => s.title), storage: storageOf(sub.top), picture: image, details }),
            sales,
            sort: sort++,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('skus')
          .values(skus.map((s) => ({ product_id: product.id, title: s.title, sku_num: s.skuNum, pri_unit: item.priUnit, pro_unit: s.proUnit, price_fen: s.price_fen, image, sort: s.sort })))
          .execute()
        const pictures = [image, scenes[(product.id + b) % Math.max(scenes.length, 1)]].filter(Boolean) as string[]
        await trx.insertInto('product_images').values(pictures.map((url, k) => ({ product_id: product.id, url, sort: k }))).execute()
        made.push({ id: product.id, sales, tagIds: tagIdsFor(item, sub.top, rnd) })
      }
    }

    // The best quarter by sales is the hot-sale ranking.
    const bySales = [...made].sort((a, b) => b.sales - a.sales)
    const hot = new Set(bySales.slice(0, Math.ceil(made.length / 4)).map((p) => p.id))
    for (const p of made) {
      const ids = hot.has(p.id) ? [...p.tagIds, HOT_TAG_ID] : p.tagIds
      if (ids.length) await trx.insertInto('product_tags').values(ids.map((tag_id) => ({ product_id: p.id, tag_id, sort: -p.sales }))).execute()
    }
    if (hot.size) await trx.updateTable('products').set({ is_hot: 1 }).where('id', 'in', [...hot]).execute()

    for (const [i, b] of manifest.banners.entries()) {
      await trx.insertInto('banners').values({ image: PRODUCT_PICTURES + b.file, title: b.title, sort: i }).execute()
    }
    for (const [i, title] of hotSearches.entries()) {
      await trx.insertInto('hot_searches').values({ title, sort: i }).execute()
    }
  })
}

export const catalogueSeeder: Seeder = {
  name: 'catalogue',
  async run(db, { config }) {
    const existing = await db.selectFrom('products').select('id').limit(1).executeTakeFirst()
    if (existing) return
    await seedCatalogue(db, readManifest(config.assetsDir))
  },
}

export { IMAGE_BASE_MARK }
