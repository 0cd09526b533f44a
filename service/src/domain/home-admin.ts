// The home screen's content from the console: the banners and the hot tags with their products.
// The hot ranking's classes are the categories the operators chose, in their order; none chosen: the
// top categories in the tree's order.
import type { Db, DbOrTrx } from '../db/schema.ts'
import { audit, type Actor } from './audit.ts'
import { FieldError, MallError } from './errors.ts'
import { picturePath } from './merchants.ts'

export interface BannerLine {
  id: number
  image: string
  title: string
  link: string
  sort: number
  active: boolean
}

/**
 * Lists every banner, inactive ones included. Banners sharing a `sort` fall back to id order, so
 * the list reads the same each time.
 */
export async function bannerLines(db: DbOrTrx): Promise<BannerLine[]> {
  const rows = await db.selectFrom('banners').selectAll().orderBy('sort').orderBy('id').execute()
  return rows.map((b) => ({ id: b.id, image: b.image, title: b.title, link: b.link, sort: b.sort, active: b.active === 1 }))
}

/**
 * The app's screens a banner may lead to; the app checks a link against its screen map once more
 * before it opens it, so nothing else (no outside address) is ever opened from a banner.
 */
export const BANNER_SCREENS: readonly { path: string; label: string }[] = [
  { path: 'pages/sale/sale', label: '限时抢购' },
  { path: 'pages/hotSell/hotSell', label: '热销榜' },
  { path: 'pages/category/index', label: '商品分类' },
  { path: 'pages/componentsMine/coupons/get-coupons', label: '领取优惠券' },
  { path: 'pages/componentsMine/integralshop/integralshop', label: '积分商城' },
  { path: 'pages/Merchant/Merchant', label: '商户认证' },
  { path: 'pages/componentsMine/standing/standing', label: '定期订单' },
  { path: 'pages/share/index', label: '分享中心' },
  { path: 'pages/cart/index', label: '购物车' },
]

/**
 * Matches an empty link (the banner opens nothing) or a product link of one to nine digits:
 * "product:42" passes, "product:" and "product:x" do not. Screen paths are compared whole against
 * `BANNER_SCREENS` instead.
 */
const LINK = /^(|product:\d{1,9})$/
const isBannerLink = (link: string) => LINK.test(link) || BANNER_SCREENS.some((s) => s.path === link)

export interface BannerInput {
  image: string
  title: string
  link: string
  sort: number
  active: boolean
}

/**
 * Collects the errors of all fields before throwing, so the console can mark them together. What
 * it returns is the cleaned input, and `saveBanner` must store that rather than what was typed.
 */
async function checkBanner(db: DbOrTrx, input: BannerInput, bases: readonly string[]): Promise<BannerInput> {
  const fields: Record<string, string> = {}
  let image = input.image.trim()
  for (const b of bases) if (image.startsWith(b)) image = image.slice(b.length)
  image = picturePath(image)
  // A file name directly under uploads/products passes by its shape, with no query. Any other path
  // has to be recorded in `operator_uploads`.
  const own = /^uploads\/products\/[\w.-]+$/.test(image) || (await db.selectFrom('operator_uploads').select('id').where('path', '=', image).executeTakeFirst()) !== undefined
  // Tested before `own`, which is false for a path without a record, so that a missing picture is
  // reported as missing and not as invalid.
  if (!image) fields.image = '请上传轮播图'
  else if (!own) fields.image = '图片无效，请重新上传'
  const title = input.title.trim()
  if (title.length > 40) fields.title = '标题最多40字'
  const link = input.link.trim()
  if (!isBannerLink(link)) fields.link = '请选择要跳转的商品或页面'
  // "product:" is eight characters, so "product:42" looks up id 42. Only existence is asked for: a
  // product that is off sale can still be linked.
  if (link.startsWith('product:') && !(await db.selectFrom('products').select('id').where('id', '=', Number(link.slice(8))).executeTakeFirst())) fields.link = '商品不存在'
  if (Object.keys(fields).length) throw new FieldError(fields)
  return { image, title, link, sort: input.sort, active: input.active }
}

/**
 * Creates a banner when `id` is null and updates it otherwise, answering the id either way. The
 * input is checked before the transaction opens; the write and its audit line share the
 * transaction, so neither stands without the other.
 */
export async function saveBanner(db: Db, actor: Actor, id: number | null, input: BannerInput, bases: readonly string[]): Promise<number> {
  const b = await checkBanner(db, input, bases)
  const values = { image: b.image, title: b.title, link: b.link, sort: b.sort, active: b.active ? 1 : 0 }
  return db.transaction().execute(async (trx) => {
    if (id === null) {
      // The new id has to come back from the insert because the audit line names the banner by it.
      const { id: created } = await trx.insertInto('banners').values(values).returning('id').executeTakeFirstOrThrow()
      await audit(trx, actor, 'banner.create', `banner:${created}`, { after: { title: b.title, link: b.link, active: b.active } })
      return created
    }
    // Read before the update, both to answer 404 for an unknown id and because the audit line
    // needs the old values, which the update overwrites.
    const before = await trx.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
    if (!before) throw new MallError('轮播图不存在', '404')
    await trx.updateTable('banners').set(values).where('id', '=', id).execute()
    await audit(trx, actor, 'banner.update', `banner:${id}`, { before: { title: before.title, link: before.link, active: before.active === 1, sort: before.sort }, after: { title: b.title, link: b.link, active: b.active, sort: b.sort } })
    return id
  })
}

export async function deleteBanner(db: Db, actor: Actor, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const res = await trx.deleteFrom('banners').where('id', '=', id).executeTakeFirst()
    // Kysely counts affected rows as a bigint, and `1n !== 1` is true, hence the `Number()`.
    // Deleting a banner that is already gone answers 404 and writes no audit line.
    if (Number(res.numDeletedRows) !== 1) throw new MallError('轮播图不存在', '404')
    await audit(trx, actor, 'banner.delete', `banner:${id}`)
  })
}

export interface TagLine {
  id: number
  title: string
  sort: number
  onHome: boolean
  products: { id: number; title: string }[]
}

/**
 * Reads tags and links in two queries and joins them in memory, so a tag without products still
 * appears, with an empty list.
 */
export async function tagLines(db: DbOrTrx): Promise<TagLine[]> {
  const tags = await db.selectFrom('tags').selectAll().orderBy('sort').orderBy('id').execute()
  // One query fetches the links of all tags. The `filter` below keeps the row order, so each tag's
  // products stay in `sort` order, with the product id settling ties.
  const links = await db
    .selectFrom('product_tags')
    .innerJoin('products', 'products.id', 'product_tags.product_id')
    .select(['product_tags.tag_id', 'products.id', 'products.title'])
    .orderBy('product_tags.sort')
    .orderBy('products.id')
    .execute()
  return tags.map((t) => ({ id: t.id, title: t.title, sort: t.sort, onHome: t.on_home === 1, products: links.filter((l) => l.tag_id === t.id).map((l) => ({ id: l.id, title: l.title })) }))
}

/** A tag's name, place and whether the home screen shows it, and its products in their order. */
export async function saveTag(db: Db, actor: Actor, id: number, input: { title: string; sort: number; onHome: boolean; productIds: number[] }): Promise<void> {
  const title = input.title.trim()
  if (!title || title.length > 10) throw new FieldError({ title: '标签名为1到10个字' })
  // Drops repeats and keeps the first place of each: [7, 3, 7] becomes [7, 3]. The count check
  // below depends on it, since an `in` query returns a product once however often its id is
  // listed.
  const ids = [...new Set(input.productIds)]
  const found = ids.length ? await db.selectFrom('products').select('id').where('id', 'in', ids).execute() : []
  if (found.length !== ids.length) throw new FieldError({ productIds: '有商品不存在，请刷新后重试' })
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('tags').selectAll().where('id', '=', id).executeTakeFirst()
    if (!before) throw new MallError('标签不存在', '404')
    // Has to run before the links are deleted; the audit line records how many products the tag
    // had.
    const had = (await trx.selectFrom('product_tags').select('product_id').where('tag_id', '=', id).orderBy('sort').execute()).map((r) => r.product_id)
    await trx.updateTable('tags').set({ title, sort: input.sort, on_home: input.onHome ? 1 : 0 }).where('id', '=', id).execute()
    // The links are replaced as a whole. The position in `ids` becomes `sort`, so [7, 3] stores
    // product 7 with 0 and product 3 with 1, which is the order `tagLines` reads back. An empty
    // list leaves the tag without products.
    await trx.deleteFrom('product_tags').where('tag_id', '=', id).execute()
    if (ids.length) await trx.insertInto('product_tags').values(ids.map((product_id, sort) => ({ product_id, tag_id: id, sort }))).execute()
    await audit(trx, actor, 'tag.update', `tag:${id}`, { before: { title: before.title, onHome: before.on_home === 1, products: had.length }, after: { title, onHome: input.onHome, products: ids.length } })
  })
}

export interface HotClassLine {
  id: number
  name: string
  parentName: string
}

/** The classes the ranking shows now, and whether they were chosen (false: the top categories stand in). */
export async function hotClassLines(db: DbOrTrx): Promise<{ chosen: boolean; rows: HotClassLine[] }> {
  // The left join keeps top categories, which have no parent to match; an inner join would drop
  // them from the ranking. Their missing parent name becomes an empty string.
  const chosen = await db
    .selectFrom('hot_classes')
    .innerJoin('categories', 'categories.id', 'hot_classes.category_id')
    .leftJoin('categories as parent', 'parent.id', 'categories.parent_id')
    .select(['categories.id', 'categories.name', 'parent.name as parent_name'])
    .orderBy('hot_classes.sort')
    .execute()
  // A single chosen class is enough to switch the fallback off; the list is not filled up with top
  // categories.
  if (chosen.length) return { chosen: true, rows: chosen.map((c) => ({ id: c.id, name: c.name, parentName: c.parent_name ?? '' })) }
  const tops = await db.selectFrom('categories').select(['id', 'name']).where('parent_id', 'is', null).orderBy('sort').orderBy('id').limit(HOT_CLASSES_MAX).execute()
  return { chosen: false, rows: tops.map((c) => ({ id: c.id, name: c.name, parentName: '' })) }
}

/** The ranking screen asks for at most 20 classes. */
export const HOT_CLASSES_MAX = 20

/** The classes of the hot ranking in this order; an empty list goes back to the top categories. */
export async function saveHotClasses(db: Db, actor: Actor, ids: number[]): Promise<void> {
  // Repeats are refused here, not dropped as in `saveTag`. This also keeps the existence check
  // below sound: [4, 4] would find one row for two ids.
  if (new Set(ids).size !== ids.length) throw new FieldError({ ids: '同一分类只能添加一次' })
  if (ids.length > HOT_CLASSES_MAX) throw new FieldError({ ids: `热销榜最多${HOT_CLASSES_MAX}个分类` })
  const found = ids.length ? await db.selectFrom('categories').select('id').where('id', 'in', ids).execute() : []
  if (found.length !== ids.length) throw new FieldError({ ids: '有分类不存在，请刷新后重试' })
  await db.transaction().execute(async (trx) => {
    const before = (await trx.selectFrom('hot_classes').select('category_id').orderBy('sort').execute()).map((r) => r.category_id)
    // The table holds one list for the whole ranking, so it is emptied and written anew with each
    // id's position as `sort`. With no ids nothing is inserted, and `hotClassLines` then falls
    // back to the top categories.
    await trx.deleteFrom('hot_classes').execute()
    if (ids.length) await trx.insertInto('hot_classes').values(ids.map((category_id, sort) => ({ category_id, sort }))).execute()
    await audit(trx, actor, 'hotclass.update', 'hot-ranking', { before: { ids: before }, after: { ids } })
  })
}
