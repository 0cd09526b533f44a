// Flash sales from the console: which SKUs, at what price, in which window, on or off. The buyer's
// side (the home card, the sale screen, the order's price) reads them through flash-sale.ts.
import type { Db, DbOrTrx, Trx } from '../db/schema.ts'
import { containsText, lockKey, LOCK_SCOPE } from '../db/dialect.ts'
import { audit, type Actor } from './audit.ts'
import { FieldError, MallError } from './errors.ts'
import { yuan, yuanToFen } from './money.ts'

export type FlashSaleState = 'running' | 'upcoming' | 'ended' | 'off'

export interface FlashSaleLine {
  id: number
  title: string
  startsAt: string
  endsAt: string
  active: boolean
  state: FlashSaleState
  items: { skuId: number; productId: number; title: string; skuTitle: string; priceYuan: number; originalPriceYuan: number; onSale: boolean }[]
}

export function saleState(s: { active: boolean; startsAt: string; endsAt: string }, now: Date): FlashSaleState {
  if (!s.active) return 'off'
  const at = now.toISOString()
  if (s.endsAt <= at) return 'ended'
  return s.startsAt <= at ? 'running' : 'upcoming'
}

export async function flashSaleLines(db: DbOrTrx, now = new Date()): Promise<FlashSaleLine[]> {
  const sales = await db.selectFrom('flash_sales').selectAll().orderBy('starts_at', 'desc').orderBy('id', 'desc').limit(200).execute()
  if (!sales.length) return []
  const items = await db
    .selectFrom('flash_sale_items')
    .innerJoin('skus', 'skus.id', 'flash_sale_items.sku_id')
    .innerJoin('products', 'products.id', 'skus.product_id')
    .select(['flash_sale_items.sale_id', 'skus.id as skuId', 'products.id as productId', 'products.title', 'skus.title as skuTitle', 'flash_sale_items.price_fen', 'skus.price_fen as sku_fen', 'skus.on_sale', 'products.on_sale as product_on_sale'])
    .where('flash_sale_items.sale_id', 'in', sales.map((s) => s.id))
    .orderBy('flash_sale_items.sort')
    .orderBy('flash_sale_items.id')
    .execute()
  return sales.map((s) => {
    const line = { id: s.id, title: s.title, startsAt: s.starts_at, endsAt: s.ends_at, active: s.active === 1 }
    return {
      ...line,
      state: saleState(line, now),
      items: items
        .filter((i) => i.sale_id === s.id)
        .map((i) => ({ skuId: i.skuId, productId: i.productId, title: i.title, skuTitle: i.skuTitle, priceYuan: yuan(Number(i.price_fen)), originalPriceYuan: yuan(i.sku_fen), onSale: i.on_sale === 1 && i.product_on_sale === 1 })),
    }
  })
}

export interface FlashSaleInput {
  title: string
  startsAt: string
  endsAt: string
  active: boolean
  items: { skuId: number; priceYuan: number }[]
}

export const FLASH_SALE_ITEMS_MAX = 50

function isoOrNull(text: string): string | null {
  const t = Date.parse(text)
  return Number.isNaN(t) ? null : new Date(t).toISOString()
}

async function checkSale(db: DbOrTrx, input: FlashSaleInput): Promise<{ title: string; startsAt: string; endsAt: string; active: boolean; items: { skuId: number; priceFen: number }[] }> {
  const fields: Record<string, string> = {}
  const title = input.title.trim()
  if (!title || title.length > 20) fields.title = '活动名称为1到20个字'
  const startsAt = isoOrNull(input.startsAt)
  const endsAt = isoOrNull(input.endsAt)
  if (!startsAt || !endsAt) fields.window = '请选择开始和结束时间'
  else if (endsAt <= startsAt) fields.window = '结束时间须晚于开始时间'
  else if (Date.parse(endsAt) - Date.parse(startsAt) > 31 * 86400_000) fields.window = '一场抢购最长31天'
  if (!input.items.length) fields.items = '请至少添加一个抢购规格'
  else if (input.items.length > FLASH_SALE_ITEMS_MAX) fields.items = `一场抢购最多${FLASH_SALE_ITEMS_MAX}个规格`
  else if (new Set(input.items.map((i) => i.skuId)).size !== input.items.length) fields.items = '同一规格只能添加一次'
  const skus = input.items.length ? await db.selectFrom('skus').select(['id', 'price_fen']).where('id', 'in', input.items.map((i) => i.skuId)).execute() : []
  const catalogue = new Map(skus.map((s) => [s.id, s.price_fen]))
  const items = input.items.map((item, i) => {
    const priceFen = yuanToFen(item.priceYuan)
    const was = catalogue.get(item.skuId)
    if (was === undefined) fields[`items.${i}.skuId`] = '规格不存在，请刷新后重试'
    else if (priceFen === null || priceFen <= 0) fields[`items.${i}.priceYuan`] = '抢购价须大于0，最多两位小数'
    else if (priceFen >= was) fields[`items.${i}.priceYuan`] = `抢购价须低于原价${yuan(was)}元`
    return { skuId: item.skuId, priceFen: priceFen ?? 0 }
  })
  if (Object.keys(fields).length) throw new FieldError(fields)
  return { title, startsAt: startsAt!, endsAt: endsAt!, active: input.active, items }
}

/**
 * One sale at a time: the home card shows one countdown, and a SKU must have one price at a moment.
 * Asked inside the writing transaction under a lock, so two operators saving at once cannot both pass.
 */
async function refuseOverlap(trx: Trx, id: number | null, sale: { active: boolean; startsAt: string; endsAt: string }): Promise<void> {
  if (!sale.active) return
  await lockKey(trx, LOCK_SCOPE.flashSales, 0)
  let q = trx.selectFrom('flash_sales').select(['id', 'title']).where('active', '=', 1).where('starts_at', '<', sale.endsAt).where('ends_at', '>', sale.startsAt)
  if (id !== null) q = q.where('id', '<>', id)
  const clash = await q.executeTakeFirst()
  if (clash) throw new FieldError({ window: `与“${clash.title}”的时间重叠，同一时间只能有一场抢购` })
}

export async function saveFlashSale(db: Db, actor: Actor, id: number | null, input: FlashSaleInput, now = new Date()): Promise<number> {
  const sale = await checkSale(db, input)
  const values = { title: sale.title, starts_at: sale.startsAt, ends_at: sale.endsAt, active: sale.active ? 1 : 0 }
  const summary = { title: sale.title, startsAt: sale.startsAt, endsAt: sale.endsAt, active: sale.active, items: sale.items.map((i) => ({ skuId: i.skuId, priceYuan: yuan(i.priceFen) })) }
  return db.transaction().execute(async (trx) => {
    await refuseOverlap(trx, id, sale)
    let saleId: number
    if (id === null) {
      saleId = (await trx.insertInto('flash_sales').values({ ...values, created_at: now.toISOString() }).returning('id').executeTakeFirstOrThrow()).id
      await audit(trx, actor, 'flash.create', `flash:${saleId}`, { after: summary })
    } else {
      const before = await trx.selectFrom('flash_sales').selectAll().where('id', '=', id).executeTakeFirst()
      if (!before) throw new MallError('抢购活动不存在', '404')
      const had = await trx.selectFrom('flash_sale_items').select(['sku_id', 'price_fen']).where('sale_id', '=', id).orderBy('sort').execute()
      await trx.updateTable('flash_sales').set(values).where('id', '=', id).execute()
      await trx.deleteFrom('flash_sale_items').where('sale_id', '=', id).execute()
      saleId = id
      await audit(trx, actor, 'flash.update', `flash:${id}`, {
        before: { title: before.title, startsAt: before.starts_at, endsAt: before.ends_at, active: before.active === 1, items: had.map((i) => ({ skuId: i.sku_id, priceYuan: yuan(Number(i.price_fen)) })) },
        after: summary,
      })
    }
    await trx.insertInto('flash_sale_items').values(sale.items.map((i, sort) => ({ sale_id: saleId, sku_id: i.skuId, price_fen: i.priceFen, sort }))).execute()
    return saleId
  })
}

/** SKUs to put in a sale, found by product name or id. */
export async function flashSkuOptions(db: DbOrTrx, text: string): Promise<{ skuId: number; productId: number; title: string; skuTitle: string; priceYuan: number; onSale: boolean }[]> {
  const q = text.trim()
  if (!q) return []
  const id = /^\d{1,9}$/.test(q) ? Number(q) : -1
  const rows = await db
    .selectFrom('skus')
    .innerJoin('products', 'products.id', 'skus.product_id')
    .select(['skus.id as skuId', 'products.id as productId', 'products.title', 'skus.title as skuTitle', 'skus.price_fen', 'skus.on_sale', 'products.on_sale as product_on_sale'])
    .where((eb) => eb.or([eb('products.id', '=', id), containsText(db, 'products.title', q)]))
    .orderBy('products.on_sale', 'desc')
    .orderBy('products.id', 'desc')
    .orderBy('skus.sort')
    .limit(30)
    .execute()
  return rows.map((r) => ({ skuId: r.skuId, productId: r.productId, title: r.title, skuTitle: r.skuTitle, priceYuan: yuan(r.price_fen), onSale: r.on_sale === 1 && r.product_on_sale === 1 }))
}
