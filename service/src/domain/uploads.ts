import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import { nowIso } from '../db/index.ts'
import type { Db, DbOrTrx } from '../db/schema.ts'
import { MallError } from './errors.ts'
import { lockKey, LOCK_SCOPE } from '../db/dialect.ts'
import type { ObjectStore } from '../storage/object-store.ts'

export type UploadKind = 'image' | 'video'

/** A file as it streams in: its bytes, and whether the parser cut them at the size limit. */
export interface IncomingFile {
  file: Readable & { truncated?: boolean }
}

/** What each endpoint takes, judged by the file's own bytes; the name and the declared type are ignored. */
export const ACCEPTED: Record<UploadKind, Record<string, string>> = {
  image: { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' },
  video: { 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm', 'video/x-m4v': 'm4v', 'video/3gpp': '3gp' },
}

export const LIMITS: Record<UploadKind, number> = { image: 10 * 1024 * 1024, video: 100 * 1024 * 1024 }

export interface UploadQuota {
  /** Uploads per user in the last 24 hours; 0 = no cap. */
  perDay: number
  /** Bytes per user in the last 24 hours; 0 = no cap. */
  bytesPerDay: number
}

const tooLarge: Record<UploadKind, string> = { image: '图片不能超过10MB', video: '视频不能超过100MB' }
const wrongType: Record<UploadKind, string> = { image: '只能上传JPG、PNG、GIF或WEBP图片', video: '只能上传MP4、MOV或WEBM视频' }
const TOO_MANY = '今日上传次数已达上限'
const TOO_MUCH = '今日上传总量已达上限'

/**
 * Every uploaded picture gets a copy for lists beside it (avatars, shop photos and posts are drawn
 * small there): WebP, at most this wide (a 120 px picture on a 3x screen), named by `listCopyPath`.
 * The original stays as it was sent.
 */
export const LIST_COPY_WIDTH = 360

export function listCopyPath(rel: string): string {
  return rel.replace(/\.[a-z0-9]+$/, '-list.webp')
}

const dayAgo = () => new Date(Date.now() - 86400_000).toISOString()

/** A place in the day's quota, held while the file streams in. */
export interface UploadSlot {
  id: number
  userId: number
}

/**
 * Takes a place in the day's quota before a byte of the file is read: the count and the new row are
 * one transaction, run one at a time per user (SQLite runs one at a time; PostgreSQL takes a lock on
 * the user), so uploads sent at once cannot all pass the count.
 * Until the file is stored the row holds a path no upload can have and counts one byte.
 */
export async function reserveUpload(db: Db, userId: number, kind: UploadKind, quota: UploadQuota): Promise<UploadSlot> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, LOCK_SCOPE.uploads, userId)
    const used = await trx
      .selectFrom('uploads')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes')])
      .where('user_id', '=', userId)
      .where('created_at', '>', dayAgo())
      .executeTakeFirstOrThrow()
    if (quota.perDay > 0 && Number(used.n) >= quota.perDay) throw new MallError(TOO_MANY)
    if (quota.bytesPerDay > 0 && Number(used.bytes) >= quota.bytesPerDay) throw new MallError(TOO_MUCH)
    const row = await trx
      .insertInto('uploads')
      .values({ user_id: userId, path: `reserved:${randomBytes(16).toString('hex')}`, kind, mime: '', bytes: 1, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, userId }
  })
}

/** Gives the place back after an upload that failed. */
export async function releaseUpload(db: DbOrTrx, slot: UploadSlot): Promise<void> {
  await db.deleteFrom('uploads').where('id', '=', slot.id).where('path', 'like', 'reserved:%').execute()
}

interface Received {
  rel: string
  mime: string
  size: number
  /** Takes the stored file away again (its record could not be written). */
  drop(): Promise<unknown>
}

/**
 * Streams the part to a temporary file, checks size and content, then moves it under a generated
 * name (or into the object store); `record` writes its row, and a refusal there takes the file away.
 */
async function receiveFile(
  kind: UploadKind,
  part: IncomingFile,
  dest: { filesDir: string; objects?: ObjectStore | null; urlPrefix: string },
  record: (file: { rel: string; mime: string; size: number }) => Promise<void>,
): Promise<string> {
  const month = new Date().toISOString().slice(0, 7).replace('-', '')
  const dir = path.join(dest.filesDir, month)
  await fs.promises.mkdir(dir, { recursive: true })
  const name = randomBytes(16).toString('hex')
  const temp = path.join(dir, `.${name}.part`)
  const listTemp = path.join(dir, `.${name}-list.part`)
  try {
    try {
      await pipeline(part.file, fs.createWriteStream(temp, { flags: 'wx' }))
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new MallError(tooLarge[kind], '413')
      throw err
    }
    if (part.file.truncated) throw new MallError(tooLarge[kind], '413')
    const { size } = await fs.promises.stat(temp)
    if (size === 0) throw new MallError('文件内容为空')
    // Loaded with the first upload: a service that is only read never holds it.
    const { fileTypeFromFile } = await import('file-type')
    const type = await fileTypeFromFile(temp)
    const ext = type ? ACCEPTED[kind][type.mime] : undefined
    if (!type || !ext) throw new MallError(wrongType[kind])
    const file = `${name}.${ext}`
    const rel = `${dest.urlPrefix}${month}/${file}`
    const final = path.join(dir, file)
    if (kind === 'image') {
      // Loaded with the first picture: a service that is only read never holds it.
      const { default: sharp } = await import('sharp')
      try {
        // The first frame of an animation; turned upright as the camera meant it.
        await sharp(temp, { animated: false }).rotate().resize({ width: LIST_COPY_WIDTH, withoutEnlargement: true }).webp({ quality: 75 }).toFile(listTemp)
      } catch {
        // The bytes say picture but no picture can be read from them.
        throw new MallError(wrongType[kind])
      }
    }
    const listRel = listCopyPath(rel)
    const listFinal = path.join(dir, path.basename(listRel))
    const copies = kind === 'image'
    // To the object store under the path the client is given, or into the (shared) uploads folder.
    const stored: Pick<Received, 'drop'> & { save(): Promise<unknown> } = dest.objects
      ? {
          save: async () => {
            await dest.objects!.put(rel, temp, type.mime, size)
            if (copies) await dest.objects!.put(listRel, listTemp, 'image/webp', (await fs.promises.stat(listTemp)).size)
          },
          drop: async () => {
            await dest.objects!.remove(rel)
            if (copies) await dest.objects!.remove(listRel)
          },
        }
      : {
          save: async () => {
            if (copies) await fs.promises.rename(listTemp, listFinal)
            await fs.promises.rename(temp, final)
          },
          drop: async () => {
            await fs.promises.rm(final, { force: true })
            await fs.promises.rm(listFinal, { force: true })
          },
        }
    await stored.save().catch(async (err: unknown) => {
      await stored.drop().catch(() => undefined)
      throw err
    })
    try {
      await record({ rel, mime: type.mime, size })
    } catch (err) {
      await stored.drop().catch(() => undefined)
      throw err
    }
    return rel
  } finally {
    await fs.promises.rm(temp, { force: true })
    await fs.promises.rm(listTemp, { force: true })
  }
}

/**
 * A buyer's upload into its reserved slot, provided the day's bytes still allow it.
 * Returns the relative path the file is served at.
 */
export async function storeUpload(
  db: Db,
  slot: UploadSlot,
  kind: UploadKind,
  part: IncomingFile,
  dest: { filesDir: string; objects?: ObjectStore | null; urlPrefix: string; bytesPerDay: number },
): Promise<string> {
  return receiveFile(kind, part, dest, async ({ rel, mime, size }) => {
    // The size is known only now; checked and recorded together, so parallel uploads cannot pass the day's bytes.
    await db.transaction().execute(async (trx) => {
      await lockKey(trx, LOCK_SCOPE.uploads, slot.userId)
      if (dest.bytesPerDay > 0) {
        const others = await trx
          .selectFrom('uploads')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes'))
          .where('user_id', '=', slot.userId)
          .where('created_at', '>', dayAgo())
          .where('id', '!=', slot.id)
          .executeTakeFirstOrThrow()
        if (Number(others.bytes) + size > dest.bytesPerDay) throw new MallError(TOO_MUCH)
      }
      await trx.updateTable('uploads').set({ path: rel, mime, bytes: size }).where('id', '=', slot.id).execute()
    })
  })
}

/** An operator's picture (a product's, a banner's): the same checks of type and size as a buyer's upload. */
export async function storeOperatorUpload(
  db: Db,
  operatorLogin: string,
  part: IncomingFile,
  dest: { filesDir: string; objects?: ObjectStore | null; urlPrefix: string },
): Promise<string> {
  return receiveFile('image', part, dest, async ({ rel, mime, size }) => {
    await db.insertInto('operator_uploads').values({ operator_login: operatorLogin, path: rel, mime, bytes: size, created_at: nowIso() }).execute()
  })
}
