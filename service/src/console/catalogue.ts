/*
 * Answers the console's requests about products, SKUs and categories, spreadsheet export and
 * import, and picture uploads. A handler receives input that has passed its route's schema, adds
 * the actor when something is written, and leaves the work to a domain function. Refusals are
 * thrown for the console's error handler to turn into JSON; a refused import is the exception,
 * answered inside its own route so that its list of rows reaches the client. Multipart bodies have
 * no schema, so the two upload paths check them by hand.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { categoryAdminTree, createProduct, patchSku, productForEdit, productPage, reorderCategories, saveCategory, updateProduct } from '../domain/catalogue-admin.ts'
import { exportCatalogue, importCatalogue, ImportRefused, type SheetFormat } from '../domain/catalogue-sheet.ts'
import { FieldError, MallError } from '../domain/errors.ts'
import { storeOperatorUpload } from '../domain/uploads.ts'
import { UPLOAD_URL_PREFIX } from '../routes/hosting.ts'
import { actorOf } from './session.ts'
import { answers, Done, Failure, Page } from './schemas.ts'

/**
 * One SKU as the product form sends it. An absent stock and a null stock are different inputs, so
 * don't fold one into the other before the domain function sees them.
 */
const Sku = Type.Object({
  id: Type.Optional(Type.Integer({ minimum: 1 })),
  title: Type.String({ maxLength: 100 }),
  pack: Type.String({ maxLength: 20 }),
  priceYuan: Type.Number(),
  // null: the stock is not counted
  stock: Type.Optional(Type.Union([Type.Null(), Type.Integer()])),
  onSale: Type.Optional(Type.Boolean()),
  skuNum: Type.Optional(Type.Number()),
})
/**
 * Kept as a bare property map so that creating can wrap it as it is and editing can wrap it in
 * Type.Partial; a field added here is accepted by both. Partial is shallow: a patch may leave out
 * skus, but each SKU it does send still needs title, pack and priceYuan.
 */
const productFields = {
  categoryId: Type.Integer({ minimum: 1 }),
  title: Type.String({ maxLength: 200 }),
  brand: Type.Optional(Type.String({ maxLength: 100 })),
  subtitle: Type.Optional(Type.String({ maxLength: 300 })),
  unit: Type.String({ maxLength: 50 }),
  onSale: Type.Boolean(),
  skus: Type.Array(Sku, { maxItems: 100 }),
  pictures: Type.Optional(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20 })),
  descriptionHtml: Type.Optional(Type.String({ maxLength: 400_000 })),
}
/**
 * A row of the product list sums up its SKUs: a price range, a count and one stock figure, which
 * may be null.
 */
const ProductLine = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  brand: Type.String(),
  unit: Type.String(),
  image: Type.String(),
  categoryId: Type.Number(),
  categoryName: Type.String(),
  onSale: Type.Boolean(),
  priceMinYuan: Type.Number(),
  priceMaxYuan: Type.Number(),
  skuCount: Type.Number(),
  stock: Type.Union([Type.Null(), Type.Number()]),
  stockUncounted: Type.Boolean(),
  sales: Type.Number(),
})
const ProductEdit = Type.Object({
  id: Type.Number(),
  categoryId: Type.Number(),
  title: Type.String(),
  brand: Type.String(),
  subtitle: Type.String(),
  unit: Type.String(),
  onSale: Type.Boolean(),
  pictures: Type.Array(Type.String()),
  descriptionHtml: Type.String(),
  skus: Type.Array(Type.Object({ id: Type.Number(), title: Type.String(), pack: Type.String(), priceYuan: Type.Number(), stock: Type.Union([Type.Null(), Type.Number()]), onSale: Type.Boolean(), skuNum: Type.Number() })),
})
/**
 * Leaf and Top share this type, because the optional children are invisible to the compiler; the
 * difference exists only in the schema at run time.
 */
type CategoryNodeSchema = ReturnType<typeof categoryNode>
/**
 * With undefined the children key is left out of the schema altogether, not declared as empty.
 * Leaf therefore has five properties and Top six, which fixes the answered tree at two levels.
 */
function categoryNode(children: ReturnType<typeof Type.Array> | undefined) {
  return Type.Object({ id: Type.Number(), name: Type.String(), image: Type.String(), sort: Type.Number(), products: Type.Number(), ...(children ? { children } : {}) })
}
const Leaf: CategoryNodeSchema = categoryNode(undefined)
const Top = categoryNode(Type.Array(Leaf))
const Id = Type.Object({ id: Type.Integer({ minimum: 1 }) })
/**
 * A request without a format gets xlsx, filled in by schema validation before the handler reads
 * it.
 */
const Format = Type.Object({ format: Type.Union([Type.Literal('xlsx'), Type.Literal('csv')], { default: 'xlsx' }) })

/**
 * Keyed by SheetFormat, so a new format does not compile until it has a content type here.
 */
const SHEET_TYPES: Record<SheetFormat, string> = { xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', csv: 'text/csv; charset=utf-8' }

/** A file download with a Chinese name that every browser reads. */
export function sendSheet(reply: FastifyReply, file: Buffer, name: string, format: SheetFormat): FastifyReply {
  const full = `${name}.${format}`
  // Header values can't carry Chinese characters directly, so the name is percent-encoded: 商品.csv
  // becomes %E5%95%86%E5%93%81.csv. Clients that know filename* decode it as UTF-8; the plain
  // filename is the fallback for the rest. The no-store header keeps an old export from being
  // served again out of a cache.
  return reply
    .type(SHEET_TYPES[format])
    .header('Content-Disposition', `attachment; filename="${encodeURIComponent(full)}"; filename*=UTF-8''${encodeURIComponent(full)}`)
    .header('Cache-Control', 'no-store')
    .send(file)
}

/**
 * 5,242,880 bytes. The message in uploadedSheet names 5MB in words, so change both together.
 */
export const SHEET_BYTES_MAX = 5 * 1024 * 1024

/** The uploaded spreadsheet as bytes; its kind from its name (xlsx unless it ends with .csv). */
export async function uploadedSheet(request: FastifyRequest): Promise<{ file: Buffer; format: SheetFormat }> {
  // Tested first because request.file() throws an error of its own for other content types, and
  // the console would answer that with a general message instead of one beside the file field.
  if (!request.isMultipart()) throw new FieldError({ file: '请选择要导入的表格文件' })
  const part = await request.file({ limits: { fileSize: SHEET_BYTES_MAX, files: 1 } })
  // A multipart form with no file part yields undefined.
  if (!part) throw new FieldError({ file: '请选择要导入的表格文件' })
  // Reading the part rejects once it passes fileSize. Rethrowing as a FieldError puts the message
  // beside the file field, with a status that the import route declares.
  const file = await part.toBuffer().catch(() => {
    throw new FieldError({ file: '文件不能超过5MB' }, '422')
  })
  // Only the name decides: LIST.CSV is csv, while list.xls or a name without an extension counts
  // as xlsx.
  return { file, format: /\.csv$/i.test(part.filename) ? 'csv' : 'xlsx' }
}

const catalogue: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  // The Set leaves a single entry when both base URLs are the same. Creating and updating products
  // and saving categories all receive this object.
  const site = { bases: [...new Set([config.publicBaseUrl, config.imageBaseUrl])] }

  app.get(
    '/products',
    {
      schema: {
        querystring: Type.Object({ q: Type.String({ maxLength: 60, default: '' }), categoryId: Type.Optional(Type.Integer({ minimum: 1 })), onSale: Type.Optional(Type.Boolean()), page: Page }),
        response: answers(Type.Object({ rows: Type.Array(ProductLine), total: Type.Number() })),
      },
    },
    async (request) => productPage(db, request.query),
  )

  // The router prefers this fixed path to /products/:id, whatever the order of registration. There
  // is no response schema because the body is a file. The date in the file name is the UTC day.
  app.get('/products/export', { schema: { querystring: Format } }, async (request, reply) =>
    sendSheet(reply, await exportCatalogue(db, request.query.format), `商品与规格-${new Date().toISOString().slice(0, 10)}`, request.query.format),
  )

  // Adds rows to the usual message and fields, because the serializer writes only what a schema
  // declares. Both extras are optional: a missing file yields fields without rows.
  const Refused = Type.Object({ message: Type.String(), fields: Type.Optional(Type.Record(Type.String(), Type.String())), rows: Type.Optional(Type.Array(Type.Object({ row: Type.Number(), message: Type.String() }))) })
  const Imported = Type.Object({ updatedSkus: Type.Number(), addedSkus: Type.Number(), createdProducts: Type.Number(), unchanged: Type.Number() })
  app.post('/products/import', { schema: { response: { 200: Imported, 401: Failure, 403: Failure, 422: Refused } } }, async (request, reply) => {
    const actor = actorOf(request)
    const { file, format } = await uploadedSheet(request)
    try {
      return await importCatalogue(db, actor, file, format)
    } catch (e) {
      // Answered here because the console's error handler sends message and fields at most;
      // letting this error through would lose the row-by-row problems.
      if (e instanceof ImportRefused) return reply.status(422).send({ message: e.message, fields: e.fields, rows: e.problems })
      throw e
    }
  })

  app.get('/products/:id', { schema: { params: Id, response: answers(ProductEdit) } }, async (request) => productForEdit(db, request.params.id, config.imageBaseUrl))

  app.post('/products', { schema: { body: Type.Object(productFields), response: answers(Type.Object({ id: Type.Number() })) } }, async (request) => ({
    id: await createProduct(db, actorOf(request), request.body, site),
  }))

  // Fields left out of the body stay absent from what updateProduct receives, so it can tell them
  // from fields sent empty.
  app.patch('/products/:id', { schema: { params: Id, body: Type.Partial(Type.Object(productFields)), response: answers(Done) } }, async (request) => {
    await updateProduct(db, actorOf(request), request.params.id, request.body, site)
    return { ok: true }
  })

  // A short way to change price, stock or sale state without sending the whole product; title and
  // pack are not declared here.
  app.patch(
    '/skus/:id',
    { schema: { params: Id, body: Type.Object({ priceYuan: Type.Optional(Type.Number()), stock: Type.Optional(Type.Union([Type.Null(), Type.Integer()])), onSale: Type.Optional(Type.Boolean()) }), response: answers(Done) } },
    async (request) => {
      await patchSku(db, actorOf(request), request.params.id, request.body)
      return { ok: true }
    },
  )

  app.get('/categories', { schema: { response: answers(Type.Object({ rows: Type.Array(Top) })) } }, async () => ({ rows: await categoryAdminTree(db) }))

  app.post(
    '/categories',
    { schema: { body: Type.Object({ parentId: Type.Optional(Type.Union([Type.Null(), Type.Integer({ minimum: 1 })])), name: Type.String({ maxLength: 60 }), image: Type.Optional(Type.String({ maxLength: 500 })) }), response: answers(Type.Object({ id: Type.Number() })) } },
    async (request) => ({ id: await saveCategory(db, actorOf(request), request.body, site) }),
  )

  // Uses the same saveCategory as creation, but with an id. The body declares no parentId: moving
  // a category under another parent goes through /categories/order.
  app.patch(
    '/categories/:id',
    { schema: { params: Id, body: Type.Object({ name: Type.String({ maxLength: 60 }), image: Type.Optional(Type.String({ maxLength: 500 })) }), response: answers(Type.Object({ id: Type.Number() })) } },
    async (request) => ({ id: await saveCategory(db, actorOf(request), { id: request.params.id, ...request.body }, site) }),
  )

  // Each entry states both parent and position, so one call can move and sort categories. Here
  // parentId must be present, even when it is null; on creation it may be left out.
  app.put(
    '/categories/order',
    { schema: { body: Type.Object({ order: Type.Array(Type.Object({ id: Type.Integer({ minimum: 1 }), parentId: Type.Union([Type.Null(), Type.Integer({ minimum: 1 })]), sort: Type.Integer({ minimum: 0, maximum: 100000 }) }), { maxItems: 2000 }) }), response: answers(Done) } },
    async (request) => {
      await reorderCategories(db, actorOf(request), request.body.order)
      return { ok: true }
    },
  )

  // Pictures for products, categories and descriptions: the same type and size checks as the app's uploads.
  app.post('/uploads', { schema: { response: { 200: Type.Object({ path: Type.String(), url: Type.String() }), 401: Failure, 403: Failure, 413: Failure, 422: Failure } } }, async (request) => {
    const actor = actorOf(request)
    if (!request.isMultipart()) throw new FieldError({ file: '请以表单方式上传文件' })
    // 10,485,760 bytes, twice the spreadsheet limit. The part is passed on unread, so the limit
    // takes effect while storeOperatorUpload consumes it.
    const part = await request.file({ limits: { fileSize: 10 * 1024 * 1024, files: 1 } })
    if (!part) throw new FieldError({ file: '请选择要上传的图片' })
    try {
      const path = await storeOperatorUpload(db, actor.login, part, { filesDir: config.uploads.dir, objects: app.objects, urlPrefix: UPLOAD_URL_PREFIX })
      // The two strings are joined without a separator, so the slash between them has to come from
      // one of them.
      return { path, url: `${config.imageBaseUrl}${path}` }
    } catch (e) {
      // A plain MallError has no fields, so its message is moved into a FieldError under file for
      // the form to show it beside the input. One that is a FieldError already passes through
      // unchanged.
      if (e instanceof MallError && !(e instanceof FieldError)) throw new FieldError({ file: e.message }, e.code === '413' ? '413' : '422')
      throw e
    }
  })
}

export default catalogue
